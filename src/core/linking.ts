// Web addresses of the root navigator's routes: every page has its own, so browser back,
// forward, reload and a shared link land where the citizen expects.
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import type { HomeTabName, RootStackParamList } from './routes';
import { DASHBOARD_TAB } from './routes';

/** Each shell tab's address. */
export const TAB_PATHS: Readonly<Record<HomeTabName, string>> = {
  Home: 'trang-chu',
  Report: 'quenlo',
  MyReports: 'tin-cua-toi',
  Area: 'khu-vuc',
  News: 'tin-tuc',
};

type ScreenPaths = PathConfigMap<RootStackParamList>;

export const ROUTE_PATHS: ScreenPaths = {
  AuthGate: '',
  CitizenLogin: 'dang-nhap',
  CitizenRegister: 'dang-ky',
  OtpRequest: 'otp',
  OtpVerify: 'otp/nhap-ma',
  PhoneProof: 'ho-so/xac-thuc-so-dien-thoai',
  Sos: 'sos',
  PendingReports: 'tin-cho-gui',
  ReportStatus: 'tin-bao/:id',
  Profile: 'ho-so',
  ChangePassword: 'ho-so/doi-mat-khau',
  NfcCccdMock: 'ho-so/lien-ket-cccd',
  WantedNotices: 'truy-na',
  LegalLookup: 'tra-cuu-phap-luat',
  // Each tab is a page of its own; any other single segment is the dashboard.
  HomeShell: {
    screens: { ...TAB_PATHS, Home: { path: TAB_PATHS.Home, alias: [':unknown'], parse: { unknown: () => undefined } } },
  },
};

/**
 * Only path parameters reach the address: the rest (a phone number, a result key) stays in memory,
 * out of the browser's history, and a page that needs it falls back when it is missing.
 */
export function pathWithoutQuery(path: string): string {
  const cut = path.indexOf('?');
  return cut < 0 ? path : path.slice(0, cut);
}

type PathState = Parameters<typeof getPathFromState>[0];

/** The shell's address always names its tab, the dashboard when none is shown yet. */
function withShellTab(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'HomeShell' && !route.state && !(route.params as { screen?: string } | undefined)?.screen
        ? { ...route, params: { ...(route.params ?? {}), screen: DASHBOARD_TAB } }
        : route,
    ),
  } as PathState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['quenlo://'],
  config: { screens: ROUTE_PATHS },
  getPathFromState: (state, options) => pathWithoutQuery(getPathFromState(withShellTab(state), options)),
  getStateFromPath: (path, options) => getStateFromPath(pathWithoutQuery(path), options),
};

// Web addresses of the root navigator's routes: every page has its own, so browser back,
// forward, reload and a shared link land where the citizen expects.
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The shell's tabs in their address form, in tab order. */
export const TAB_SLUGS = ['trang-chu', 'quenlo', 'tin-cua-toi', 'khu-vuc', 'tin-tuc'] as const;

export function tabIndexOfSlug(slug: unknown): number {
  const index = TAB_SLUGS.indexOf(slug as (typeof TAB_SLUGS)[number]);
  return index < 0 ? 0 : index;
}

export function slugOfTab(index: number): string {
  return TAB_SLUGS[index] ?? TAB_SLUGS[0];
}

type ScreenPaths = {
  [R in keyof RootStackParamList]: string | { path: string; stringify?: Record<string, (v: unknown) => string> };
};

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
  // Last and the least specific: any other single segment is a tab (an unknown one is the dashboard).
  HomeShell: { path: ':tab', stringify: { tab: (v) => slugOfTab(tabIndexOfSlug(v)) } },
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

/** The shell's address always names its tab, the dashboard when none was chosen yet. */
function withShellTab(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'HomeShell' && !(route.params as { tab?: string } | undefined)?.tab
        ? { ...route, params: { ...(route.params ?? {}), tab: TAB_SLUGS[0] } }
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

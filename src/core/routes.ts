import type { NavigatorScreenParams } from '@react-navigation/native';

/** The shell's tabs (their bar order is the shell's). */
export type HomeTabName = 'Home' | 'Report' | 'MyReports' | 'Area' | 'News';

/** The tab the shell opens on when none is asked for, and where the phone's Back returns. */
export const DASHBOARD_TAB: HomeTabName = 'Home';

export type HomeTabParamList = { [N in HomeTabName]: undefined };

/** Every route of the root navigator with its parameters. */
export type RootStackParamList = {
  AuthGate: undefined;
  CitizenLogin: undefined;
  CitizenRegister: undefined;
  OtpRequest: undefined;
  OtpVerify: { phoneNumber: string; devOtp?: string | null };
  /** `resultKey`: the page waiting to hear that the number was proven (the profile). */
  PhoneProof: { phoneNumber: string; resultKey?: string };
  /** The shell's own navigator holds its tabs; `screen` opens one of them. */
  HomeShell: NavigatorScreenParams<HomeTabParamList> | undefined;
  Sos: undefined;
  PendingReports: { resultKey?: string } | undefined;
  ReportStatus: { id: string };
  Profile: undefined;
  ChangePassword: undefined;
  NfcCccdMock: { resultKey: string };
  WantedNotices: undefined;
  LegalLookup: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The value each page that answers its opener gives back (see pushForResult). */
export type RouteResults = {
  PhoneProof: boolean;
  NfcCccdMock: boolean;
  PendingReports: never;
};

/** Every route of the root navigator with its parameters. */
export type RootStackParamList = {
  AuthGate: undefined;
  CitizenLogin: undefined;
  CitizenRegister: undefined;
  OtpRequest: undefined;
  OtpVerify: { phoneNumber: string; devOtp?: string | null };
  /** `resultKey`: the page waiting to hear that the number was proven (the profile). */
  PhoneProof: { phoneNumber: string; resultKey?: string };
  /** `tab`: the tab's address form (see linking). */
  HomeShell: { tab?: string } | undefined;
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

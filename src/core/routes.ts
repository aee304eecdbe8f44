/** Every route of the root navigator with its parameters. */
export type RootStackParamList = {
  AuthGate: undefined;
  CitizenLogin: undefined;
  CitizenRegister: undefined;
  OtpRequest: undefined;
  OtpVerify: { phoneNumber: string; devOtp?: string | null };
  HomeShell: undefined;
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

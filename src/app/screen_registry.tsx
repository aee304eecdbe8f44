// Which component shows each route of the root navigator. One line per route.
import type React from 'react';

import type { RootStackParamList } from '../core/routes';
import { AuthGate } from './auth_gate';
import { CitizenLoginScreen } from '../features/auth/citizen_login_screen';
import { ChangePasswordScreen } from '../features/auth/change_password_screen';
import { CitizenRegisterScreen } from '../features/auth/citizen_register_screen';
import { SosScreen } from '../features/emergency/sos_screen';
import { OtpRequestScreen } from '../features/auth/otp_request_screen';
import { OtpVerifyScreen } from '../features/auth/otp_verify_screen';
import { LegalLookupScreen } from '../features/legal_lookup/legal_lookup_screen';
import { NfcCccdMockScreen } from '../features/identity_verification/nfc_cccd_mock_screen';
import { ProfileScreen } from '../features/profile/profile_screen';
import { PendingReportsRoute } from '../features/status/pending_reports_screen';
import { ReportStatusRoute } from '../features/status/report_status_screen';
import { WantedNoticesScreen } from '../features/wanted/wanted_notices_screen';
import { HomeShell } from './home_shell';

type ScreenTable = { [R in keyof RootStackParamList]: React.ComponentType<never> };

export const screens: ScreenTable = {
  AuthGate: AuthGate,
  CitizenLogin: CitizenLoginScreen,
  CitizenRegister: CitizenRegisterScreen,
  OtpRequest: OtpRequestScreen,
  OtpVerify: OtpVerifyScreen,
  HomeShell: HomeShell,
  Sos: SosScreen,
  PendingReports: PendingReportsRoute,
  ReportStatus: ReportStatusRoute,
  Profile: ProfileScreen,
  ChangePassword: ChangePasswordScreen,
  NfcCccdMock: NfcCccdMockScreen,
  WantedNotices: WantedNoticesScreen,
  LegalLookup: LegalLookupScreen,
};

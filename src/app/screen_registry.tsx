// Which component shows each route of the root navigator. One line per route. Only the gate and
// the login screen are in the first bundle; the shell brings what it needs offline
// (signed_in_screens.ts), every other screen loads when it is first shown.
import type React from 'react';

import { lazyScreen } from '../core/lazy_screen';
import type { RootStackParamList } from '../core/routes';
import { AuthGate } from './auth_gate';
import { CitizenLoginScreen } from '../features/auth/citizen_login_screen';
import { LazyHomeShell, LazyPendingReportsRoute, LazySosScreen } from './lazy_home_shell';

type ScreenTable = { [R in keyof RootStackParamList]: React.ComponentType<never> };

export const screens: ScreenTable = {
  AuthGate: AuthGate,
  CitizenLogin: CitizenLoginScreen,
  CitizenRegister: lazyScreen(() => import('../features/auth/citizen_register_screen'), 'CitizenRegisterScreen'),
  OtpRequest: lazyScreen(() => import('../features/auth/otp_request_screen'), 'OtpRequestScreen'),
  OtpVerify: lazyScreen(() => import('../features/auth/otp_verify_screen'), 'OtpVerifyScreen'),
  PhoneProof: lazyScreen(() => import('../features/auth/phone_proof_screen'), 'PhoneProofScreen'),
  HomeShell: LazyHomeShell,
  Sos: LazySosScreen,
  PendingReports: LazyPendingReportsRoute,
  ReportStatus: lazyScreen(() => import('../features/status/report_status_screen'), 'ReportStatusRoute'),
  Profile: lazyScreen(() => import('../features/profile/profile_screen'), 'ProfileScreen'),
  ChangePassword: lazyScreen(() => import('../features/auth/change_password_screen'), 'ChangePasswordScreen'),
  NfcCccdMock: lazyScreen(() => import('../features/identity_verification/nfc_cccd_mock_screen'), 'NfcCccdMockScreen'),
  WantedNotices: lazyScreen(() => import('../features/wanted/wanted_notices_screen'), 'WantedNoticesScreen'),
  LegalLookup: lazyScreen(() => import('../features/legal_lookup/legal_lookup_screen'), 'LegalLookupScreen'),
};

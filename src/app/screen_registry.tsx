// Which component shows each route of the root navigator. One line per route.
import type React from 'react';
import { useEffect } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../core/routes';
import { AuthGate } from './auth_gate';
import { CitizenLoginScreen } from '../features/auth/citizen_login_screen';
import { ChangePasswordScreen } from '../features/auth/change_password_screen';
import { CitizenRegisterScreen } from '../features/auth/citizen_register_screen';
import { SosScreen } from '../features/emergency/sos_screen';
import { OtpRequestScreen } from '../features/auth/otp_request_screen';
import { OtpVerifyScreen } from '../features/auth/otp_verify_screen';
import { requireSignIn } from './require_sign_in';
import { LegalLookupScreen } from '../features/legal_lookup/legal_lookup_screen';
import { NfcCccdMockScreen } from '../features/identity_verification/nfc_cccd_mock_screen';
import { ProfileScreen } from '../features/profile/profile_screen';
import { PendingReportsRoute } from '../features/status/pending_reports_screen';
import { ReportStatusRoute } from '../features/status/report_status_screen';
import { WantedNoticesScreen } from '../features/wanted/wanted_notices_screen';
import { HomeShell } from './home_shell';

type ScreenTable = { [R in keyof RootStackParamList]: React.ComponentType<never> };
type RouteProps<R extends keyof RootStackParamList> = {
  route: { params?: RootStackParamList[R] };
  navigation: NativeStackNavigationProp<RootStackParamList>;
};

/**
 * A page whose parameters live only in memory (kept out of the address) cannot be rebuilt by a
 * reload; it then goes where a citizen would start that step again.
 */
function withParams<R extends keyof RootStackParamList>(
  Screen: React.ComponentType<{ route: { params: NonNullable<RootStackParamList[R]> } }>,
  complete: (params: RootStackParamList[R] | undefined) => boolean,
  fallBack: (navigation: RouteProps<R>['navigation']) => void,
): (props: RouteProps<R>) => React.ReactElement | null {
  return function RouteWithParams({ route, navigation }: RouteProps<R>) {
    const ok = complete(route.params);
    useEffect(() => {
      if (!ok) fallBack(navigation);
    }, [ok, navigation]);
    return ok ? <Screen route={route as { params: NonNullable<RootStackParamList[R]> }} /> : null;
  };
}

export const screens: ScreenTable = {
  AuthGate: AuthGate,
  CitizenLogin: CitizenLoginScreen,
  CitizenRegister: CitizenRegisterScreen,
  OtpRequest: OtpRequestScreen,
  OtpVerify: withParams<'OtpVerify'>(OtpVerifyScreen, (p) => !!p?.phoneNumber, (n) => n.replace('OtpRequest')),
  HomeShell: requireSignIn(HomeShell),
  Sos: requireSignIn(SosScreen),
  PendingReports: requireSignIn(PendingReportsRoute),
  ReportStatus: requireSignIn(ReportStatusRoute),
  Profile: requireSignIn(ProfileScreen),
  ChangePassword: requireSignIn(ChangePasswordScreen),
  NfcCccdMock: requireSignIn(withParams<'NfcCccdMock'>(NfcCccdMockScreen, (p) => !!p?.resultKey, (n) => n.replace('Profile'))),
  WantedNotices: requireSignIn(WantedNoticesScreen),
  LegalLookup: requireSignIn(LegalLookupScreen),
};

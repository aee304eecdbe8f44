// Which component shows each route of the root navigator. One line per route. Only the gate and
// the login screen are in the first bundle; the shell brings what it needs offline
// (signed_in_screens.ts), every other screen loads when it is first shown.
import type React from 'react';
import { useEffect } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { lazyScreen } from '../core/lazy_screen';
import type { RootStackParamList } from '../core/routes';
import { AuthGate } from './auth_gate';
import { CitizenLoginScreen } from '../features/auth/citizen_login_screen';
import { LazyHomeShell, LazyPendingReportsRoute, LazySosScreen } from './lazy_home_shell';
import { requireSignIn } from './require_sign_in';

type RouteProps<R extends keyof RootStackParamList> = {
  route: { params?: RootStackParamList[R] };
  navigation: NativeStackNavigationProp<RootStackParamList>;
};
// Each route's component takes that route's parameters, so a screen wired to the wrong route fails to compile.
type ScreenTable = { [R in keyof RootStackParamList]: React.ComponentType<RouteProps<R>> };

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
  CitizenRegister: lazyScreen(() => import('../features/auth/citizen_register_screen'), 'CitizenRegisterScreen'),
  OtpRequest: lazyScreen(() => import('../features/auth/otp_request_screen'), 'OtpRequestScreen'),
  OtpVerify: withParams<'OtpVerify'>(
    lazyScreen(() => import('../features/auth/otp_verify_screen'), 'OtpVerifyScreen'),
    (p) => !!p?.phoneNumber,
    (n) => n.replace('OtpRequest'),
  ),
  PhoneProof: requireSignIn(
    withParams<'PhoneProof'>(
      lazyScreen(() => import('../features/auth/phone_proof_screen'), 'PhoneProofScreen'),
      (p) => !!p?.phoneNumber,
      (n) => n.replace('Profile'),
    ),
  ),
  HomeShell: requireSignIn(LazyHomeShell),
  Sos: requireSignIn(LazySosScreen),
  PendingReports: requireSignIn(LazyPendingReportsRoute),
  ReportStatus: requireSignIn(
    withParams<'ReportStatus'>(
      lazyScreen(() => import('../features/status/report_status_screen'), 'ReportStatusRoute'),
      (p) => !!p?.id,
      (n) => n.replace('HomeShell'),
    ),
  ),
  Profile: requireSignIn(lazyScreen(() => import('../features/profile/profile_screen'), 'ProfileScreen')),
  ChangePassword: requireSignIn(
    lazyScreen(() => import('../features/auth/change_password_screen'), 'ChangePasswordScreen'),
  ),
  NfcCccdMock: requireSignIn(
    withParams<'NfcCccdMock'>(
      lazyScreen(() => import('../features/identity_verification/nfc_cccd_mock_screen'), 'NfcCccdMockScreen'),
      (p) => !!p?.resultKey,
      (n) => n.replace('Profile'),
    ),
  ),
  WantedNotices: requireSignIn(
    lazyScreen(() => import('../features/wanted/wanted_notices_screen'), 'WantedNoticesScreen'),
  ),
  LegalLookup: requireSignIn(
    lazyScreen(() => import('../features/legal_lookup/legal_lookup_screen'), 'LegalLookupScreen'),
  ),
};

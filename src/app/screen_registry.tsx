// Which component shows each route of the root navigator. One line per route. Only the gate and
// the login screen are in the first bundle; every other screen comes with the later bundle
// (later_screens.ts) when the first of them is shown.
import type React from 'react';
import { useEffect } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../core/routes';
import { AuthGate } from './auth_gate';
import { CitizenLoginScreen } from '../features/auth/citizen_login_screen';
import { LazyHomeShell, LazyPendingReportsRoute, LazySosScreen, laterScreen } from './lazy_home_shell';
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
  CitizenRegister: laterScreen('CitizenRegisterScreen'),
  OtpRequest: laterScreen('OtpRequestScreen'),
  OtpVerify: withParams<'OtpVerify'>(
    laterScreen('OtpVerifyScreen'),
    (p) => !!p?.phoneNumber,
    (n) => n.replace('OtpRequest'),
  ),
  PhoneProof: requireSignIn(
    withParams<'PhoneProof'>(
      laterScreen('PhoneProofScreen'),
      (p) => !!p?.phoneNumber,
      (n) => n.replace('Profile'),
    ),
  ),
  HomeShell: requireSignIn(LazyHomeShell),
  Sos: requireSignIn(LazySosScreen),
  PendingReports: requireSignIn(LazyPendingReportsRoute),
  ReportStatus: requireSignIn(
    withParams<'ReportStatus'>(
      laterScreen('ReportStatusRoute'),
      (p) => !!p?.id,
      (n) => n.replace('HomeShell'),
    ),
  ),
  Profile: requireSignIn(laterScreen('ProfileScreen')),
  ChangePassword: requireSignIn(laterScreen('ChangePasswordScreen')),
  NfcCccdMock: requireSignIn(
    withParams<'NfcCccdMock'>(
      laterScreen('NfcCccdMockScreen'),
      (p) => !!p?.resultKey,
      (n) => n.replace('Profile'),
    ),
  ),
  WantedNotices: requireSignIn(laterScreen('WantedNoticesScreen')),
  LegalLookup: requireSignIn(laterScreen('LegalLookupScreen')),
};

// Which component shows each route of the root navigator. One line per route.
import type React from 'react';

import type { RootStackParamList } from './core/routes';
import { PlaceholderPage } from './shared/widgets/placeholder_page';

/**
 * Mapping over the keys of RootStackParamList makes the compiler demand one entry per route, so a
 * route added there without a line here does not build.
 */
type ScreenTable = { [R in keyof RootStackParamList]: React.ComponentType<never> };

/**
 * Each call makes a new component, so it runs at module load; calling it during a render would
 * remount the screen every time.
 */
const placeholder = (title: string) => () => PlaceholderPage({ title });

export const screens: ScreenTable = {
  AuthGate: placeholder('Quenlo'),
  CitizenLogin: placeholder('Đăng nhập'),
  CitizenRegister: placeholder('Đăng ký'),
  OtpRequest: placeholder('OTP'),
  OtpVerify: placeholder('OTP'),
  HomeShell: placeholder('Trang chủ'),
  Sos: placeholder('SOS'),
  PendingReports: placeholder('Tin đang chờ gửi'),
  ReportStatus: placeholder('Trạng thái tin báo'),
  Profile: placeholder('Hồ sơ'),
  ChangePassword: placeholder('Đổi mật khẩu'),
  NfcCccdMock: placeholder('Liên kết CCCD'),
  WantedNotices: placeholder('Truy nã'),
  LegalLookup: placeholder('Tra cứu luật'),
};

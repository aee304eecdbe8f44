// Every screen but the login, in one bundle fetched when the first of them is shown (or preloaded by
// the signed-in shell, so that it is all there without a connection later). One bundle rather than
// one per screen: the bundler puts code shared by two split bundles into a chunk every page loads
// at start, so screens split apart would bring their common code (Paper, the shared widgets) back
// into the login's start-up.
export { HomeShell } from './home_shell';
export { SosScreen } from '../features/emergency/sos_screen';
export { PendingReportsRoute } from '../features/status/pending_reports_screen';
export { CitizenRegisterScreen } from '../features/auth/citizen_register_screen';
export { OtpRequestScreen } from '../features/auth/otp_request_screen';
export { OtpVerifyScreen } from '../features/auth/otp_verify_screen';
export { PhoneProofScreen } from '../features/auth/phone_proof_screen';
export { ChangePasswordScreen } from '../features/auth/change_password_screen';
export { ReportStatusRoute } from '../features/status/report_status_screen';
export { ProfileScreen } from '../features/profile/profile_screen';
export { NfcCccdMockScreen } from '../features/identity_verification/nfc_cccd_mock_screen';
export { WantedNoticesScreen } from '../features/wanted/wanted_notices_screen';
export { LegalLookupScreen } from '../features/legal_lookup/legal_lookup_screen';

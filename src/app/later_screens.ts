// Every screen but the login, in one bundle fetched when the first of them is shown (or preloaded by
// the signed-in shell, so that it is all there without a connection later). One bundle rather than
// one per screen: the bundler puts code shared by two split bundles into a chunk every page loads
// at start, so screens split apart would bring their common code (Paper, the shared widgets) back
// into the login's start-up. Paper comes with this bundle: each screen has its own Paper scope.
import { HomeShell as Shell } from './home_shell';
import { withPaper, withPaperTheme } from './paper_scope';
import { ChangePasswordScreen as ChangePassword } from '../features/auth/change_password_screen';
import { CitizenRegisterScreen as CitizenRegister } from '../features/auth/citizen_register_screen';
import { OtpRequestScreen as OtpRequest } from '../features/auth/otp_request_screen';
import { OtpVerifyScreen as OtpVerify } from '../features/auth/otp_verify_screen';
import { PhoneProofScreen as PhoneProof } from '../features/auth/phone_proof_screen';
import { SosScreen as Sos } from '../features/emergency/sos_screen';
import { NfcCccdMockScreen as NfcCccdMock } from '../features/identity_verification/nfc_cccd_mock_screen';
import { LegalLookupScreen as LegalLookup } from '../features/legal_lookup/legal_lookup_screen';
import { ProfileScreen as Profile } from '../features/profile/profile_screen';
import { PendingReportsRoute as PendingReports } from '../features/status/pending_reports_screen';
import { ReportStatusRoute as ReportStatus } from '../features/status/report_status_screen';
import { WantedNoticesScreen as WantedNotices } from '../features/wanted/wanted_notices_screen';
import { MessageBar as Bar } from '../core/message_bar';

export const HomeShell = withPaper(Shell);
export const SosScreen = withPaper(Sos);
export const PendingReportsRoute = withPaper(PendingReports);
export const CitizenRegisterScreen = withPaper(CitizenRegister);
export const OtpRequestScreen = withPaper(OtpRequest);
export const OtpVerifyScreen = withPaper(OtpVerify);
export const PhoneProofScreen = withPaper(PhoneProof);
export const ChangePasswordScreen = withPaper(ChangePassword);
export const ReportStatusRoute = withPaper(ReportStatus);
export const ProfileScreen = withPaper(Profile);
export const NfcCccdMockScreen = withPaper(NfcCccdMock);
export const WantedNoticesScreen = withPaper(WantedNotices);
export const LegalLookupScreen = withPaper(LegalLookup);
export const MessageBar = withPaperTheme(Bar);

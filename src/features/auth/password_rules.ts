// The password-change form's checks and the wording of the backend's refusals.
// Passwords are compared and counted exactly as typed, never trimmed.

export interface PasswordChangeForm {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly repeatPassword: string;
}

export const CURRENT_PASSWORD_MESSAGE = 'Vui lòng nhập mật khẩu hiện tại.';
export const NEW_PASSWORD_LENGTH_MESSAGE = 'Mật khẩu mới phải có ít nhất 8 ký tự.';
export const REPEAT_MISMATCH_MESSAGE = 'Mật khẩu mới nhập lại không khớp.';

export const WRONG_CURRENT_PASSWORD_MESSAGE = 'Mật khẩu hiện tại không đúng.';
export const NO_PASSWORD_SET_MESSAGE = 'Tài khoản này đang đăng nhập bằng OTP, chưa có mật khẩu để đổi.';
export const CHANGE_PASSWORD_FAILED_MESSAGE = 'Đổi mật khẩu thất bại, thử lại sau.';

export const MIN_NEW_PASSWORD_LENGTH = 8;

type Rule = (form: PasswordChangeForm) => string | null;

export const currentPasswordRule: Rule = (f) => (f.currentPassword !== '' ? null : CURRENT_PASSWORD_MESSAGE);
export const newPasswordLengthRule: Rule = (f) =>
  f.newPassword.length >= MIN_NEW_PASSWORD_LENGTH ? null : NEW_PASSWORD_LENGTH_MESSAGE;
export const repeatMatchesRule: Rule = (f) => (f.repeatPassword === f.newPassword ? null : REPEAT_MISMATCH_MESSAGE);

export const PASSWORD_CHANGE_RULES: readonly Rule[] = [currentPasswordRule, newPasswordLengthRule, repeatMatchesRule];

/** The first failing check's message, or null when the form may be sent. */
export function passwordChangeError(form: PasswordChangeForm): string | null {
  for (const rule of PASSWORD_CHANGE_RULES) {
    const message = rule(form);
    if (message !== null) return message;
  }
  return null;
}

/** The message for a refused change, from the error envelope's code (undefined without a server answer). */
export function changePasswordFailureMessage(code: string | undefined): string {
  switch (code) {
    case 'INVALID_CREDENTIALS':
      return WRONG_CURRENT_PASSWORD_MESSAGE;
    case 'NO_PASSWORD_SET':
      return NO_PASSWORD_SET_MESSAGE;
    default:
      return CHANGE_PASSWORD_FAILED_MESSAGE;
  }
}

// The password-change form's checks and the wording of the backend's refusals.
// Passwords are compared and counted exactly as typed, never trimmed.
import { t } from '../../core/i18n';

export interface PasswordChangeForm {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly repeatPassword: string;
}

export const MIN_NEW_PASSWORD_LENGTH = 8;

type Rule = (form: PasswordChangeForm) => string | null;

export const currentPasswordRule: Rule = (f) => (f.currentPassword !== '' ? null : t('password.missingCurrent'));
export const newPasswordLengthRule: Rule = (f) =>
  f.newPassword.length >= MIN_NEW_PASSWORD_LENGTH ? null : t('password.tooShort');
export const repeatMatchesRule: Rule = (f) => (f.repeatPassword === f.newPassword ? null : t('password.mismatch'));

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
      return t('password.wrongCurrent');
    case 'NO_PASSWORD_SET':
      return t('password.otpAccount');
    default:
      return t('password.failed');
  }
}

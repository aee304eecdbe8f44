// Checks of the phone-number sign-in: the number the code goes to, and the code itself.
import { PHONE_PATTERN } from '../../core/contract_rules';
import { t } from '../../core/i18n';

export const PHONE_MAX_LENGTH = 10;
export const OTP_CODE_LENGTH = 6;

const CODE_PATTERN = /^\d{6}$/;

/** The message for a phone number that cannot be sent, or null; the caller trims. */
export function otpPhoneError(trimmedPhone: string): string | null {
  return PHONE_PATTERN.test(trimmedPhone) ? null : t('common.phoneRule');
}

/** The message for a code that cannot be sent, or null; the caller trims. */
export function otpCodeError(trimmedCode: string): string | null {
  return CODE_PATTERN.test(trimmedCode) ? null : t('otp.codeRule');
}

import { classifyError, errorCode, isAxiosError } from '../../core/api_errors';
import { t } from '../../core/i18n';

/** The validation message for the sign-in form, or null when it may be sent. */
export function loginValidationMessage(username: string, password: string): string | null {
  return username.trim() === '' || password === '' ? t('login.missingFields') : null;
}

/**
 * What a failed sign-in tells the citizen. Only whether a response came back and its envelope
 * code decide; the status is never looked at.
 */
export function loginFailureMessage(error: unknown): string {
  if (isAxiosError(error) && classifyError(error) !== 'badResponse') return t('login.noConnection');
  if (errorCode(error) === 'LOGIN_RATE_LIMITED') return t('login.rateLimited');
  return t('login.wrongCredentials');
}

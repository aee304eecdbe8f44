import { classifyError, errorCode, isAxiosError } from '../../core/api_errors';
import { t } from '../../core/i18n';

/** The validation message for the sign-in form, or null when it may be sent. */
export function loginValidationMessage(username: string, password: string): string | null {
  return username.trim() === '' || password === '' ? t('login.missingFields') : null;
}

/** Codes of a backend that could not check the password (its database down, too busy, failing). */
const SERVER_TROUBLE_CODES: ReadonlySet<string> = new Set(['SERVICE_UNAVAILABLE', 'SERVER_BUSY', 'INTERNAL_ERROR']);

/**
 * What a failed sign-in tells the citizen. Only whether a response came back and its envelope
 * code decide; the status is never looked at.
 */
export function loginFailureMessage(error: unknown): string {
  if (isAxiosError(error) && classifyError(error) !== 'badResponse') return t('login.noConnection');
  const code = errorCode(error);
  if (code === 'LOGIN_RATE_LIMITED') return t('login.rateLimited');
  if (code !== undefined && SERVER_TROUBLE_CODES.has(code)) return t('login.serverTrouble');
  return t('login.wrongCredentials');
}

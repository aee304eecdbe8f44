import { classifyError, errorCode, failureOf, isAxiosError } from '../../core/api_errors';
import { t } from '../../core/i18n';

/** The validation message for the sign-in form, or null when it may be sent. */
export function loginValidationMessage(username: string, password: string): string | null {
  return username.trim() === '' || password === '' ? t('login.missingFields') : null;
}

/**
 * The message for a failure of any sign-in that is not about the credentials: the device's storage,
 * a backend in trouble or silent, no connection. Null when the backend answered about the attempt.
 */
export function signInTroubleMessage(error: unknown): string | null {
  switch (failureOf(error)) {
    case 'storageUnavailable':
      return t('login.storageUnavailable');
    case 'serverTrouble':
      return t('login.serverTrouble');
    case 'serverNotAnswering':
      return t('login.serverNotAnswering');
    default:
      return isAxiosError(error) && classifyError(error) !== 'badResponse' ? t('login.noConnection') : null;
  }
}

/** What a failed sign-in tells the citizen: what went wrong on the way, or the envelope code's answer. */
export function loginFailureMessage(error: unknown): string {
  const trouble = signInTroubleMessage(error);
  if (trouble !== null) return trouble;
  if (errorCode(error) === 'LOGIN_RATE_LIMITED') return t('login.rateLimited');
  return t('login.wrongCredentials');
}

// What a failed step of proving the account's number tells the citizen: the backend's code
// decides, as the login form does, and a missing answer means the server could not be reached.
import { classifyError, errorCode, isAxiosError } from '../../core/api_errors';
import { t } from '../../core/i18n';

export type ProofStep = 'request' | 'verify';

type CauseText =
  | 'phoneProof.wrongCode'
  | 'phoneProof.expired'
  | 'phoneProof.tooManyAttempts'
  | 'phoneProof.rateLimited'
  | 'phoneProof.taken';

const TEXT_OF_CODE: ReadonlyMap<string, CauseText> = new Map([
  ['OTP_INVALID', 'phoneProof.wrongCode'],
  ['OTP_EXPIRED', 'phoneProof.expired'],
  ['OTP_TOO_MANY_ATTEMPTS', 'phoneProof.tooManyAttempts'],
  ['OTP_RATE_LIMITED', 'phoneProof.rateLimited'],
  ['PHONE_TAKEN', 'phoneProof.taken'],
]);

export function phoneProofFailureMessage(error: unknown, step: ProofStep): string {
  if (isAxiosError(error) && classifyError(error) !== 'badResponse') return t('login.noConnection');
  const cause = TEXT_OF_CODE.get(errorCode(error) ?? '');
  if (cause) return t(cause);
  return step === 'request' ? t('otp.requestFailed') : t('phoneProof.failed');
}

// The composer's rules, apart from the screen that applies them.
import { errorCode, errorMessage, failureOf, isAxiosError } from '../../core/api_errors';
import { t } from '../../core/i18n';

export const SUGGESTION_DELAY_MS = 800;
/** A description must be longer than this, once trimmed, before a category is suggested. */
export const SUGGESTION_MIN_EXCLUSIVE = 7;
export const DEFAULT_CATEGORY = 'trom_cap';
/** The backend refuses a longer description; the field stops there instead of failing the send. */
export { MAX_DESCRIPTION_LENGTH } from '../../core/contract_rules';

/** Whether a change of the description should (re)start the suggestion timer. */
export function wantsSuggestion(text: string, pickedByHand: boolean): boolean {
  return !pickedByHand && text.trim().length > SUGGESTION_MIN_EXCLUSIVE;
}

export function locationSourceLabel(tag: string): string {
  if (tag === 'exif') return t('report.fromPhoto');
  if (tag === 'map') return t('report.fromMap');
  return t('report.fromDevice');
}

/** The message for a send that failed for any reason other than connectivity. */
export function sendFailureMessage(error: unknown): string {
  if (isAxiosError(error) && errorCode(error) === 'ACCOUNT_LOCKED') {
    return errorMessage(error) ?? t('report.accountLocked');
  }
  return t('report.failed');
}

/** What the citizen is told when a send is left waiting: no network, or a backend that stopped answering. */
export function queuedMessage(error: unknown): string {
  return failureOf(error) === 'serverNotAnswering' ? t('report.queuedServerSilent') : t('report.queued');
}

/** A body this large shows how far it has gone while it is sent. */
export const UPLOAD_PROGRESS_MIN_BYTES = 1_000_000;

/** The whole percentage of a large body sent so far; null for a small body or one of unknown size. */
export function uploadPercent(sent: number, total: number | undefined): number | null {
  if (total === undefined || !(total >= UPLOAD_PROGRESS_MIN_BYTES)) return null;
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}

/**
 * A report's client request id: microseconds since the Unix epoch as decimal text. `epochMs` comes
 * from the wall clock; `preciseMs` (a monotonic clock with sub-millisecond digits) supplies the
 * microseconds within that millisecond.
 */
export function clientRequestIdAt(epochMs: number, preciseMs: number): string {
  const micros = Math.floor((((preciseMs % 1) + 1) % 1) * 1000);
  return String(Math.trunc(epochMs) * 1000 + micros);
}

export function newClientRequestId(): string {
  const precise = typeof performance !== 'undefined' ? performance.now() : 0;
  return clientRequestIdAt(Date.now(), precise);
}

import { classifyError, isAxiosError } from '../../core/api_errors';
import type { ApiErrorKind } from '../../core/api_errors';

const CONNECTIVITY_KINDS: ReadonlySet<ApiErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

/** Whether a failed send failed for lack of a usable connection (so it is worth queueing). */
export function isConnectivityError(error: unknown): boolean {
  return isAxiosError(error) && CONNECTIVITY_KINDS.has(classifyError(error));
}

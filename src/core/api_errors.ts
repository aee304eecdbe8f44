// The one place that reads axios error codes: every failure of the HTTP client maps to one kind,
// and screens branch on kinds and on the error envelope's code, never on statuses or axios codes.
import type { AxiosError } from 'axios';

import type { JsonObject } from './api_envelope';
import { errorEnvelope } from './api_envelope';
import { SessionExpiredException } from './session_expired';
import { StorageUnavailableError } from './storage_unavailable';

// axios's own checks and codes, here so that reading an error does not bring axios into the login's start.
export function isAxiosError<T = unknown>(error: unknown): error is AxiosError<T> {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

const ETIMEDOUT = 'ETIMEDOUT';
const ERR_NETWORK = 'ERR_NETWORK';
const ERR_CANCELED = 'ERR_CANCELED';
const ECONNABORTED = 'ECONNABORTED';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export type TimeoutKind = Extract<ApiErrorKind, 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout'>;

/** Codes the ApiClient gives a request it ended: no connection in time, or no byte moving while sending or awaiting the answer. */
export const TIMEOUT_CODES: Readonly<Record<TimeoutKind, string>> = {
  connectionTimeout: ETIMEDOUT,
  sendTimeout: 'ERR_SEND_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
};

const KIND_OF_TIMEOUT_CODE: ReadonlyMap<string, TimeoutKind> = new Map(
  (Object.entries(TIMEOUT_CODES) as [TimeoutKind, string][]).map(([kind, code]) => [code, kind]),
);

const CONNECTION_CODES = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export function classifyError(error: unknown): ApiErrorKind {
  if (!isAxiosError(error)) return 'unknown';
  if (isCancel(error) || error.code === ERR_CANCELED) return 'cancelled';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  const timeout = KIND_OF_TIMEOUT_CODE.get(code);
  if (timeout) return timeout;
  // axios's whole-request `timeout` (never set by ApiClient) ran out while the answer was awaited.
  if (code === ECONNABORTED) return 'receiveTimeout';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** True for the error a request ends with when the login could not be renewed. */
export function isSessionExpired(error: unknown): boolean {
  return isAxiosError(error) && !error.response && error.cause instanceof SessionExpiredException;
}

function envelopeError(error: unknown): JsonObject | undefined {
  return isAxiosError(error) ? errorEnvelope(error.response?.data) : undefined;
}

/** The error envelope's `error.code`, when the response body carries one as text. */
export function errorCode(error: unknown): string | undefined {
  const code = envelopeError(error)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The error envelope's `error.message`, when the response body carries one as text. */
export function errorMessage(error: unknown): string | undefined {
  const message = envelopeError(error)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * True when the request failed for want of a valid login: the session-expired error, or a 401 that
 * another request's failed renewal left without a token.
 */
export function needsSignIn(error: unknown): boolean {
  return isSessionExpired(error) || errorCode(error) === 'UNAUTHORIZED';
}

/** True when the backend answered and refused the request as it stands (a 4xx): sending it again changes nothing. */
export function isRefusal(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * What happened, in the terms the citizen is told: screens turn these into their messages.
 * - noConnection: no connection could be made (no network, or nothing reachable);
 * - serverNotAnswering: connected, then the backend stopped taking the body or answering;
 * - serverTrouble: the backend answered with a 5xx (a 503 from a proxy in front of a dead one included);
 * - accountLocked, refused: the backend refused the request as it stands (a 4xx);
 * - sessionExpired: the login could not be renewed;
 * - storageUnavailable: the device's encrypted storage failed a step the operation needs;
 * - other: anything else (a malformed answer, a cancel, a certificate).
 */
export type Failure =
  | 'noConnection'
  | 'serverNotAnswering'
  | 'serverTrouble'
  | 'accountLocked'
  | 'refused'
  | 'sessionExpired'
  | 'storageUnavailable'
  | 'other';

export function failureOf(error: unknown): Failure {
  if (error instanceof StorageUnavailableError) return 'storageUnavailable';
  if (needsSignIn(error)) return 'sessionExpired';
  if (!isAxiosError(error)) return 'other';
  switch (classifyError(error)) {
    case 'connectionTimeout':
    case 'connectionError':
      return 'noConnection';
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'serverNotAnswering';
    case 'badResponse': {
      const status = error.response?.status ?? 0;
      if (status >= 500) return 'serverTrouble';
      return errorCode(error) === 'ACCOUNT_LOCKED' ? 'accountLocked' : 'refused';
    }
    default:
      return 'other';
  }
}

/** True when the backend answered that it has no such call: one of the project's own, absent from a backend of the documented contract. */
export function isMissingCall(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status === 404 || status === 405 || status === 501;
}

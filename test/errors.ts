// The failures of the HTTP client as tests need them, built the way axios and the ApiClient build them.
import { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { SessionExpiredException } from '../src/core/session_expired';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** A response with `status` and `body`; the axios code follows the status as axios sets it. */
export function httpError(status: number, body: unknown = undefined): AxiosError {
  const response: AxiosResponse = { status, statusText: '', data: body, headers: {}, config };
  return new AxiosError(
    'failed',
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    {},
    response,
  );
}

/** A failure without a response, with the axios `code` and, optionally, an inner error. */
export function errorWithoutResponse(code: string | undefined, cause?: Error): AxiosError {
  const error = new AxiosError('failed', code, config);
  if (cause) error.cause = cause;
  return error;
}

/** What a request ends with when the login could not be renewed. */
export function sessionExpiredError(): AxiosError {
  return errorWithoutResponse(undefined, new SessionExpiredException());
}

export function networkError(): AxiosError {
  return errorWithoutResponse(AxiosError.ERR_NETWORK);
}

/*
 * Checks how errors are turned into the kinds, codes and failures the screens branch on. Tables
 * pair an error with the expected answer, and the error goes straight into the reader under test,
 * so no ApiClient takes part. Real AxiosError and CanceledError objects matter here: api_errors.ts
 * recognises them by their marker properties without importing axios, and these rows would fail if
 * the markers stopped matching.
 */
import { AxiosError, CanceledError } from 'axios';

import { httpError, sessionExpiredError } from '../../test/errors';
import { TIMEOUT_CODES, classifyError, errorCode, errorMessage, failureOf, isSessionExpired } from './api_errors';
import type { Failure } from './api_errors';
import { StorageUnavailableError } from './storage_unavailable';
import { SessionExpiredException } from './session_expired';

describe('classifyError', () => {
  // Rows are name, error, expected kind. The session-expired error comes out as 'unknown' because
  // it has neither a response nor a listed code; that is why failureOf asks needsSignIn before it
  // looks at the kind.
  const cases: [string, unknown, string][] = [
    ['no connection within the connect time-out', new AxiosError('t', 'ETIMEDOUT'), 'connectionTimeout'],
    ['a body that stopped moving', new AxiosError('t', TIMEOUT_CODES.sendTimeout), 'sendTimeout'],
    ['an answer that never came or stopped', new AxiosError('t', TIMEOUT_CODES.receiveTimeout), 'receiveTimeout'],
    ["axios's whole-request time-out", new AxiosError('timeout of 5ms exceeded', 'ECONNABORTED'), 'receiveTimeout'],
    ['a browser network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'connectionError'],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED'), 'connectionError'],
    ['a reset connection', new AxiosError('reset', 'ECONNRESET'), 'connectionError'],
    ['an unknown host', new AxiosError('dns', 'ENOTFOUND'), 'connectionError'],
    ['an expired certificate', new AxiosError('cert', 'CERT_HAS_EXPIRED'), 'badCertificate'],
    ['a self-signed certificate', new AxiosError('cert', 'DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate'],
    ['a cancelled request', new CanceledError(), 'cancelled'],
    ['a 401', httpError(401), 'badResponse'],
    ['a 404 without a body', httpError(404), 'badResponse'],
    ['a 503', httpError(503, '<html>'), 'badResponse'],
    ['the session-expired error', sessionExpiredError(), 'unknown'],
    ['an axios error without a code', new AxiosError('odd'), 'unknown'],
    ['a bad option', new AxiosError('odd', 'ERR_BAD_OPTION'), 'unknown'],
    ['a type error from a malformed body', new TypeError('bad body'), 'unknown'],
    ['something thrown that is no error', 'boom', 'unknown'],
  ];
  // The title's two %s take the first arguments in order, so the kind is moved ahead of the error
  // and a row reads "a 401 is badResponse".
  test.each(cases.map(([name, error, kind]) => [name, kind, error] as const))('%s is %s', (_name, kind, error) => {
    expect(classifyError(error)).toBe(kind);
  });
});

describe('error envelope', () => {
  // Each row is name, response body, expected code, expected message. Code and message are read
  // independently, so a body with only a code still yields it, and a member that is not a string
  // counts as absent: code 42 gives undefined, not "42".
  test.each([
    [
      'code and message',
      { error: { code: 'LOGIN_RATE_LIMITED', message: 'Thử lại sau' } },
      'LOGIN_RATE_LIMITED',
      'Thử lại sau',
    ],
    ['a code only', { error: { code: 'ACCOUNT_LOCKED' } }, 'ACCOUNT_LOCKED', undefined],
    ['members that are not texts', { error: { code: 42, message: null } }, undefined, undefined],
    ['an error that is not an object', { error: 'ACCOUNT_LOCKED' }, undefined, undefined],
    ['no error member', { message: 'x' }, undefined, undefined],
    ['a text body', 'ACCOUNT_LOCKED', undefined, undefined],
    ['an array body', [{ error: { code: 'X' } }], undefined, undefined],
    ['no body', null, undefined, undefined],
  ])('%s', (_name, body, code, message) => {
    // The status is the same for every row because neither reader looks at it; only the body
    // decides.
    const error = httpError(429, body);
    expect(errorCode(error)).toBe(code);
    expect(errorMessage(error)).toBe(message);
  });

  // The two errors stop at different points: the axios error has no response to read a body from,
  // and the plain Error is turned away by isAxiosError first.
  test('an error without a response gives neither', () => {
    expect(errorCode(new AxiosError('Network Error', 'ERR_NETWORK'))).toBeUndefined();
    expect(errorMessage(new Error('x'))).toBeUndefined();
  });
});

describe('isSessionExpired', () => {
  // Three conditions must hold together: an axios error, no response, and a
  // SessionExpiredException as its cause. Each false row breaks one or more of them.
  const cases: [string, unknown, boolean][] = [
    ['the session-expired error', sessionExpiredError(), true],
    ['the bare exception, not wrapped by the client', new SessionExpiredException(), false],
    ['an axios error with another cause', Object.assign(new AxiosError('x'), { cause: new Error('y') }), false],
    ['an ordinary 401', httpError(401), false],
  ];
  test.each(cases.map(([name, error, expected]) => [name, expected, error] as const))(
    '%s: %s',
    (_name, expected, error) => {
      expect(isSessionExpired(error)).toBe(expected);
    },
  );
});

describe('failureOf', () => {
  // The order of checks in failureOf decides several rows. The 401 with UNAUTHORIZED is caught by
  // needsSignIn before the switch, where it would otherwise end as 'refused'. The 503 with an HTML
  // body has no envelope, but its status is at least 500, so it becomes 'serverTrouble' before any
  // code is read.
  test.each<[string, unknown, Failure]>([
    ['no connection within the connect time-out', new AxiosError('t', 'ETIMEDOUT'), 'noConnection'],
    ['a browser network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'noConnection'],
    ['a body that stopped moving', new AxiosError('t', TIMEOUT_CODES.sendTimeout), 'serverNotAnswering'],
    ['an answer that never came', new AxiosError('t', TIMEOUT_CODES.receiveTimeout), 'serverNotAnswering'],
    ['a 500', httpError(500, { error: { code: 'INTERNAL' } }), 'serverTrouble'],
    ['a 503 page from a proxy', httpError(503, '<html>'), 'serverTrouble'],
    ['a locked account', httpError(403, { error: { code: 'ACCOUNT_LOCKED' } }), 'accountLocked'],
    ['another refusal', httpError(400, { error: { code: 'VALIDATION_ERROR' } }), 'refused'],
    ['the session-expired error', sessionExpiredError(), 'sessionExpired'],
    ['a 401 left without a token', httpError(401, { error: { code: 'UNAUTHORIZED' } }), 'sessionExpired'],
    ['storage that failed', new StorageUnavailableError(new Error('quota')), 'storageUnavailable'],
    ['a cancelled request', new CanceledError(), 'other'],
    ['an expired certificate', new AxiosError('cert', 'CERT_HAS_EXPIRED'), 'other'],
    ['a type error from a malformed body', new TypeError('bad body'), 'other'],
  ])('%s is %s', (_name, error, failure) => {
    expect(failureOf(error)).toBe(failure);
  });
});

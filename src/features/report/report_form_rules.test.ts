/*
 * Checks the small decisions around sending a report: whether a failure is one of connectivity,
 * what the citizen is told, when a category suggestion is wanted, and how ids, labels and progress
 * are formed. Each table row feeds one input straight to a function and compares the exact result.
 * No row depends on another, so a new case is just a new row.
 */
import { AxiosError } from 'axios';

import { TIMEOUT_CODES } from '../../core/api_errors';
import { httpError, sessionExpiredError } from '../../../test/errors';
import { isConnectivityError } from './is_connectivity_error';
import {
  clientRequestIdAt,
  locationSourceLabel,
  sendFailureMessage,
  uploadPercent,
  wantsSuggestion,
} from './report_form_rules';

// The Axios code decides, not the class: a certificate failure and a cancelled request are
// AxiosErrors too, yet give false. A 500 also gives false, since the server was reached and
// answered.
describe('isConnectivityError', () => {
  it.each<[string, unknown, boolean]>([
    ['the connect time-out', new AxiosError('timeout', TIMEOUT_CODES.connectionTimeout), true],
    ['a send stalled past the idle limit', new AxiosError('timeout', TIMEOUT_CODES.sendTimeout), true],
    ['an answer stalled past the idle limit', new AxiosError('timeout', TIMEOUT_CODES.receiveTimeout), true],
    ['a receive time-out', new AxiosError('timeout', AxiosError.ECONNABORTED), true],
    ['a network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED'), true],
    ['a server error status', httpError(500, {}), false],
    ['a bad certificate', new AxiosError('cert', 'CERT_HAS_EXPIRED'), false],
    ['a cancelled request', new AxiosError('cancel', AxiosError.ERR_CANCELED), false],
    ['the session-expired error', sessionExpiredError(), false],
    ['an error from elsewhere', new TypeError('Response data lacks reportId'), false],
    ['nothing at all', undefined, false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isConnectivityError(error)).toBe(expected);
  });
});

// The server's wording is shown only for ACCOUNT_LOCKED, with a fixed text when it sends none.
// Other codes get the general message even when they bring their own, and a body that is plain
// text must not throw.
describe('sendFailureMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a locked account with the server message',
      httpError(403, { error: { code: 'ACCOUNT_LOCKED', message: 'Tài khoản bị khóa do vi phạm.' } }),
      'Tài khoản bị khóa do vi phạm.',
    ],
    [
      'a locked account without a message',
      httpError(403, { error: { code: 'ACCOUNT_LOCKED' } }),
      'Tài khoản đã bị khóa.',
    ],
    [
      'another code',
      httpError(422, { error: { code: 'INVALID_CATEGORY', message: 'Sai loại' } }),
      'Gửi tin báo thất bại. Vui lòng thử lại.',
    ],
    [
      'a body that is not an object',
      httpError(502, '<html>Bad gateway</html>'),
      'Gửi tin báo thất bại. Vui lòng thử lại.',
    ],
    ['the session-expired error', sessionExpiredError(), 'Gửi tin báo thất bại. Vui lòng thử lại.'],
    ['a non-HTTP error', new TypeError('x'), 'Gửi tin báo thất bại. Vui lòng thử lại.'],
  ])('%s', (_label, error, expected) => {
    expect(sendFailureMessage(error)).toBe(expected);
  });
});

// Eight characters are needed after trimming: the third row is 13 long but holds only 7, so it
// gives false. A category picked by hand rules out a suggestion at any length.
describe('wantsSuggestion', () => {
  it.each<[string, boolean, boolean]>([
    ['1234567', false, false],
    ['12345678', false, true],
    ['   1234567   ', false, false],
    [' \n12345678\t', false, true],
    ['12345678', true, false],
  ])('%j (picked by hand: %s) → %s', (text, pickedByHand, expected) => {
    expect(wantsSuggestion(text, pickedByHand)).toBe(expected);
  });
});

describe('report ids and labels', () => {
  // Three digits from the fraction of the precise clock follow the 13 digits of milliseconds:
  // 5123.456789 adds 456, and 0 is padded to 000. The fraction is cut, not rounded; rounding .9999
  // would give 1000 and a 17th digit.
  it.each([
    [1766136600123, 5123.456789, '1766136600123456'],
    [1766136600123, 0, '1766136600123000'],
    [1766136600123, 42.9999, '1766136600123999'],
  ])('the request id at %d ms (precise clock %d) is %s', (epochMs, preciseMs, expected) => {
    expect(clientRequestIdAt(epochMs, preciseMs)).toBe(expected);
    expect(expected).toHaveLength(16);
  });

  it.each([
    ['exif', 'Vị trí lấy từ ảnh (GPS)'],
    ['device_gps', 'Vị trí hiện tại của thiết bị'],
    ['map', 'Vị trí chọn trên bản đồ'],
  ])('the source %s reads %s', (tag, label) => {
    expect(locationSourceLabel(tag)).toBe(label);
  });
});

// 2,100,000 of 5,000,000 gives 42, and sending more than the total stays at 100. A total below
// 1,000,000 gives null even when everything is sent, as does an unknown total.
describe('uploadPercent', () => {
  test.each<[number, number | undefined, number | null]>([
    [0, 5_000_000, 0],
    [2_100_000, 5_000_000, 42],
    [5_000_000, 5_000_000, 100],
    [6_000_000, 5_000_000, 100],
    [999_999, 999_999, null],
    [1_000_000, 1_000_000, 100],
    [500, undefined, null],
  ])('%d of %p sent gives %p', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });
});

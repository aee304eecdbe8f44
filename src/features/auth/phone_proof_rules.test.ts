/*
 * Checks which sentence the citizen reads when asking for or verifying a phone code fails. A
 * network failure is settled first, then a known backend code decides, and only when neither
 * applies does the step choose between the two fallback texts.
 */
import { httpError, networkError } from '../../../test/errors';
import { phoneProofFailureMessage } from './phone_proof_rules';

/**
 * The server's own message matches none of the expected texts, so a row passes only if the wording
 * comes from the code.
 */
const refused = (status: number, code: string) => httpError(status, { error: { code, message: 'từ máy chủ' } });

describe('phoneProofFailureMessage', () => {
  // The network rows cover both steps to show that the step makes no difference there, while a 500
  // without a code gives a different text for each. The TypeError is no axios error, so it gets
  // past the connection check and ends in the verify fallback.
  test.each<[string, unknown, 'request' | 'verify', string]>([
    ['a wrong code', refused(400, 'OTP_INVALID'), 'verify', 'Mã OTP không đúng. Vui lòng kiểm tra lại.'],
    ['an expired code', refused(400, 'OTP_EXPIRED'), 'verify', 'Mã OTP đã hết hạn. Bấm “Gửi lại mã” để nhận mã mới.'],
    [
      'too many wrong codes',
      refused(429, 'OTP_TOO_MANY_ATTEMPTS'),
      'verify',
      'Bạn đã nhập sai quá nhiều lần. Vui lòng đợi một lúc rồi gửi lại mã mới.',
    ],
    [
      'too many code requests',
      refused(429, 'OTP_RATE_LIMITED'),
      'request',
      'Bạn đã yêu cầu mã quá nhiều lần. Vui lòng đợi ít phút rồi thử lại.',
    ],
    [
      'a number another account proved',
      refused(409, 'PHONE_TAKEN'),
      'verify',
      'Số điện thoại này đã được một tài khoản khác xác thực. Bạn vẫn đăng nhập tài khoản này bằng tên đăng nhập và mật khẩu.',
    ],
    ['no network while verifying', networkError(), 'verify', 'Không kết nối được máy chủ. Kiểm tra mạng và thử lại.'],
    ['no network while asking', networkError(), 'request', 'Không kết nối được máy chủ. Kiểm tra mạng và thử lại.'],
    ['a server failure while asking', httpError(500), 'request', 'Không gửi được mã OTP. Vui lòng thử lại.'],
    [
      'a server failure while verifying',
      httpError(500),
      'verify',
      'Chưa xác thực được số điện thoại. Vui lòng thử lại.',
    ],
    ['a malformed answer', new TypeError('no tokens'), 'verify', 'Chưa xác thực được số điện thoại. Vui lòng thử lại.'],
  ])('%s', (_name, error, step, expected) => {
    expect(phoneProofFailureMessage(error, step)).toBe(expected);
  });
});

/*
 * Pins down which phone numbers and codes the sign-in rules accept, and the exact Vietnamese
 * message for those they refuse.
 */
import { otpCodeError, otpPhoneError } from './otp_rules';

describe('otpPhoneError', () => {
  // Each row is a name, an input and the expected message, where null means accepted. The +84 form
  // is refused, not converted.
  test.each<[string, string, string | null]>([
    ['ten digits starting with 0', '0912345678', null],
    ['nine digits', '091234567', 'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.'],
    ['ten digits starting with another digit', '8912345678', 'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.'],
    ['the +84 form', '+84912345678', 'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.'],
    ['ten characters with a space inside', '09123 5678', 'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.'],
    ['empty', '', 'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.'],
  ])('%s', (_name, phone, expected) => {
    expect(otpPhoneError(phone)).toBe(expected);
  });
});

describe('otpCodeError', () => {
  // The full-width row holds because \d in a JavaScript pattern matches only the ASCII digits 0 to
  // 9.
  test.each<[string, string, string | null]>([
    ['six digits', '123456', null],
    ['five digits', '12345', 'Mã OTP phải gồm 6 số.'],
    ['six characters with letters', '12ab56', 'Mã OTP phải gồm 6 số.'],
    ['seven digits', '1234567', 'Mã OTP phải gồm 6 số.'],
    ['full-width digits', '１２３４５６', 'Mã OTP phải gồm 6 số.'],
  ])('%s', (_name, code, expected) => {
    expect(otpCodeError(code)).toBe(expected);
  });
});

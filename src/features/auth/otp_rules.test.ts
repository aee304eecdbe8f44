import { OTP_CODE_MESSAGE, OTP_PHONE_MESSAGE, otpCodeError, otpPhoneError } from './otp_rules';

describe('otpPhoneError', () => {
  test.each<[string, string, string | null]>([
    ['ten digits starting with 0', '0912345678', null],
    ['nine digits', '091234567', OTP_PHONE_MESSAGE],
    ['ten digits starting with another digit', '8912345678', OTP_PHONE_MESSAGE],
    ['the +84 form', '+84912345678', OTP_PHONE_MESSAGE],
    ['ten characters with a space inside', '09123 5678', OTP_PHONE_MESSAGE],
    ['empty', '', OTP_PHONE_MESSAGE],
  ])('%s', (_name, phone, expected) => {
    expect(otpPhoneError(phone)).toBe(expected);
  });
});

describe('otpCodeError', () => {
  test.each<[string, string, string | null]>([
    ['six digits', '123456', null],
    ['five digits', '12345', OTP_CODE_MESSAGE],
    ['six characters with letters', '12ab56', OTP_CODE_MESSAGE],
    ['seven digits', '1234567', OTP_CODE_MESSAGE],
    ['full-width digits', '１２３４５６', OTP_CODE_MESSAGE],
  ])('%s', (_name, code, expected) => {
    expect(otpCodeError(code)).toBe(expected);
  });
});

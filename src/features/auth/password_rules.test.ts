/*
 * Pins the exact Vietnamese sentences of the password-change form, both for input it refuses
 * itself and for error codes sent by the backend. Each table row becomes one test, and the
 * expected texts are literals rather than translation keys, so a reworded translation fails here
 * too.
 */
import { changePasswordFailureMessage, passwordChangeError, type PasswordChangeForm } from './password_rules';

describe('passwordChangeError', () => {
  // The new password is exactly 8 characters long, so the base form sits on the minimum and a row
  // changes only what it is about.
  const valid: PasswordChangeForm = { currentPassword: 'old', newPassword: 'newpass1', repeatPassword: 'newpass1' };

  test.each<[string, Partial<PasswordChangeForm>, string | null]>([
    ['a valid form', {}, null],
    [
      'an empty current password, everything else wrong too',
      { currentPassword: '', newPassword: 'x', repeatPassword: 'y' },
      'Vui lòng nhập mật khẩu hiện tại.',
    ],
    ['a current password of one space counts as given', { currentPassword: ' ' }, null],
    [
      'a 7-character new password',
      { newPassword: '1234567', repeatPassword: '1234567' },
      'Mật khẩu mới phải có ít nhất 8 ký tự.',
    ],
    ['a new password of 8 spaces', { newPassword: '        ', repeatPassword: '        ' }, null],
    ['a repetition with a trailing space', { repeatPassword: 'newpass1 ' }, 'Mật khẩu mới nhập lại không khớp.'],
  ])('%s', (_name, overrides, expected) => {
    expect(passwordChangeError({ ...valid, ...overrides })).toBe(expected);
  });
});

describe('changePasswordFailureMessage', () => {
  // The last two rows both end in the default branch: a code without a case of its own, and no
  // code at all.
  test.each<[string | undefined, string]>([
    ['INVALID_CREDENTIALS', 'Mật khẩu hiện tại không đúng.'],
    ['NO_PASSWORD_SET', 'Tài khoản này đang đăng nhập bằng OTP, chưa có mật khẩu để đổi.'],
    ['VALIDATION_FAILED', 'Đổi mật khẩu thất bại, thử lại sau.'],
    [undefined, 'Đổi mật khẩu thất bại, thử lại sau.'],
  ])('code %s', (code, expected) => {
    expect(changePasswordFailureMessage(code)).toBe(expected);
  });
});

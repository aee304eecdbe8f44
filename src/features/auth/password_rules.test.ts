import {
  CHANGE_PASSWORD_FAILED_MESSAGE,
  CURRENT_PASSWORD_MESSAGE,
  NEW_PASSWORD_LENGTH_MESSAGE,
  NO_PASSWORD_SET_MESSAGE,
  REPEAT_MISMATCH_MESSAGE,
  WRONG_CURRENT_PASSWORD_MESSAGE,
  changePasswordFailureMessage,
  passwordChangeError,
  type PasswordChangeForm,
} from './password_rules';

describe('passwordChangeError', () => {
  const valid: PasswordChangeForm = { currentPassword: 'old', newPassword: 'newpass1', repeatPassword: 'newpass1' };

  test.each<[string, Partial<PasswordChangeForm>, string | null]>([
    ['a valid form', {}, null],
    ['an empty current password, everything else wrong too', { currentPassword: '', newPassword: 'x', repeatPassword: 'y' }, CURRENT_PASSWORD_MESSAGE],
    ['a current password of one space counts as given', { currentPassword: ' ' }, null],
    ['a 7-character new password', { newPassword: '1234567', repeatPassword: '1234567' }, NEW_PASSWORD_LENGTH_MESSAGE],
    ['a new password of 8 spaces', { newPassword: '        ', repeatPassword: '        ' }, null],
    ['a repetition with a trailing space', { repeatPassword: 'newpass1 ' }, REPEAT_MISMATCH_MESSAGE],
  ])('%s', (_name, overrides, expected) => {
    expect(passwordChangeError({ ...valid, ...overrides })).toBe(expected);
  });
});

describe('changePasswordFailureMessage', () => {
  test.each<[string | undefined, string]>([
    ['INVALID_CREDENTIALS', WRONG_CURRENT_PASSWORD_MESSAGE],
    ['NO_PASSWORD_SET', NO_PASSWORD_SET_MESSAGE],
    ['VALIDATION_FAILED', CHANGE_PASSWORD_FAILED_MESSAGE],
    [undefined, CHANGE_PASSWORD_FAILED_MESSAGE],
  ])('code %s', (code, expected) => {
    expect(changePasswordFailureMessage(code)).toBe(expected);
  });
});

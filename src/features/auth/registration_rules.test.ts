import {
  ADDRESS_MESSAGE,
  CCCD_MESSAGE,
  FULL_NAME_MESSAGE,
  PASSWORD_MESSAGE,
  PHONE_MESSAGE,
  PHOTOS_MESSAGE,
  USERNAME_MESSAGE,
  checkRegistration,
  type RegistrationForm,
} from './registration_rules';

type Photo = { name: string };

function form(overrides: Partial<RegistrationForm<Photo>> = {}): RegistrationForm<Photo> {
  return {
    username: 'nguyen_van_a',
    password: 'matkhau123',
    fullName: 'Nguyễn Văn A',
    phoneNumber: '0912345678',
    cccdNumber: '041099012345',
    address: '12 Hàng Bài, Hoàn Kiếm, Hà Nội',
    frontPhoto: { name: 'front.jpg' },
    backPhoto: { name: 'back.jpg' },
    ...overrides,
  };
}

describe('checkRegistration', () => {
  test.each<[string, Partial<RegistrationForm<Photo>>, string | null]>([
    ['a valid form', {}, null],
    ['a 3-character user name', { username: 'abc' }, USERNAME_MESSAGE],
    ['a 4-character user name', { username: 'abcd' }, null],
    ['a 32-character user name', { username: 'a'.repeat(32) }, null],
    ['a 33-character user name', { username: 'a'.repeat(33) }, USERNAME_MESSAGE],
    ['a user name with a dot', { username: 'nguyen.a' }, USERNAME_MESSAGE],
    ['a user name with a Vietnamese letter', { username: 'nguyễn_a' }, USERNAME_MESSAGE],
    ['a user name padded with spaces', { username: '  nguyen_a  ' }, null],
    ['a 7-character password', { password: '1234567' }, PASSWORD_MESSAGE],
    ['an 8-character password', { password: '12345678' }, null],
    ['a password of 8 spaces', { password: '        ' }, null],
    ['a blank full name', { fullName: '   ' }, FULL_NAME_MESSAGE],
    ['a phone number not starting with 0', { phoneNumber: '1912345678' }, PHONE_MESSAGE],
    ['a 9-digit phone number', { phoneNumber: '091234567' }, PHONE_MESSAGE],
    ['a 9-digit card number', { cccdNumber: '123456789' }, null],
    ['a 10-digit card number', { cccdNumber: '1234567890' }, CCCD_MESSAGE],
    ['an 11-digit card number', { cccdNumber: '12345678901' }, CCCD_MESSAGE],
    ['a 12-digit card number', { cccdNumber: '123456789012' }, null],
    ['a card number with a letter', { cccdNumber: '12345678901A' }, CCCD_MESSAGE],
    ['a blank address', { address: ' ' }, ADDRESS_MESSAGE],
    ['only the front photo', { backPhoto: null }, PHOTOS_MESSAGE],
    ['only the back photo', { frontPhoto: null }, PHOTOS_MESSAGE],
  ])('%s', (_name, overrides, expected) => {
    const result = checkRegistration(form(overrides));
    expect(result.ok ? null : result.message).toBe(expected);
  });

  test('only the first failing rule speaks; fixing it reveals the next one', () => {
    const broken = form({ username: 'ab', password: 'short', address: '', backPhoto: null });
    expect(checkRegistration(broken)).toEqual({ ok: false, message: USERNAME_MESSAGE });
    expect(checkRegistration({ ...broken, username: 'abcd' })).toEqual({ ok: false, message: PASSWORD_MESSAGE });
    expect(checkRegistration({ ...broken, username: 'abcd', password: 'longenough' })).toEqual({
      ok: false,
      message: ADDRESS_MESSAGE,
    });
  });

  test('text fields are sent trimmed and the password exactly as typed', () => {
    const result = checkRegistration(
      form({
        username: '  nguyen_a ',
        password: ' pass word ',
        fullName: ' Nguyễn Văn A ',
        phoneNumber: ' 0912345678 ',
        cccdNumber: ' 123456789 ',
        address: '\t12 Hàng Bài ',
      }),
    );
    expect(result).toEqual({
      ok: true,
      values: {
        username: 'nguyen_a',
        password: ' pass word ',
        fullName: 'Nguyễn Văn A',
        phoneNumber: '0912345678',
        cccdNumber: '123456789',
        address: '12 Hàng Bài',
        frontPhoto: { name: 'front.jpg' },
        backPhoto: { name: 'back.jpg' },
      },
    });
  });
});

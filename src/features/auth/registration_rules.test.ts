/*
 * Exercises the registration checks from outside: how a typed phone number is normalised, which
 * input each rule accepts or refuses, which failure is reported first, and what is finally sent.
 * The tests start from one valid form and override only the fields they are about, so a refusal
 * can be traced to that change. Expected messages are the literal Vietnamese texts.
 */
import { checkRegistration, nationalPhoneNumber, type RegistrationForm } from './registration_rules';

/**
 * The checks are generic over the photo type and only ask whether a photo is present, so any small
 * object will do.
 */
type Photo = { name: string };

/**
 * Overrides are spread last, so an explicit null replaces a default photo and makes it missing.
 */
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

describe('nationalPhoneNumber', () => {
  // For "84912345678" the nine digits after 84 are kept and a 0 is put before them, giving
  // 0912345678. The +1 number matches no Vietnamese prefix, so it only loses its spaces;
  // normalising does not refuse anything, that is left to the phone rule.
  test.each([
    ['0912345678', '0912345678'],
    ['+84912345678', '0912345678'],
    ['+84 912 345 678', '0912345678'],
    ['0084-912-345-678', '0912345678'],
    ['84912345678', '0912345678'],
    ['  091.234.5678 ', '0912345678'],
    ['+1 555 0100', '+15550100'],
  ])('%s is stored as %s', (typed, national) => {
    expect(nationalPhoneNumber(typed)).toBe(national);
  });

  test('a valid form sends the national form of a number typed with the country code', () => {
    const result = checkRegistration(form({ phoneNumber: '+84 912 345 678' }));
    // The check on ok narrows the union so that values can be read; a refused form would yield
    // false here and fail the comparison.
    expect(result.ok && result.values.phoneNumber).toBe('0912345678');
  });
});

describe('checkRegistration', () => {
  // A null expectation means the form passes. Lengths are tested on both sides of each limit: 3
  // and 4, 32 and 33 for the user name, 7 and 8 for the password. "+8491234567" has only eight
  // digits after +84, so it is not converted, keeps its plus sign and fails the phone pattern.
  test.each<[string, Partial<RegistrationForm<Photo>>, string | null]>([
    ['a valid form', {}, null],
    [
      'a 3-character user name',
      { username: 'abc' },
      'Tên đăng nhập phải 4-32 ký tự, chỉ gồm chữ, số và dấu gạch dưới.',
    ],
    ['a 4-character user name', { username: 'abcd' }, null],
    ['a 32-character user name', { username: 'a'.repeat(32) }, null],
    [
      'a 33-character user name',
      { username: 'a'.repeat(33) },
      'Tên đăng nhập phải 4-32 ký tự, chỉ gồm chữ, số và dấu gạch dưới.',
    ],
    [
      'a user name with a dot',
      { username: 'nguyen.a' },
      'Tên đăng nhập phải 4-32 ký tự, chỉ gồm chữ, số và dấu gạch dưới.',
    ],
    [
      'a user name with a Vietnamese letter',
      { username: 'nguyễn_a' },
      'Tên đăng nhập phải 4-32 ký tự, chỉ gồm chữ, số và dấu gạch dưới.',
    ],
    ['a user name padded with spaces', { username: '  nguyen_a  ' }, null],
    ['a 7-character password', { password: '1234567' }, 'Mật khẩu phải có ít nhất 8 ký tự.'],
    ['an 8-character password', { password: '12345678' }, null],
    ['a password of 8 spaces', { password: '        ' }, null],
    ['a blank full name', { fullName: '   ' }, 'Vui lòng nhập họ tên.'],
    [
      'a phone number not starting with 0',
      { phoneNumber: '1912345678' },
      'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.',
    ],
    ['a 9-digit phone number', { phoneNumber: '091234567' }, 'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.'],
    ['a number with the country code', { phoneNumber: '+84 912 345 678' }, null],
    [
      'a country code before too few digits',
      { phoneNumber: '+8491234567' },
      'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.',
    ],
    ['a foreign country code', { phoneNumber: '+1 912 345 6789' }, 'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.'],
    ['a 9-digit card number', { cccdNumber: '123456789' }, null],
    ['a 10-digit card number', { cccdNumber: '1234567890' }, 'Số CCCD/CMND không hợp lệ.'],
    ['an 11-digit card number', { cccdNumber: '12345678901' }, 'Số CCCD/CMND không hợp lệ.'],
    ['a 12-digit card number', { cccdNumber: '123456789012' }, null],
    ['a card number with a letter', { cccdNumber: '12345678901A' }, 'Số CCCD/CMND không hợp lệ.'],
    ['a blank address', { address: ' ' }, 'Vui lòng nhập địa chỉ.'],
    ['only the front photo', { backPhoto: null }, 'Vui lòng chụp đủ ảnh CCCD mặt trước và mặt sau.'],
    ['only the back photo', { frontPhoto: null }, 'Vui lòng chụp đủ ảnh CCCD mặt trước và mặt sau.'],
  ])('%s', (_name, overrides, expected) => {
    const result = checkRegistration(form(overrides));
    // Reduces both outcomes to one comparable value: null for an accepted form, otherwise the
    // message.
    expect(result.ok ? null : result.message).toBe(expected);
  });

  test('only the first failing rule speaks; fixing it reveals the next one', () => {
    // Four rules fail at once: user name, password, address and photos. The name, phone and card
    // number between them stay valid.
    const broken = form({ username: 'ab', password: 'short', address: '', backPhoto: null });
    expect(checkRegistration(broken)).toEqual({
      ok: false,
      field: 'username',
      message: 'Tên đăng nhập phải 4-32 ký tự, chỉ gồm chữ, số và dấu gạch dưới.',
    });
    // Each step repairs only the field just reported and leaves the others broken, so the next
    // failure in rule order has to surface.
    expect(checkRegistration({ ...broken, username: 'abcd' })).toEqual({
      ok: false,
      field: 'password',
      message: 'Mật khẩu phải có ít nhất 8 ký tự.',
    });
    // With the password repaired, the check passes over three valid fields and stops at the
    // address; the missing photo is still not mentioned, because its rule runs last.
    expect(checkRegistration({ ...broken, username: 'abcd', password: 'longenough' })).toEqual({
      ok: false,
      field: 'address',
      message: 'Vui lòng nhập địa chỉ.',
    });
  });

  test('text fields are sent trimmed and the password exactly as typed', () => {
    // Outer whitespace, a tab included, is added to the text fields. The password has spaces at
    // both ends and in the middle, and all of them must come through.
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
    // The whole result is compared, so this also fixes that the photos are passed on with their
    // content unchanged.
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

/*
 * Pins down which characters of a backend phone number may reach a tel: link, and when there is no
 * link at all. Most cases go through `telUrl`; the last looks at the filter alone.
 */
import { dialableNumber, telUrl } from './dial_number';

describe('telUrl', () => {
  // Unwanted characters are removed and the rest joined, not refused: 'javascript:alert(1)//113'
  // keeps 1 and 113, giving 1113.
  test.each([
    ['a plain number', '113', 'tel:113'],
    ['spaces, dots and dashes are dropped', '024 3942.4141 - 12', 'tel:0243942414112'],
    ['an international prefix stays', '+84 24 3825 2525', 'tel:+842438252525'],
    ['star and hash reach the dialler', '*101#', 'tel:*101%23'],
    ['query parameters cannot be smuggled in', '113?body=hi&x=y', 'tel:113'],
    ['another scheme cannot be smuggled in', 'javascript:alert(1)//113', 'tel:1113'],
    ['a path cannot be smuggled in', '113/../../sms:999', 'tel:113999'],
    ['letters are dropped', '1900-CALL-NOW', 'tel:1900'],
    ['white space and control characters are dropped', ' 1 1\n4\t', 'tel:114'],
  ])('%s', (_name, phoneNumber, expected) => {
    expect(telUrl(phoneNumber)).toBe(expected);
  });

  // The JSON number 113 gets no link because only text is accepted, though its digits would be
  // dialable.
  test.each([
    ['an absent number', undefined],
    ['a null number', null],
    ['a number sent as a JSON number', 113],
    ['a text with nothing dialable', 'không có'],
    ['an empty text', ''],
  ])('%s gives no link', (_name, phoneNumber) => {
    expect(telUrl(phoneNumber)).toBeNull();
  });

  // The # is still bare here; `telUrl` encodes it as %23 later.
  test('keeps only digits, +, * and #', () => {
    expect(dialableNumber('(+84) 0912-345*678#ext')).toBe('+840912345*678#');
  });
});

/*
 * Table-tests how a stored key becomes a label and an icon, first in Vietnamese and then across a
 * language switch.
 */
import { applyLanguage } from './i18n';
import { categoryIcon, categoryLabel } from './categories';

describe('categories', () => {
  // 'toString' is inherited by every plain object, so its row holds only because isCategoryKey
  // checks own properties. 'Tai_nan' shows that keys are case-sensitive.
  test.each([
    ['trom_cap', 'Trộm cắp', 'package-variant-closed'],
    ['tai_nan', 'Tai nạn', 'car-emergency'],
    ['chay_no', 'Cháy nổ', 'fire'],
    ['an_ninh_khan_cap', 'An ninh khẩn cấp', 'asterisk-circle-outline'],
    ['khac', 'Khác', 'dots-horizontal-circle-outline'],
    [undefined, 'Khác', 'alert-octagon-outline'],
    [null, 'Khác', 'alert-octagon-outline'],
    ['bao_luc', 'bao_luc', 'alert-octagon-outline'],
    ['Tai_nan', 'Tai_nan', 'alert-octagon-outline'],
    ['toString', 'toString', 'alert-octagon-outline'],
  ])('%s reads %s with icon %s', (key, label, icon) => {
    expect(categoryLabel(key)).toBe(label);
    expect(categoryIcon(key)).toBe(icon);
  });
});

test('labels follow the language in force', async () => {
  await applyLanguage('en');
  expect(categoryLabel('chay_no')).toBe('Fire or explosion');
  expect(categoryLabel(undefined)).toBe('Other');
  expect(categoryLabel('bao_luc')).toBe('bao_luc');
  // The language is shared module state, so the switch back also restores it for later tests.
  await applyLanguage('vi');
  expect(categoryLabel('chay_no')).toBe('Cháy nổ');
});

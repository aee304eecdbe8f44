/*
 * Checks the label and colour shown for a status, and the badge colours used for it on light and
 * dark cards. The first tests compare exact values; the badge tests compare properties instead,
 * namely the contrast of ink on fill and how the ink relates to the status colour.
 */
import { hueOf } from '../../test/hue';
import { contrastRatio } from './contrast';
import { QuenloTheme } from './theme';
import { applyLanguage } from './i18n';
import { statusBadgeColors, statusColor, statusLabel } from './statuses';

describe('statuses', () => {
  // Statuses match by exact case, and an unlisted one gives the same result as 'pending', where
  // being assigned decides the label and colour. 'constructor' is a key that plain objects
  // inherit, so its row shows that no inherited member is taken for a status.
  test.each([
    ['confirmed_true', false, 'Đã xử lý', '#2E7D32'],
    ['confirmed_true', true, 'Đã xử lý', '#2E7D32'],
    ['confirmed_false', true, 'Tin giả/Hủy', '#757575'],
    ['verifying', true, 'Đang xác minh', '#F9A825'],
    ['verifying', false, 'Đang xác minh', '#F9A825'],
    ['pending', false, 'Mới gửi', '#C62828'],
    ['pending', true, 'Đã định tuyến', '#78909C'],
    ['Verifying', false, 'Mới gửi', '#C62828'],
    ['CONFIRMED_TRUE', true, 'Đã định tuyến', '#78909C'],
    ['constructor', false, 'Mới gửi', '#C62828'],
  ])('%s (assigned %s) shows %s in %s', (status, assigned, label, colour) => {
    expect(statusLabel(status, assigned)).toBe(label);
    expect(statusColor(status, assigned)).toBe(colour);
  });
});

test('labels follow the language in force; colours do not', async () => {
  await applyLanguage('en');
  expect(statusLabel('pending', true)).toBe('Routed');
  expect(statusColor('pending', true)).toBe('#78909C');
  // The language outlasts a single call, so the test ends back in Vietnamese, which the table
  // above expects.
  await applyLanguage('vi');
  expect(statusLabel('pending', true)).toBe('Đã định tuyến');
});

const STATUSES: [string, boolean][] = [
  ['confirmed_true', false],
  ['confirmed_false', false],
  ['verifying', false],
  ['pending', true],
  ['pending', false],
];
const THEMES = [
  ['light', QuenloTheme.light().colors.card],
  ['dark', QuenloTheme.dark().colors.card],
] as const;

describe('status badge colours', () => {
  // Two themes by five statuses give ten cases.
  test.each(THEMES.flatMap(([theme, card]) => STATUSES.map(([status, assigned]) => [status, assigned, theme, card])))(
    '%s (assigned %s) on the %s card is legible and keeps its hue',
    (status, assigned, _theme, card) => {
      const { fill, ink } = statusBadgeColors(status as string, assigned as boolean, card as string);
      // 4.5 is the WCAG AA minimum contrast for text of normal size.
      expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
      const colour = statusColor(status as string, assigned as boolean);
      // Greys have no hue to keep; every other ink keeps the status colour's.
      if (colour !== '#757575') expect(Math.abs(hueOf(ink) - hueOf(colour))).toBeLessThan(0.05);
    },
  );

  test.each([
    // Amber and blue-grey are too pale on white; red already passes there and stays as it is.
    ['verifying', false, 'light', true],
    ['pending', true, 'light', true],
    ['pending', false, 'light', false],
    ['pending', false, 'dark', true],
  ] as const)('%s (assigned %s) on %s changes its ink: %s', (status, assigned, theme, changed) => {
    const card = theme === 'light' ? THEMES[0][1] : THEMES[1][1];
    const { ink } = statusBadgeColors(status, assigned, card);
    // An ink equal to the status colour means that colour was used unchanged on this card.
    expect(ink !== statusColor(status, assigned)).toBe(changed);
  });
});

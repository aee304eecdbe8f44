import { applyLanguage } from './i18n';
import { statusColor, statusLabel } from './statuses';

describe('statuses', () => {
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
  await applyLanguage('vi');
  expect(statusLabel('pending', true)).toBe('Đã định tuyến');
});

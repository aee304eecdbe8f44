/*
 * Checks formatDate on zoned, zoneless, unreadable and missing text; at UTC+7, 11:05Z must come
 * out as 18:05 on the same day.
 */
import { formatDate } from './report_dates';

// Local time is Asia/Ho_Chi_Minh (UTC+7) in the test run.
describe('report dates', () => {
  test.each([
    ['a UTC text in local time', '2024-03-07T11:05:00Z', '07/03/2024 18:05'],
    ['a local text as it is', '2024-03-07 08:09:10.123', '07/03/2024 08:09'],
    ['an unreadable text unchanged', 'không rõ', 'không rõ'],
    ['no text as nothing', undefined, ''],
  ])('formatDate shows %s', (_case, text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });
});

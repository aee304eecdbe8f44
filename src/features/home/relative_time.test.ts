/*
 * Pins the wording of `relativeTime` at both sides of each unit change, and its answers for
 * missing or unreadable text. Each case passes the same fixed `NOW`, so results do not depend on
 * the real clock, though the date cases do depend on the time zone of the run.
 */
import { relativeTime } from './relative_time';

// Local time is Asia/Ho_Chi_Minh (UTC+7) in the test run.
const NOW = new Date(2024, 2, 31, 12, 0, 0);
/**
 * Writes the moment as UTC text, as a backend would send it. A negative amount gives a future
 * moment: `ago(-5 * MINUTE)` is 12:05 local time.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTime', () => {
  test.each([
    ['no text at all', undefined, ''],
    ['a null text', null, ''],
    ['a text that is not a date', 'hôm qua', 'hôm qua'],
    ['a moment a few minutes in the future (clock skew)', ago(-5 * MINUTE), 'Vừa xong'],
    ['59 seconds ago', ago(59 * SECOND), 'Vừa xong'],
    ['exactly one minute ago', ago(MINUTE), '1 phút trước'],
    ['59 minutes 59 seconds ago', ago(59 * MINUTE + 59 * SECOND), '59 phút trước'],
    ['60 minutes ago', ago(60 * MINUTE), '1 giờ trước'],
    ['23 hours 59 minutes ago', ago(23 * HOUR + 59 * MINUTE), '23 giờ trước'],
    ['exactly 24 hours ago', ago(DAY), '1 ngày trước'],
    ['29 days 23 hours ago', ago(29 * DAY + 23 * HOUR), '29 ngày trước'],
    ['30 days ago: the local date', ago(30 * DAY), '01/03/2024'],
    ['a local time without a zone', '2024-03-31T11:15:00', '45 phút trước'],
    // 20:00 UTC on 31 January is already 1 February in UTC+7.
    ['a UTC text across the local date line', '2024-01-31T20:00:00Z', '01/02/2024'],
  ])('%s', (_case, text, expected) => {
    expect(relativeTime(text, NOW)).toBe(expected);
  });
});

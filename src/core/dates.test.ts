// Runs with TZ=Asia/Ho_Chi_Minh (UTC+07:00, no daylight saving).
import { formatDate, formatDateTime, formatDayMonthTime, parseIsoLenient, toLocalIsoString } from './dates';

describe('parseIsoLenient', () => {
  // Extra fraction digits are cut, not rounded: .512731 becomes 512 ms. An offset is subtracted,
  // so 14:03:27-0230 becomes 16:33:27 UTC. Year 0099 guards against Date's habit of reading years
  // 0 to 99 as 1900 to 1999.
  test.each([
    ['2024-05-01', '2024-04-30T17:00:00.000Z'],
    ['2024-05-01T14:03', '2024-05-01T07:03:00.000Z'],
    ['2024-05-01T14:03:27', '2024-05-01T07:03:27.000Z'],
    ['2024-05-01 14:03:27.512731', '2024-05-01T07:03:27.512Z'],
    ['2024-05-01T14:03:27.5Z', '2024-05-01T14:03:27.500Z'],
    ['2024-05-01T14:03:27.123456789z', '2024-05-01T14:03:27.123Z'],
    ['2024-05-01T14:03:27+07:00', '2024-05-01T07:03:27.000Z'],
    ['2024-05-01T14:03:27-0230', '2024-05-01T16:33:27.000Z'],
    ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s', (text, instant) => {
    expect(parseIsoLenient(text)?.toISOString()).toBe(instant);
  });

  // Date would roll 31 April over to 1 May, so the parser has to check ranges itself. A zone is
  // accepted only after a time, which rules out '2024-05-01Z'.
  test.each([
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-05-01T24:00:00',
    '2024-05-01T12:60',
    '2024-05-01T12:00:61',
    '2024-05-01T14:03:27+24:00',
    '2024-05-01T',
    '2024-05-01Z',
    '2024-5-1',
    '01/05/2024',
    'hôm qua',
    '',
  ])('rejects %p', (text) => {
    expect(parseIsoLenient(text)).toBeNull();
  });
});

describe('local formats', () => {
  // In the second row 18:30 UTC plus seven hours is 01:30 the next day, so day, month and year all
  // change.
  test.each([
    ['2024-05-01T07:03:27.512Z', '01/05/2024 14:03', '01/05/2024', '01/05 14:03'],
    ['2024-12-31T18:30:00Z', '01/01/2025 01:30', '01/01/2025', '01/01 01:30'],
    ['2024-03-09T16:59:59Z', '09/03/2024 23:59', '09/03/2024', '09/03 23:59'],
  ])('%s shows as %s', (instant, dateTime, date, dayMonthTime) => {
    const value = new Date(instant);
    expect([formatDateTime(value), formatDate(value), formatDayMonthTime(value)]).toEqual([
      dateTime,
      date,
      dayMonthTime,
    ]);
  });

  // Date counts months from zero, so 4 is May. Five microseconds are padded to 005; unpadded, they
  // would read as a larger fraction.
  test.each([
    [new Date(2024, 4, 1, 14, 3, 27, 512), 0, '2024-05-01T14:03:27.512'],
    [new Date(2024, 4, 1, 14, 3, 27, 512), 731, '2024-05-01T14:03:27.512731'],
    [new Date(2024, 0, 5, 9, 0, 0, 0), 0, '2024-01-05T09:00:00.000'],
    [new Date(2024, 0, 5, 9, 0, 0, 0), 5, '2024-01-05T09:00:00.000005'],
  ])('stores %p (+%i µs) as %s and reads it back', (date, micros, text) => {
    expect(toLocalIsoString(date, micros)).toBe(text);
    // Date holds whole milliseconds, so the microseconds exist only in the text and drop out here.
    expect(parseIsoLenient(text)?.getTime()).toBe(date.getTime());
  });
});

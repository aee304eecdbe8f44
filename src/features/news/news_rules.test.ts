/*
 * Checks the two rules a news card depends on: how a publication time becomes display text, and
 * which links may be opened. Both functions take unknown input, so the tables also pass values
 * that are not text.
 */
import { formatNewsDate, newsLinkUrl } from './news_rules';

describe('formatNewsDate', () => {
  // The expected texts hold for a local zone of UTC+7: 23:30Z on 7 March becomes 06:30 on 8 March,
  // while 08:15+07:00 stays 08:15.
  test.each([
    ['a UTC time in local time', '2024-03-07T23:30:00Z', '08/03/2024 06:30'],
    ['a time with an offset', '2024-03-07T08:15:00+07:00', '07/03/2024 08:15'],
    ['a time without a zone is local', '2024-03-07 08:15:42.123456', '07/03/2024 08:15'],
    ['a date alone', '2024-03-07', '07/03/2024 00:00'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a text that is not a date', 'hôm qua', ''],
    ['an impossible date', '2024-02-30T10:00:00Z', ''],
    ['a number', 1709854200000, ''],
  ])('%s', (_name, publishedAt, expected) => {
    expect(formatNewsDate(publishedAt)).toBe(expected);
  });
});

describe('newsLinkUrl', () => {
  // An accepted link comes back exactly as given; the letter case of its scheme and host is not
  // changed.
  test.each([
    ['https', 'https://tin.example.vn/bai-1', 'https://tin.example.vn/bai-1'],
    ['http', 'http://tin.example.vn', 'http://tin.example.vn'],
    ['an upper-case scheme', 'HTTPS://TIN.EXAMPLE.VN/Bai', 'HTTPS://TIN.EXAMPLE.VN/Bai'],
    ['a mixed-case scheme', 'hTtP://tin.example.vn?q=1#top', 'hTtP://tin.example.vn?q=1#top'],
    ['a port and a query', 'https://tin.example.vn:8443/a?b=c', 'https://tin.example.vn:8443/a?b=c'],
  ])('%s opens', (_name, link, expected) => {
    expect(newsLinkUrl(link)).toBe(expected);
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['a mail link', 'mailto:toasoan@example.vn'],
    ['a telephone link', 'tel:113'],
    ['a script link', 'javascript:alert(1)'],
    ['a script link dressed as web', 'javascript://example.vn/%0Aalert(1)'],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file link', 'file:///etc/passwd'],
    ['no host', 'https://'],
    ['no slashes', 'https:tin.example.vn'],
    ['a relative path', '/news/1'],
    ['white space inside', 'https://tin.example.vn/a b'],
    ['leading white space', ' https://tin.example.vn'],
    ['a line break', 'https://tin.example.vn/\nabc'],
    ['not a text', { href: 'https://tin.example.vn' }],
  ])('%s is not tappable', (_name, link) => {
    expect(newsLinkUrl(link)).toBeNull();
  });
});

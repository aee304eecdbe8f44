// How a news item is read: its texts, its date and the link a card may open.
import type { JsonObject } from '../../core/api_envelope';
import { textOf } from '../../core/api_envelope';
import { formatDateTime, parseIsoLenient } from '../../core/dates';

export interface NewsItem {
  readonly title: string;
  readonly summary: string;
  /** A web link to open outside the app, or null when the card must not react to a tap. */
  readonly link: string | null;
  readonly publishedAt: string | undefined;
}

export function readNewsItem(entry: JsonObject): NewsItem {
  return {
    title: textOf(entry.title) ?? '',
    summary: textOf(entry.summary) ?? '',
    link: newsLinkUrl(entry.link),
    publishedAt: textOf(entry.publishedAt),
  };
}

/** "dd/MM/yyyy HH:mm" in local time; absent or unreadable gives "" (the date is left out). */
export function formatNewsDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = parseIsoLenient(value);
  return date ? formatDateTime(date) : '';
}

// http or https in any letter case, then a host; no white space anywhere.
const WEB_LINK = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** The link to open outside the app, or null when the card must not react to a tap. */
export function newsLinkUrl(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  if (/[\u0000-\u001f\u007f]/.test(link)) return null;
  return WEB_LINK.test(link) ? link : null;
}

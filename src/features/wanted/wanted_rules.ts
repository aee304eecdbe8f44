import type { JsonObject } from '../../core/api_envelope';
import { textOf } from '../../core/api_envelope';
import { formatDate, parseIsoLenient } from '../../core/dates';

export interface WantedNotice {
  /** Null when the notice has no photo to load. */
  readonly photoUrl: string | null;
  readonly createdAt: string | undefined;
}

export function readWantedNotice(entry: JsonObject): WantedNotice {
  return { photoUrl: noticePhotoUrl(entry), createdAt: textOf(entry.createdAt) };
}

/** "dd/MM/yyyy" in local time; absent gives "", an unreadable text is shown as it came. */
export function formatNoticeDate(value: unknown): string {
  if (typeof value !== 'string') return typeof value === 'number' ? String(value) : '';
  const text = value;
  const date = parseIsoLenient(text);
  return date ? formatDate(date) : text;
}

/** The photo address of a notice, or null when it has none to load. */
export function noticePhotoUrl(notice: JsonObject): string | null {
  const url = notice.photoUrl;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

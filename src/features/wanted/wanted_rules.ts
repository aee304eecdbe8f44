import { formatDate, parseIsoLenient } from '../../core/dates';

/** "dd/MM/yyyy" in local time; absent gives "", an unreadable text is shown as it came. */
export function formatNoticeDate(value: unknown): string {
  if (typeof value !== 'string') return typeof value === 'number' ? String(value) : '';
  const text = value;
  const date = parseIsoLenient(text);
  return date ? formatDate(date) : text;
}

/** The photo address of a notice, or null when it has none to load. */
export function noticePhotoUrl(notice: Record<string, unknown>): string | null {
  const url = notice.photoUrl;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

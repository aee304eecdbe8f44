import { formatDate, parseIsoLenient } from '../../core/dates';
import { t } from '../../core/i18n';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A short "how long ago" for a report's creation time, as the dashboard shows it. */
export function relativeTime(createdAt: string | null | undefined, now: Date = new Date()): string {
  if (createdAt === null || createdAt === undefined) return '';
  const moment = parseIsoLenient(createdAt);
  if (!moment) return createdAt;
  const elapsed = now.getTime() - moment.getTime();
  // Truncation toward zero, so a moment slightly in the future (clock skew) counts as "just now".
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const days = Math.trunc(elapsed / DAY_MS);
  if (minutes < 1) return t('time.justNow');
  if (hours < 1) return t('time.minutesAgo', { count: minutes });
  if (days < 1) return t('time.hoursAgo', { count: hours });
  if (days < 30) return t('time.daysAgo', { count: days });
  return formatDate(moment);
}

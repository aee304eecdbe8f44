import { formatDateTime, parseIsoLenient } from '../../core/dates';
import { t } from '../../core/i18n';

/** Creation time of a report in the list: local "dd/MM/yyyy HH:mm", or the text as received. */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const moment = parseIsoLenient(text);
  return moment ? formatDateTime(moment) : text;
}

export function formatVerifiedAt(text: string): string {
  const moment = parseIsoLenient(text);
  return t('status.verifiedAt', { time: moment ? formatDateTime(moment) : text });
}

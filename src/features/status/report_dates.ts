import { formatDateTime, parseIsoLenient } from '../../core/dates';

/** Creation time of a report in the list: local "dd/MM/yyyy HH:mm", or the text as received. */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const moment = parseIsoLenient(text);
  return moment ? formatDateTime(moment) : text;
}

export function formatVerifiedAt(text: string): string {
  const moment = parseIsoLenient(text);
  return `Đã xác minh lúc: ${moment ? formatDateTime(moment) : text}`;
}

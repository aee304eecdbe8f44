import { formatVerifiedAt } from './report_dates';
import type { ReportStatus } from '../../shared/report_record';
import { t } from '../../core/i18n';

/** What the status screen shows for one status record; absent parts are null. */
export interface StatusView {
  readonly category: string | undefined;
  readonly status: string;
  readonly assigned: boolean;
  readonly idLine: string;
  readonly verifiedLine: string | null;
  readonly note: string | null;
  readonly seriousNotice: boolean;
  /** What the citizen wrote and where, as the list shows them. */
  readonly description: string | null;
  readonly placeLine: string | null;
}

const SERIOUS_CATEGORIES: ReadonlySet<string> = new Set(['chay_no', 'tai_nan', 'an_ninh_khan_cap']);

export function isSeriousReport(category: string | undefined, urgency: string | undefined): boolean {
  if (urgency === 'emergency') return true;
  if (category === undefined) return false;
  return SERIOUS_CATEGORIES.has(category);
}

export function statusView(id: string, record: ReportStatus): StatusView {
  const { status, category, note } = record;
  return {
    category,
    status,
    assigned: record.assigned,
    idLine: t('status.reportId', { id }),
    verifiedLine: record.verifiedAt === null ? null : formatVerifiedAt(record.verifiedAt),
    // Shown exactly as the officer wrote it; blank means there is no note yet.
    note: note !== null && note.trim() !== '' ? note : null,
    // A report judged false or cancelled never points to the formal complaint channel.
    seriousNotice: status !== 'confirmed_false' && isSeriousReport(category, record.urgency),
    description: record.description ?? null,
    placeLine: record.placeName === undefined ? null : t('status.place', { place: record.placeName }),
  };
}

import { formatVerifiedAt } from './report_dates';
import type { ReportRecord } from '../../shared/report_record';
import { textOf } from '../../core/api_envelope';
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
}

const SERIOUS_CATEGORIES: ReadonlySet<string> = new Set(['chay_no', 'tai_nan', 'an_ninh_khan_cap']);

export function isSeriousReport(category: string | undefined, urgency: string | undefined): boolean {
  if (urgency === 'emergency') return true;
  if (category === undefined) return false;
  return SERIOUS_CATEGORIES.has(category);
}

export function statusView(id: string, record: ReportRecord): StatusView {
  const status = textOf(record.status) ?? 'pending';
  const category = textOf(record.category);
  const verifiedAt = record.verifiedAt;
  const note = typeof record.latestNote === 'string' ? record.latestNote : null;
  return {
    category,
    status,
    assigned: record.assignedOfficerId !== undefined && record.assignedOfficerId !== null,
    idLine: t('status.reportId', { id }),
    verifiedLine:
      verifiedAt === undefined || verifiedAt === null
        ? null
        : formatVerifiedAt(textOf(record.verifiedAt) ?? JSON.stringify(verifiedAt)),
    // Shown exactly as the officer wrote it; blank means there is no note yet.
    note: note !== null && note.trim() !== '' ? note : null,
    // A report judged false or cancelled never points to the formal complaint channel.
    seriousNotice: status !== 'confirmed_false' && isSeriousReport(category, textOf(record.urgency)),
  };
}

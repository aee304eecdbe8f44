// A report as the lists show it, read defensively from the backend's JSON object.
import type { JsonObject } from '../core/api_envelope';
import { textOf } from '../core/api_envelope';

export interface ReportRow {
  /** Absent when the backend sent none: such a row cannot open its status. */
  readonly id: string | undefined;
  readonly category: string | undefined;
  readonly createdAt: string | undefined;
  readonly status: string;
  /** An officer has the report: a pending one reads "Đã định tuyến", as on its status page. */
  readonly assigned: boolean;
}

export type ReportRecord = JsonObject;

export function readReportRow(record: ReportRecord): ReportRow {
  return {
    id: textOf(record.id),
    category: textOf(record.category),
    createdAt: textOf(record.createdAt),
    status: textOf(record.status) ?? 'pending',
    assigned: record.assignedOfficerId !== undefined && record.assignedOfficerId !== null,
  };
}

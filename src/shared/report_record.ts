// A citizen's report as the lists and the status page show it, read defensively from the backend's
// JSON objects by the repository.
import type { JsonObject } from '../core/api_envelope';
import { textOf } from '../core/api_envelope';

/** One report of a list. */
export interface ReportRow {
  /** Absent when the backend sent none: such a row cannot open its status. */
  readonly id: string | undefined;
  readonly category: string | undefined;
  readonly createdAt: string | undefined;
  readonly status: string;
  /** An officer has the report: a pending one reads "Đã định tuyến", as on its status page. */
  readonly assigned: boolean;
  /** What the citizen wrote, so two reports of one minute tell apart; absent when blank. */
  readonly description: string | undefined;
  /** The ward the report was routed to, when it has one. */
  readonly placeName: string | undefined;
}

/** Where one report stands; absent parts are null. */
export interface ReportStatus {
  readonly category: string | undefined;
  readonly status: string;
  /** An officer has the report. */
  readonly assigned: boolean;
  /** As the backend wrote it: a time's text, or the JSON of anything else it sent. */
  readonly verifiedAt: string | null;
  /** The officer's latest note exactly as written, blank included. */
  readonly note: string | null;
  readonly urgency: string | undefined;
  readonly description: string | undefined;
  readonly placeName: string | undefined;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A text worth showing: trimmed, blank counting as none. */
function shownText(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? undefined : text;
}

export function readReportRow(record: JsonObject): ReportRow {
  return {
    id: textOf(record.id),
    category: textOf(record.category),
    createdAt: textOf(record.createdAt),
    status: textOf(record.status) ?? 'pending',
    assigned: present(record.assignedOfficerId),
    description: shownText(record.description),
    placeName: shownText(record.placeName),
  };
}

export function readReportStatus(record: JsonObject): ReportStatus {
  const { verifiedAt, latestNote } = record;
  return {
    category: textOf(record.category),
    status: textOf(record.status) ?? 'pending',
    assigned: present(record.assignedOfficerId),
    verifiedAt: present(verifiedAt) ? (textOf(verifiedAt) ?? JSON.stringify(verifiedAt)) : null,
    note: typeof latestNote === 'string' ? latestNote : null,
    urgency: textOf(record.urgency),
    description: shownText(record.description),
    placeName: shownText(record.placeName),
  };
}

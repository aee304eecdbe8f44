/** A report as the lists show it, read defensively from the backend's JSON object. */
export interface ReportRow {
  /** Absent when the backend sent none: such a row cannot open its status. */
  readonly id: string | undefined;
  readonly category: string | undefined;
  readonly createdAt: string | undefined;
  readonly status: string;
  /** An officer has the report: a pending one reads "Đã định tuyến", as on its status page. */
  readonly assigned: boolean;
}

export type ReportRecord = Readonly<Record<string, unknown>>;

export function textField(record: ReportRecord, key: string): string | undefined {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export function readReportRow(record: ReportRecord): ReportRow {
  return {
    id: textField(record, 'id'),
    category: textField(record, 'category'),
    createdAt: textField(record, 'createdAt'),
    status: textField(record, 'status') ?? 'pending',
    assigned: record.assignedOfficerId !== undefined && record.assignedOfficerId !== null,
  };
}

export function isRecord(value: unknown): value is ReportRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The one place that talks to the backend about incident reports.
import type { ApiClient } from '../../core/api_client';
import { dataOf, expectList, expectObject, isJsonObject } from '../../core/api_envelope';
import { appendFilePart } from '../../core/multipart';
import type { ReportRow, ReportStatus } from '../report_record';
import { readReportRow, readReportStatus } from '../report_record';

/** A file sent with a report: its raw content and its name. */
export interface Attachment {
  readonly bytes: Uint8Array;
  readonly filename: string;
}

export interface NewReport {
  readonly category: string;
  /** Sent trimmed; left out when absent or blank. */
  readonly description?: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly locationSource: string;
  /** Lets the backend recognise a repeated delivery of the same report. */
  readonly clientRequestId: string;
  readonly attachments: readonly Attachment[];
}

/** How much of a report's body has gone out: bytes sent, and the whole when the platform knows it. */
export type UploadProgress = (sent: number, total: number | undefined) => void;

/** One page of the citizen's reports, newest first, and where the next one starts (null: none). */
export interface ReportPage {
  readonly items: ReportRow[];
  readonly nextCursor: string | null;
}

/** The multipart form of a new report, fields in the order the backend documents. */
export async function reportForm(report: NewReport): Promise<FormData> {
  const form = new FormData();
  form.append('category', report.category);
  const description = report.description?.trim() ?? '';
  if (description !== '') form.append('description', description);
  form.append('location', JSON.stringify({ lat: report.lat, lng: report.lng, source: report.locationSource }));
  form.append('clientRequestId', report.clientRequestId);
  for (const attachment of report.attachments) {
    await appendFilePart(form, 'attachments', { fileName: attachment.filename, bytes: attachment.bytes });
  }
  return form;
}

function reportRowsOf(items: unknown[]): ReportRow[] {
  if (!items.every(isJsonObject)) throw new TypeError('Response data is not a list of reports');
  return items.map(readReportRow);
}

export class ReportRepository {
  constructor(private readonly client: ApiClient) {}

  /** Creates the report; gives the backend's id for it. `onProgress` hears how far its body has gone. */
  async createReport(report: NewReport, onProgress?: UploadProgress): Promise<string> {
    // The form is built for each send, so a re-send after a token renewal carries it whole.
    const response = await this.client.http.post<unknown>('/reports', undefined, {
      buildBody: () => reportForm(report),
      onUploadProgress: onProgress && ((event) => onProgress(event.loaded, event.total)),
    });
    const { reportId } = expectObject(dataOf(response.data), 'Response data');
    if (typeof reportId !== 'string') throw new TypeError('Response data lacks reportId');
    return reportId;
  }

  /** The backend's suggested category key for a description, or null; never fails. */
  async suggestCategory(description: string): Promise<string | null> {
    try {
      const response = await this.client.http.post<unknown>('/reports/classify-suggestion', { description });
      const data = dataOf(response.data);
      const category = isJsonObject(data) ? data.category : undefined;
      return typeof category === 'string' ? category : null;
    } catch {
      return null;
    }
  }

  /**
   * Up to `limit` of the citizen's reports, newest first, starting where the page before ended
   * (`cursor`, as the backend handed it out) or at the newest when there is none. A backend that
   * does not page answers the whole list as `data`: that is the one page, with no further one.
   */
  async listMinePage(limit: number, cursor: string | null = null): Promise<ReportPage> {
    const params = cursor === null ? { limit } : { limit, cursor };
    const response = await this.client.http.get<unknown>('/reports/mine', { params });
    const data = dataOf(response.data);
    if (Array.isArray(data)) return { items: reportRowsOf(data), nextCursor: null };
    const page = expectObject(data, 'Response data');
    const items = reportRowsOf(expectList(page.items, 'Response items'));
    const { nextCursor } = page;
    if (nextCursor !== null && typeof nextCursor !== 'string') throw new TypeError('Response data lacks nextCursor');
    return { items, nextCursor };
  }

  /** The processing status of one report. */
  async getStatus(reportId: string): Promise<ReportStatus> {
    // One escaped path segment: no id can change which path is requested.
    const response = await this.client.http.get<unknown>(`/reports/${encodeURIComponent(reportId)}/status`);
    return readReportStatus(expectObject(dataOf(response.data), 'Response data'));
  }
}

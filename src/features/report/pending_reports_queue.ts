// Reports that could not be sent, kept in the encrypted store until a flush delivers them with the
// client request id they were created with.
import { isSessionExpired } from '../../core/api_errors';
import { AsyncLock } from '../../core/async_lock';
import { parseIsoLenient, toLocalIsoString } from '../../core/dates';
import { createSecureKeyValueStore } from '../../platform/encrypted_storage';
import type { SecureKeyValueStore } from '../../platform/encrypted_storage';
import { createAppFiles } from '../../platform/files';
import type { AppFiles } from '../../platform/files';
import type { FlushResult, PendingReport } from '../../shared/pending_report';
import type { Attachment, ReportRepository } from './report_repository';

export type { FlushResult, PendingReport };

export const PENDING_IDS_KEY = 'pending_report_ids';
export const pendingRecordKey = (id: string): string => `pending_report_${id}`;
const PHOTO_FOLDER = 'pending_photos';

/** A coordinate as a JSON double: 105 is written 105.0. */
function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('A coordinate must be a finite number');
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/[.e]/i.test(text) ? `${text}.0` : text;
}

/** The stored record, members in their fixed order. */
export function encodePendingReport(report: PendingReport): string {
  const text = (value: string | null) => JSON.stringify(value);
  return (
    `{"id":${text(report.id)},"category":${text(report.category)},"description":${text(report.description)},` +
    `"lat":${jsonDouble(report.lat)},"lng":${jsonDouble(report.lng)},"locationSource":${text(report.locationSource)},` +
    `"photoPath":${text(report.photoPath)},"createdAt":${text(toLocalIsoString(report.createdAt))}}`
  );
}

const isTextOrNothing = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

/** The record stored for one report, or null when it cannot be read as one. */
export function decodePendingReport(stored: string): PendingReport | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, category, description, lat, lng, locationSource, photoPath, createdAt } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof category !== 'string' || typeof locationSource !== 'string') return null;
  if (typeof createdAt !== 'string' || !isTextOrNothing(description) || !isTextOrNothing(photoPath)) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const created = parseIsoLenient(createdAt);
  if (!created) return null;
  return {
    id,
    category,
    description: description ?? null,
    lat,
    lng,
    locationSource,
    photoPath: photoPath ?? null,
    createdAt: created,
  };
}

function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

// One lock for the id list in this execution context, whichever queue object touches it.
const idListLock = new AsyncLock();

export class PendingReportsQueue {
  private ownFiles: AppFiles | undefined;

  constructor(
    private readonly reportRepository: ReportRepository,
    private readonly store: SecureKeyValueStore = createSecureKeyValueStore(),
    files?: AppFiles,
    private readonly lock: AsyncLock = idListLock,
  ) {
    this.ownFiles = files;
  }

  private get files(): AppFiles {
    this.ownFiles ??= createAppFiles();
    return this.ownFiles;
  }

  /**
   * Stores or replaces the report. Its photo is first copied into the app's own storage (a camera
   * file can be purged, and a web page's picture is gone after a reload) and the record points at the
   * copy. `photo`, when given, is the photo's content and file name, saving a second read.
   */
  async enqueue(report: PendingReport, photo?: Attachment): Promise<void> {
    const stored = await this.withOwnPhoto(report, photo);
    try {
      // The record goes first, so a listed id always has its record.
      await this.store.write(pendingRecordKey(report.id), encodePendingReport(stored));
    } catch (error) {
      if (stored.photoPath !== report.photoPath && stored.photoPath !== null) {
        await this.files.delete(stored.photoPath).catch(() => undefined);
      }
      throw error;
    }
    await this.lock.run(async () => {
      const ids = await this.readIds();
      if (ids.includes(report.id)) return;
      await this.writeIds([...ids, report.id]);
    });
  }

  /** Every readable waiting report, oldest first; unreadable records are skipped. */
  async listPending(): Promise<PendingReport[]> {
    const reports: PendingReport[] = [];
    for (const id of await this.readIds()) {
      if (typeof id !== 'string') throw new TypeError('The pending report id list holds a value that is not text');
      const record = await this.store.read(pendingRecordKey(id));
      if (record === null) continue;
      const report = decodePendingReport(record);
      if (report) reports.push(report);
    }
    return reports;
  }

  /** Deletes the report, its id and its copied photo. */
  async remove(id: string): Promise<void> {
    const record = await this.store.read(pendingRecordKey(id));
    const photoPath = record === null ? null : (decodePendingReport(record)?.photoPath ?? null);
    await this.store.delete(pendingRecordKey(id));
    await this.lock.run(async () => {
      const ids = await this.readIds();
      const at = ids.indexOf(id);
      if (at >= 0) ids.splice(at, 1);
      await this.writeIds(ids);
    });
    if (photoPath !== null && this.files.owns(photoPath)) {
      // Delivered or dropped either way; a leftover copy only costs space.
      await this.files.delete(photoPath).catch(() => undefined);
    }
  }

  /** Sends every waiting report in queue order, one at a time; a failure never ends the flush early. */
  async flush(): Promise<FlushResult> {
    let sent = 0;
    let sessionExpired = false;
    for (const report of await this.listPending()) {
      try {
        await this.reportRepository.createReport({
          category: report.category,
          description: report.description,
          lat: report.lat,
          lng: report.lng,
          locationSource: report.locationSource,
          clientRequestId: report.id,
          attachments: await this.attachmentsOf(report),
        });
        await this.remove(report.id);
        sent += 1;
      } catch (error) {
        if (isSessionExpired(error)) sessionExpired = true;
      }
    }
    return { sent, sessionExpired };
  }

  private async attachmentsOf(report: PendingReport): Promise<Attachment[]> {
    if (report.photoPath === null) return [];
    const bytes = await this.files.readBytes(report.photoPath);
    // A photo that is gone no longer holds the report back.
    if (bytes === null) return [];
    return [{ bytes, filename: lastSegment(report.photoPath) }];
  }

  private async withOwnPhoto(report: PendingReport, photo: Attachment | undefined): Promise<PendingReport> {
    const path = report.photoPath;
    if (path === null || this.files.owns(path)) return report;
    const bytes = photo?.bytes ?? (await this.files.readBytes(path));
    if (bytes === null) return report;
    const name = photo?.filename || lastSegment(path) || 'photo.jpg';
    const copy = await this.files.put(`${PHOTO_FOLDER}/${report.id}/${name}`, bytes);
    return { ...report, photoPath: copy };
  }

  private async readIds(): Promise<unknown[]> {
    const stored = await this.store.read(PENDING_IDS_KEY);
    if (stored === null) return [];
    try {
      const value: unknown = JSON.parse(stored);
      return Array.isArray(value) ? (value as unknown[]) : [];
    } catch {
      return [];
    }
  }

  private async writeIds(ids: readonly unknown[]): Promise<void> {
    await this.store.write(PENDING_IDS_KEY, JSON.stringify(ids));
  }
}

// Reports that could not be sent, kept in the encrypted store until a flush delivers them with the
// client request id they were created with.
import { failureOf, isAxiosError, needsSignIn } from '../../core/api_errors';
import { parseIsoLenient, toLocalIsoString } from '../../core/dates';
import { KeyedQueueStore, jsonDouble } from '../../core/keyed_queue_store';
import { claimFor, ownerNow, splitByOwner, stillOwns } from '../../core/owned_items';
import type { OwnershipOf } from '../../core/owned_items';
import type { SecureKeyValueStore } from '../../platform/encrypted_storage';
import type { AppFiles } from '../../platform/files';
import type { FlushResult, PendingReport } from './pending_report';
import type { Attachment, ReportRepository } from './report_repository';

export type { FlushResult, OwnershipOf, PendingReport };

export const PENDING_IDS_KEY = 'pending_report_ids';
export const pendingRecordKey = (id: string): string => `pending_report_${id}`;
const PHOTO_FOLDER = 'pending_photos';

/** What waits on the device, as the signed-in citizen may see it. */
export interface WaitingReports {
  /** The citizen's own, oldest first: delivered automatically. */
  readonly mine: PendingReport[];
  /** Stored without an owner (by an earlier build): sent only when the citizen says so. */
  readonly unclaimed: PendingReport[];
  /** Stored records that cannot be read, whoever's they are. */
  readonly unreadable: number;
}

/** The stored record, members in their fixed order. */
export function encodePendingReport(report: PendingReport): string {
  const text = (value: string | null) => JSON.stringify(value);
  return (
    `{"id":${text(report.id)},"category":${text(report.category)},"description":${text(report.description)},` +
    `"lat":${jsonDouble(report.lat)},"lng":${jsonDouble(report.lng)},"locationSource":${text(report.locationSource)},` +
    `"photoPath":${text(report.photoPath)},"createdAt":${text(toLocalIsoString(report.createdAt))}` +
    // Written only when known, so a record without an owner keeps the earlier layout exactly.
    (report.owner ? `,"owner":${text(report.owner)}}` : '}')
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
  const { id, category, description, lat, lng, locationSource, photoPath, createdAt, owner } = value as Record<
    string,
    unknown
  >;
  if (typeof id !== 'string' || typeof category !== 'string' || typeof locationSource !== 'string') return null;
  if (!isTextOrNothing(owner)) return null;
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
    owner: owner ?? null,
  };
}

function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

const LAYOUT = { idsKey: PENDING_IDS_KEY, recordPrefix: 'pending_report_' };
const CODEC = { encode: encodePendingReport, decode: decodePendingReport, idOf: (report: PendingReport) => report.id };

export class PendingReportsQueue {
  private readonly items: KeyedQueueStore<PendingReport>;

  constructor(
    private readonly reportRepository: Pick<ReportRepository, 'createReport'>,
    store: SecureKeyValueStore,
    private readonly files: AppFiles,
    private readonly ownershipOf: OwnershipOf,
  ) {
    this.items = new KeyedQueueStore(store, LAYOUT, CODEC);
  }

  /**
   * Stores or replaces the report, owned by the signed-in session unless it names its owner; with
   * nobody signed in it is refused, never stored as nobody's. Its
   * photo is first copied into the app's own storage (a camera file can be purged, and a web page's
   * picture is gone after a reload) and the record points at the copy. `photo`, when given, is the
   * photo's content and file name, saving a second read.
   */
  async enqueue(report: PendingReport, photo?: Attachment): Promise<void> {
    const owned = report.owner ? report : { ...report, owner: await ownerNow(this.ownershipOf) };
    const stored = await this.withOwnPhoto(owned, photo);
    try {
      await this.items.put(stored);
    } catch (error) {
      if (stored.photoPath !== report.photoPath && stored.photoPath !== null) {
        await this.files.delete(stored.photoPath).catch(() => undefined);
      }
      throw error;
    }
  }

  /** The signed-in account's readable waiting reports, oldest first; unreadable records are skipped. */
  async listPending(): Promise<PendingReport[]> {
    return (await this.waiting()).mine;
  }

  /** The signed-in citizen's waiting reports, those nobody owns, and the count of unreadable ones. */
  async waiting(): Promise<WaitingReports> {
    return splitByOwner(await this.items.contents(), await this.ownershipOf());
  }

  /**
   * Makes a report stored without an owner the signed-in citizen's, who chose to send it; false when
   * it is gone or already someone's. The next flush delivers it.
   */
  async claim(id: string): Promise<boolean> {
    return claimFor(this.items, id, this.ownershipOf);
  }

  /** Deletes the report, its id and its copied photo. */
  async remove(id: string): Promise<void> {
    const report = await this.items.get(id);
    await this.items.remove(id);
    await this.dropPhotoOf(report);
  }

  // After the record and its id are gone: until then a resend may still need the photo.
  private async dropPhotoOf(report: PendingReport | null): Promise<void> {
    const photoPath = report?.photoPath ?? null;
    if (photoPath !== null && this.files.owns(photoPath)) {
      // Delivered or dropped either way; a leftover copy only costs space.
      await this.files.delete(photoPath).catch(() => undefined);
    }
  }

  /** See KeyedQueueStore.hold: the composer holds the report it is sending itself. */
  hold(id: string): (() => void) | null {
    return this.items.hold(id);
  }

  /**
   * Sends the signed-in account's waiting reports in queue order, one at a time; a failure never
   * ends the flush early. Reports being sent elsewhere in the app are left to that sender.
   */
  async flush(): Promise<FlushResult> {
    let sent = 0;
    let sessionExpired = false;
    let serverFailed = false;
    let waiting = 0;
    // A delivered report's record and photo copy are removed while the next one is sent; the flush
    // ends once they are gone. The record stays held until then, so no other sender takes it up.
    const removals: Promise<void>[] = [];
    let removeDelivered: (() => void) | null = null;
    // The store does one thing at a time: the removal goes after the next report's ownership check,
    // which is on the way to that report's send, and runs beside the send.
    const startRemoval = () => {
      removeDelivered?.();
      removeDelivered = null;
    };
    try {
      for (const report of await this.listPending()) {
        // Signed out, or another citizen signed in, since the list was read: not theirs to send.
        const owned = await stillOwns(this.ownershipOf, report.owner);
        startRemoval();
        if (!owned) continue;
        const release = this.items.hold(report.id);
        if (release === null) {
          waiting += 1;
          continue;
        }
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
        } catch (error) {
          release();
          waiting += 1;
          if (needsSignIn(error)) sessionExpired = true;
          // An answer, or a backend that stopped answering mid-way: the network itself was there.
          if ((isAxiosError(error) && error.response !== undefined) || failureOf(error) === 'serverNotAnswering') {
            serverFailed = true;
          }
          continue;
        }
        removeDelivered = () => {
          removals.push(
            // The flush holds the record: its removal needs no second read.
            this.items
              .remove(report.id)
              .then(
                async () => {
                  sent += 1;
                  await this.dropPhotoOf(report);
                },
                () => {
                  waiting += 1;
                },
              )
              .finally(release),
          );
        };
      }
    } finally {
      // A check that failed ends the flush; what it delivered is still removed.
      startRemoval();
      await Promise.all(removals);
    }
    return { sent, sessionExpired, waiting, serverFailed };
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
}

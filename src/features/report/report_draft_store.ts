// The report being written, kept in the encrypted store so that a kill, a reload or a sign-out does
// not lose it. One draft per account; its photo is copied into the app's own files, like a waiting
// report's, and that copy goes when the draft goes.
import { isCategoryKey } from '../../core/categories';
import { AsyncLock } from '../../core/async_lock';
import type { SecureKeyValueStore } from '../../platform/encrypted_storage';
import type { AppFiles } from '../../platform/files';
import type { ResolvedLocation } from '../../shared/device_capture/location_resolver';
import { isLocationSource } from '../../shared/device_capture/location_resolver';
import { pictureDataUri } from './picture_data_uri';
import type { DraftPhoto, ReportDraft } from './report_draft';
import { DEFAULT_CATEGORY } from './report_form_rules';

export interface KeptDraft {
  readonly draft: ReportDraft;
  /** The citizen chose the category; a suggestion must not replace it. */
  readonly pickedByHand: boolean;
}

const PHOTO_FOLDER = 'report_draft';
const SAFE_OWNER = /^[A-Za-z0-9_-]{1,64}$/;

/** The storage key of an account's draft; any account id gives a key the keystore accepts, and no two collide. */
export function draftKey(owner: string): string {
  if (SAFE_OWNER.test(owner)) return `report_draft_${owner}`;
  // "." never occurs in a plain id, so an encoded id cannot meet one.
  let hex = '';
  for (let i = 0; i < owner.length; i++) hex += owner.charCodeAt(i).toString(16).padStart(4, '0');
  return `report_draft_.${hex}`;
}

/** Nothing the citizen would miss: the form as it starts. */
export function isBlankDraft(draft: ReportDraft): boolean {
  return (
    draft.category === DEFAULT_CATEGORY &&
    draft.description.trim() === '' &&
    draft.photo === null &&
    draft.location === null &&
    draft.clientRequestId === null
  );
}

interface StoredPhoto {
  /** Our own copy. */
  readonly path: string;
  readonly name: string | null;
}

interface DraftRecord {
  readonly owner: string;
  readonly category: string;
  readonly pickedByHand: boolean;
  readonly description: string;
  readonly photo: StoredPhoto | null;
  readonly location: ResolvedLocation | null;
  readonly clientRequestId: string | null;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function decodePhoto(value: unknown): StoredPhoto | null | undefined {
  if (value === null) return null;
  if (!isObject(value) || !isText(value.path) || !isTextOrNull(value.name)) return undefined;
  return { path: value.path, name: value.name };
}

function decodeLocation(value: unknown): ResolvedLocation | null | undefined {
  if (value === null) return null;
  if (!isObject(value) || !isLocationSource(value.source)) return undefined;
  const { lat, lng } = value;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  return { lat, lng, source: value.source };
}

/** The stored draft, or null when it cannot be read as one. */
export function decodeDraftRecord(stored: string): DraftRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { owner, category, pickedByHand, description, clientRequestId } = value;
  const photo = decodePhoto(value.photo);
  const location = decodeLocation(value.location);
  if (!isText(owner) || !isText(category) || !isText(description) || typeof pickedByHand !== 'boolean') return null;
  if (!isTextOrNull(clientRequestId) || photo === undefined || location === undefined) return null;
  return { owner, category, pickedByHand, description, photo, location, clientRequestId };
}

export class ReportDraftStore {
  private readonly lock = new AsyncLock();
  /** The photo whose copy the stored draft already holds, so a save does not copy it again. */
  private copied: { readonly owner: string; readonly bytes: Uint8Array; readonly path: string } | null = null;

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly files: AppFiles,
    private readonly stamp: () => number = Date.now,
  ) {}

  /** Keeps the draft as the account's; a blank draft deletes it. */
  save(owner: string, kept: KeptDraft): Promise<void> {
    return this.lock.run(async () => {
      if (isBlankDraft(kept.draft)) return this.deleteNow(owner);
      const before = await this.readRecord(owner);
      const photo = await this.photoToStore(owner, kept.draft.photo, before?.photo ?? null);
      const { draft } = kept;
      const record: DraftRecord = {
        owner,
        category: draft.category,
        pickedByHand: kept.pickedByHand,
        description: draft.description,
        photo,
        location: draft.location && { lat: draft.location.lat, lng: draft.location.lng, source: draft.location.source },
        clientRequestId: draft.clientRequestId,
      };
      try {
        await this.store.write(draftKey(owner), JSON.stringify(record));
      } catch (error) {
        if (photo !== null && photo.path !== before?.photo?.path) await this.dropFile(photo.path);
        throw error;
      }
      if (before?.photo && before.photo.path !== photo?.path) await this.dropFile(before.photo.path);
      if (photo !== null && kept.draft.photo) this.copied = { owner, bytes: kept.draft.photo.bytes, path: photo.path };
    });
  }

  /**
   * The account's draft as the composer shows it, or null when there is none. Its photo, when the copy
   * is still there, comes back with its bytes and a path an image can show.
   */
  restore(owner: string): Promise<KeptDraft | null> {
    return this.lock.run(async () => {
      const record = await this.readRecord(owner);
      if (record === null) return null;
      let photo: DraftPhoto | null = null;
      if (record.photo !== null) {
        const bytes = await this.files.readBytes(record.photo.path).catch(() => null);
        if (bytes !== null) {
          photo = { bytes, name: record.photo.name, path: pictureDataUri(bytes) };
          this.copied = { owner, bytes, path: record.photo.path };
        }
      }
      const draft: ReportDraft = {
        category: isCategoryKey(record.category) ? record.category : DEFAULT_CATEGORY,
        description: record.description,
        photo,
        location: record.location,
        clientRequestId: record.clientRequestId,
      };
      return isBlankDraft(draft) ? null : { draft, pickedByHand: record.pickedByHand };
    });
  }

  /**
   * Forgets the account's draft once its send has gone through (delivered, or stored to be delivered),
   * but only while it is still the draft sent under `clientRequestId`: an edit made since stays.
   */
  endSent(owner: string, clientRequestId: string): Promise<void> {
    return this.lock.run(async () => {
      const record = await this.readRecord(owner);
      if (record?.clientRequestId === clientRequestId) await this.deleteNow(owner);
    });
  }

  /** Forgets the account's draft and its photo copy (sent, stored for later delivery, reset or discarded). */
  delete(owner: string): Promise<void> {
    return this.lock.run(() => this.deleteNow(owner));
  }

  private async deleteNow(owner: string): Promise<void> {
    const record = await this.readRecord(owner);
    await this.store.delete(draftKey(owner));
    if (record?.photo) await this.dropFile(record.photo.path);
    if (this.copied?.owner === owner) this.copied = null;
  }

  /** The record under the account's key, only when it is readable and really the account's. */
  private async readRecord(owner: string): Promise<DraftRecord | null> {
    const stored = await this.store.read(draftKey(owner));
    const record = stored === null ? null : decodeDraftRecord(stored);
    if (record === null || record.owner !== owner) return null;
    if (record.photo !== null && !this.files.owns(record.photo.path)) return { ...record, photo: null };
    return record;
  }

  private async photoToStore(
    owner: string,
    photo: DraftPhoto | null,
    stored: StoredPhoto | null,
  ): Promise<StoredPhoto | null> {
    if (photo === null) return null;
    const copied = this.copied;
    if (stored !== null && copied?.owner === owner && copied.bytes === photo.bytes && copied.path === stored.path) {
      return stored;
    }
    // A new name for every photo: the stored draft keeps pointing at the old copy until it is replaced.
    const name = `${PHOTO_FOLDER}/${draftKey(owner)}/${this.stamp().toString(36)}_${photo.name || 'photo.jpg'}`;
    return { path: await this.files.put(name, photo.bytes), name: photo.name };
  }

  private async dropFile(path: string): Promise<void> {
    // A leftover copy only costs space; it never blocks the draft.
    if (this.files.owns(path)) await this.files.delete(path).catch(() => undefined);
  }
}

// The storage pattern both offline queues share: one encrypted record per item under
// `<recordPrefix><id>`, plus a JSON list of the waiting ids under `idsKey`, oldest first.
import type { SecureKeyValueStore } from '../platform/encrypted_storage';
import { SharedLock } from './async_lock';
import { ValueNotifier } from './container';

export interface QueueLayout {
  readonly idsKey: string;
  readonly recordPrefix: string;
}

export interface QueueCodec<T> {
  encode(item: T): string;
  /** The item a stored text holds, or null when it cannot be read as one. */
  decode(text: string): T | null;
  idOf(item: T): string;
}

/** A coordinate as a JSON double: 105 is written 105.0, so a stored record keeps its type. */
export function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('A coordinate must be a finite number');
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/[.e]/i.test(text) ? `${text}.0` : text;
}

/** What a queue holds: the readable items in list order, and how many stored ones cannot be read. */
export interface QueueContents<T> {
  readonly items: T[];
  /** Records (or a whole id list) that are there but cannot be read; never sent, never dropped. */
  readonly unreadable: number;
}

// One lock per id list, shared by every tab of the page (every context on a device that has
// none), whichever store object touches the list; and one set of items being sent per list in
// this context. Elsewhere a repeated delivery is harmless: it carries the same client request id.
const locks = new Map<string, SharedLock>();
const held = new Map<string, Set<string>>();

function lockOf(idsKey: string): SharedLock {
  let lock = locks.get(idsKey);
  if (!lock) locks.set(idsKey, (lock = new SharedLock(`quenlo:${idsKey}`)));
  return lock;
}

function heldOf(idsKey: string): Set<string> {
  let ids = held.get(idsKey);
  if (!ids) held.set(idsKey, (ids = new Set()));
  return ids;
}

/** Grows by one after every change of any queue, so lists on screen can reload. */
export const queueChanges = new ValueNotifier(0);

export class KeyedQueueStore<T> {
  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly layout: QueueLayout,
    private readonly codec: QueueCodec<T>,
  ) {}

  recordKey(id: string): string {
    return `${this.layout.recordPrefix}${id}`;
  }

  /** Stores or replaces the item; a new id goes to the end of the list, a known one keeps its place. */
  async put(item: T): Promise<void> {
    const id = this.codec.idOf(item);
    // The record goes first, so a listed id always has its record.
    await this.store.write(this.recordKey(id), this.codec.encode(item));
    await lockOf(this.layout.idsKey).run(async () => {
      const ids = await this.readIds();
      if (!ids.includes(id)) await this.writeIds([...ids, id]);
    });
    queueChanges.value += 1;
  }

  /** The stored item, or null when it is absent or unreadable. */
  async get(id: string): Promise<T | null> {
    const text = await this.store.read(this.recordKey(id));
    return text === null ? null : this.codec.decode(text);
  }

  /** Every readable item in list order; absent and unreadable records are skipped and left alone. */
  async list(): Promise<T[]> {
    return (await this.contents()).items;
  }

  /**
   * The readable items in list order and the count of those that cannot be read. Where the store
   * can list its keys, a record whose id the list lost (a damaged list, or a write from another
   * context that crossed this one's) is put back at the end of the list first.
   */
  async contents(): Promise<QueueContents<T>> {
    const { ids, damagedList, present } = await this.recoveredIds();
    const items: T[] = [];
    let unreadable = damagedList && present === null ? 1 : 0;
    for (const id of ids) {
      if (typeof id !== 'string') {
        unreadable += 1;
        continue;
      }
      const text = await this.store.read(this.recordKey(id));
      const item = text === null ? null : this.codec.decode(text);
      if (item !== null) items.push(item);
      // A key that is there but reads as nothing could not be decrypted.
      else if (text !== null || present?.has(id)) unreadable += 1;
    }
    return { items, unreadable };
  }

  /**
   * Deletes the record and the first occurrence of its id in one store update (record first where
   * the store applies them one by one: a listed id without its record is skipped).
   */
  async remove(id: string): Promise<void> {
    await lockOf(this.layout.idsKey).run(async () => {
      const ids = await this.readIds();
      const at = ids.indexOf(id);
      if (at >= 0) ids.splice(at, 1);
      await this.store.update([
        { key: this.recordKey(id), value: null },
        { key: this.layout.idsKey, value: JSON.stringify(ids) },
      ]);
    });
    queueChanges.value += 1;
  }

  /**
   * Marks the item as being sent here until the returned release is called; null when it already is.
   * A flush passes over held items, so the sender's own attempt is not doubled by a trigger.
   */
  hold(id: string): (() => void) | null {
    const ids = heldOf(this.layout.idsKey);
    if (ids.has(id)) return null;
    ids.add(id);
    return () => ids.delete(id);
  }

  /** The id list, with the ids of stored records it lacks appended and written back, where keys can be listed. */
  private async recoveredIds(): Promise<{ ids: unknown[]; damagedList: boolean; present: Set<string> | null }> {
    const listKeys = this.store.keysWithPrefix?.bind(this.store);
    if (listKeys === undefined) return { ...(await this.readIdList()), present: null };
    return lockOf(this.layout.idsKey).run(async () => {
      const { ids, damagedList } = await this.readIdList();
      const keys = (await listKeys(this.layout.recordPrefix)).filter((key) => key !== this.layout.idsKey);
      const present = new Set(keys.map((key) => key.slice(this.layout.recordPrefix.length)));
      const listed = new Set(ids.filter((id): id is string => typeof id === 'string'));
      const lost = [...present].filter((id) => !listed.has(id));
      if (lost.length === 0) return { ids, damagedList, present };
      const repaired = [...listed, ...lost];
      await this.writeIds(repaired);
      return { ids: repaired, damagedList: false, present };
    });
  }

  // An absent or undecodable list reads as empty; the stored value stays until the next write.
  private async readIds(): Promise<unknown[]> {
    return (await this.readIdList()).ids;
  }

  private async readIdList(): Promise<{ ids: unknown[]; damagedList: boolean }> {
    const text = await this.store.read(this.layout.idsKey);
    if (text === null) return { ids: [], damagedList: false };
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? { ids: value as unknown[], damagedList: false } : { ids: [], damagedList: true };
    } catch {
      return { ids: [], damagedList: true };
    }
  }

  private async writeIds(ids: readonly unknown[]): Promise<void> {
    await this.store.write(this.layout.idsKey, JSON.stringify(ids));
  }
}

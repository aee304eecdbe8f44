// SOS reports that could not be delivered, kept in the encrypted store until a flush delivers them.
import type { Ownership } from '../../core/current_account';
import { parseIsoLenient, toLocalIsoString } from '../../core/dates';
import { KeyedQueueStore, jsonDouble } from '../../core/keyed_queue_store';
import type { SecureKeyValueStore } from '../../platform/encrypted_storage';
import { claimFor, ownerNow, splitByOwner, stillOwns } from '../../core/owned_items';

export const EMERGENCY_IDS_KEY = 'emergency_queue_ids';
export const emergencyRecordKey = (id: string): string => `emergency_${id}`;

export interface QueuedEmergency {
  readonly id: string;
  readonly emergencyType: string;
  readonly lat: number;
  readonly lng: number;
  readonly createdAt: Date;
  /** The account that made it; absent in records stored before items had owners. */
  readonly owner?: string | null;
}

/** Delivers one queued SOS; resolves (with any text) once the backend has it. */
export type EmergencySender = (id: string, lat: number, lng: number, emergencyType: string) => Promise<unknown>;

export function encodeQueuedEmergency(e: QueuedEmergency): string {
  return (
    `{"id":${JSON.stringify(e.id)},"emergencyType":${JSON.stringify(e.emergencyType)},` +
    `"lat":${jsonDouble(e.lat)},"lng":${jsonDouble(e.lng)},"createdAt":${JSON.stringify(toLocalIsoString(e.createdAt))}` +
    // Written only when known, so a record without an owner keeps the earlier layout exactly.
    (e.owner ? `,"owner":${JSON.stringify(e.owner)}}` : '}')
  );
}

/** The record stored under `emergency_<id>`, or null when it cannot be read as one. */
export function decodeQueuedEmergency(text: string): QueuedEmergency | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, emergencyType, lat, lng, createdAt, owner } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof emergencyType !== 'string' || typeof createdAt !== 'string') return null;
  if (owner !== undefined && owner !== null && typeof owner !== 'string') return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const created = parseIsoLenient(createdAt);
  if (!created) return null;
  return { id, emergencyType, lat, lng, createdAt: created, owner: owner ?? null };
}

const LAYOUT = { idsKey: EMERGENCY_IDS_KEY, recordPrefix: 'emergency_' };
const CODEC = { encode: encodeQueuedEmergency, decode: decodeQueuedEmergency, idOf: (e: QueuedEmergency) => e.id };

export class EmergencyQueue {
  private readonly items: KeyedQueueStore<QueuedEmergency>;

  constructor(
    store: SecureKeyValueStore,
    private readonly ownershipOf: () => Promise<Ownership | null>,
  ) {
    this.items = new KeyedQueueStore(store, LAYOUT, CODEC);
  }

  /** Stores or replaces the SOS, owned by the signed-in session unless it names its owner; refused with nobody signed in. */
  async enqueue(emergency: QueuedEmergency): Promise<void> {
    await this.items.put(emergency.owner ? emergency : { ...emergency, owner: await ownerNow(this.ownershipOf) });
  }

  /** The signed-in account's readable waiting SOS reports, oldest first. */
  async listPending(): Promise<QueuedEmergency[]> {
    return (await this.waiting()).mine;
  }

  /** The signed-in citizen's waiting SOS, those nobody owns, and the count of unreadable ones. */
  async waiting(): Promise<{ mine: QueuedEmergency[]; unclaimed: QueuedEmergency[]; unreadable: number }> {
    return splitByOwner(await this.items.contents(), await this.ownershipOf());
  }

  /** See PendingReportsQueue.claim. */
  claim(id: string): Promise<boolean> {
    return claimFor(this.items, id, this.ownershipOf);
  }

  remove(id: string): Promise<void> {
    return this.items.remove(id);
  }

  /** See KeyedQueueStore.hold: the SOS screen holds the SOS it is sending itself. */
  hold(id: string): (() => void) | null {
    return this.items.hold(id);
  }

  /** Sends the account's waiting SOS reports, oldest first; returns how many were delivered and removed. */
  async flush(sender: EmergencySender): Promise<number> {
    let sent = 0;
    for (const emergency of await this.listPending()) {
      // Signed out, or another citizen signed in, since the list was read: not theirs to send.
      if (!(await stillOwns(this.ownershipOf, emergency.owner))) continue;
      const release = this.items.hold(emergency.id);
      if (release === null) continue;
      try {
        await sender(emergency.id, emergency.lat, emergency.lng, emergency.emergencyType);
        await this.remove(emergency.id);
        sent += 1;
      } catch {
        // Stays queued for the next flush; one failure never holds back the others.
      } finally {
        release();
      }
    }
    return sent;
  }
}

// SOS reports that could not be delivered, kept in the encrypted store until a flush delivers them.
import { AsyncLock } from '../../core/async_lock';
import { parseIsoLenient, toLocalIsoString } from '../../core/dates';
import { createSecureKeyValueStore } from '../../platform/encrypted_storage';
import type { SecureKeyValueStore } from '../../platform/encrypted_storage';

export const EMERGENCY_IDS_KEY = 'emergency_queue_ids';
export const emergencyRecordKey = (id: string): string => `emergency_${id}`;

export interface QueuedEmergency {
  readonly id: string;
  readonly emergencyType: string;
  readonly lat: number;
  readonly lng: number;
  readonly createdAt: Date;
}

/** Delivers one queued SOS; resolves (with any text) once the backend has it. */
export type EmergencySender = (id: string, lat: number, lng: number, emergencyType: string) => Promise<unknown>;

/** A coordinate as a JSON double: 105 is written 105.0, so the stored record keeps its type. */
function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('a coordinate must be a finite number');
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/[.e]/i.test(text) ? `${text}.0` : text;
}

export function encodeQueuedEmergency(e: QueuedEmergency): string {
  return (
    `{"id":${JSON.stringify(e.id)},"emergencyType":${JSON.stringify(e.emergencyType)},` +
    `"lat":${jsonDouble(e.lat)},"lng":${jsonDouble(e.lng)},"createdAt":${JSON.stringify(toLocalIsoString(e.createdAt))}}`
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
  const { id, emergencyType, lat, lng, createdAt } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof emergencyType !== 'string' || typeof createdAt !== 'string') return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const created = parseIsoLenient(createdAt);
  if (!created) return null;
  return { id, emergencyType, lat, lng, createdAt: created };
}

// One lock for the id list in this execution context, whichever queue object touches it.
const idListLock = new AsyncLock();

export class EmergencyQueue {
  constructor(private readonly store: SecureKeyValueStore = createSecureKeyValueStore()) {}

  async enqueue(emergency: QueuedEmergency): Promise<void> {
    // The record goes first, so a listed id always has its record.
    await this.store.write(emergencyRecordKey(emergency.id), encodeQueuedEmergency(emergency));
    await idListLock.run(async () => {
      const ids = await this.readIds();
      if (ids.includes(emergency.id)) return;
      await this.writeIds([...ids, emergency.id]);
    });
  }

  async listPending(): Promise<QueuedEmergency[]> {
    const ids = await this.readIds();
    const pending: QueuedEmergency[] = [];
    for (const id of ids) {
      const text = await this.store.read(emergencyRecordKey(id));
      const record = text === null ? null : decodeQueuedEmergency(text);
      if (record) pending.push(record);
    }
    return pending;
  }

  async remove(id: string): Promise<void> {
    await this.store.delete(emergencyRecordKey(id));
    await idListLock.run(async () => {
      const ids = await this.readIds();
      const at = ids.indexOf(id);
      await this.writeIds(at < 0 ? ids : [...ids.slice(0, at), ...ids.slice(at + 1)]);
    });
  }

  /** Sends every readable record, oldest first; returns how many were delivered and removed. */
  async flush(sender: EmergencySender): Promise<number> {
    let sent = 0;
    for (const emergency of await this.listPending()) {
      try {
        await sender(emergency.id, emergency.lat, emergency.lng, emergency.emergencyType);
        await this.remove(emergency.id);
        sent += 1;
      } catch {
        // Stays queued for the next flush; one failure never holds back the others.
      }
    }
    return sent;
  }

  private async readIds(): Promise<string[]> {
    const text = await this.store.read(EMERGENCY_IDS_KEY);
    if (text === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    return value.map((id: unknown) => {
      if (typeof id !== 'string') throw new TypeError(`${EMERGENCY_IDS_KEY} holds a non-text id`);
      return id;
    });
  }

  private async writeIds(ids: readonly string[]): Promise<void> {
    await this.store.write(EMERGENCY_IDS_KEY, JSON.stringify(ids));
  }
}

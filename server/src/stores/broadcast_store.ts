import type { Db } from '../db';

export interface BroadcastRow {
  message: string;
  urgency: 'normal' | 'emergency';
  createdAt: string;
  wardName: string;
}

/** Officers' messages to the people of a ward. */
export class BroadcastStore {
  constructor(private readonly db: Db) {}

  add(wardId: string, message: string, urgency: 'normal' | 'emergency', nowMs: number): void {
    this.db
      .prepare('INSERT INTO broadcasts (ward_id, message, urgency, created_at) VALUES (?, ?, ?, ?)')
      .run(wardId, message, urgency, new Date(nowMs).toISOString());
  }

  /** Broadcasts of the given wards since `sinceIso`, newest first. */
  recentIn(wardIds: readonly string[], sinceIso: string): BroadcastRow[] {
    if (wardIds.length === 0) return [];
    return this.db
      .prepare(
        `SELECT b.message, b.urgency, b.created_at AS createdAt, w.name AS wardName FROM broadcasts b
         JOIN wards w ON w.id = b.ward_id
         WHERE b.ward_id IN (${wardIds.map(() => '?').join(',')}) AND b.created_at >= ?
         ORDER BY b.created_at DESC, b.id DESC`,
      )
      .all(...wardIds, sinceIso) as BroadcastRow[];
  }
}

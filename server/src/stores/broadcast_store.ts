/*
 * Stores broadcasts per ward and lists recent ones with the ward's name. `add` writes the time
 * with `toISOString`, whose text order is time order, so `recentIn` can filter and sort on the
 * text; `sinceIso` must have that same form.
 */
import type { Db, Executor } from '../db';

export interface BroadcastRow {
  message: string;
  urgency: 'normal' | 'emergency';
  createdAt: string;
  wardName: string;
}

/** Officers' messages to the people of a ward. */
export class BroadcastStore {
  constructor(private readonly db: Db) {}

  /**
   * With a transaction's executor as `q`, the insert commits or rolls back with the caller's other
   * writes.
   */
  async add(
    wardId: string,
    message: string,
    urgency: 'normal' | 'emergency',
    nowMs: number,
    q: Executor = this.db.kysely,
  ): Promise<void> {
    await q
      .insertInto('broadcasts')
      .values({ ward_id: wardId, message, urgency, created_at: new Date(nowMs).toISOString() })
      .execute();
  }

  /** Broadcasts of the given wards since `sinceIso`, newest first. */
  async recentIn(wardIds: readonly string[], sinceIso: string): Promise<BroadcastRow[]> {
    // An empty list has no matches, so no `IN ()` is sent.
    if (wardIds.length === 0) return [];
    const rows = await this.db.kysely
      .selectFrom('broadcasts as b')
      .innerJoin('wards as w', 'w.id', 'b.ward_id')
      .select(['b.message', 'b.urgency', 'b.created_at as createdAt', 'w.name as wardName'])
      .where('b.ward_id', 'in', wardIds)
      .where('b.created_at', '>=', sinceIso)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.id', 'desc')
      .execute();
    return rows as BroadcastRow[];
  }
}

/*
 * Stores messages sent to a ward and reads them back with the ward's name. `add` writes the row
 * and appends a live event through the same transaction, so neither is kept without the other.
 * `recentIn` reads the broadcasts table alone and does not touch the event log.
 */
import type { Db, Executor } from '../db';
import type { LiveEventStore } from './live_event_store';

export interface BroadcastRow {
  message: string;
  urgency: 'normal' | 'emergency';
  createdAt: string;
  wardName: string;
}

/** Officers' messages to the people of a ward. */
export class BroadcastStore {
  constructor(
    private readonly db: Db,
    private readonly events: LiveEventStore,
  ) {}

  /** Posts a broadcast; the open apps around the ward are told in the same transaction. */
  async add(
    wardId: string,
    message: string,
    urgency: 'normal' | 'emergency',
    nowMs: number,
    within?: Executor,
  ): Promise<void> {
    // `recentIn` compares and sorts this column as text, which follows time because `toISOString`
    // writes UTC at a fixed width.
    const createdAt = new Date(nowMs).toISOString();
    await this.db.transaction(async (tx) => {
      const ward = await tx.selectFrom('wards').select('name').where('id', '=', wardId).executeTakeFirst();
      await tx.insertInto('broadcasts').values({ ward_id: wardId, message, urgency, created_at: createdAt }).execute();
      const payload = { wardId, wardName: ward?.name ?? '', message, urgency, createdAt };
      await this.events.append(
        tx,
        { kind: 'broadcast', userId: null, wardId, payload: JSON.stringify(payload) },
        nowMs,
      );
    }, within);
    // Inside a caller's transaction nothing has committed yet, so streams woken here could look
    // too early and miss the event; that caller has to call `committed` afterwards.
    if (!within) this.events.committed();
  }

  /** Broadcasts of the given wards since `sinceIso`, newest first. */
  async recentIn(wardIds: readonly string[], sinceIso: string): Promise<BroadcastRow[]> {
    // No wards means no broadcasts, and PostgreSQL rejects an empty `in ()` list.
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

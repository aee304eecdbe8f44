import { sql } from 'kysely';

import type { Db, Executor } from '../db';

/** The PostgreSQL channel every process listens on; a notification carries one event id. */
export const LIVE_CHANNEL = 'quenlo_live';

export type LiveEventKind = 'report-status' | 'broadcast';

export interface LiveEventRow {
  id: number;
  kind: LiveEventKind;
  /** The citizen whose report it is (report-status), or null. */
  userId: number | null;
  /** The ward spoken to (broadcast), or null. */
  wardId: string | null;
  /** The event's JSON text, sent as it is. */
  payload: string;
}

export type NewLiveEvent = Omit<LiveEventRow, 'id'>;

const COLUMNS = ['id', 'kind', 'user_id as userId', 'ward_id as wardId', 'payload'] as const;

/**
 * The durable log behind the live streams. A row is written in the transaction of the change it
 * tells of; on PostgreSQL the same transaction notifies, so the news goes out exactly when the
 * change commits, from whichever process (or officer command) made it.
 */
export class LiveEventStore {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly db: Db) {}

  async append(tx: Executor, event: NewLiveEvent, nowMs: number): Promise<number> {
    const { id } = await tx
      .insertInto('live_events')
      .values({
        kind: event.kind,
        user_id: event.userId,
        ward_id: event.wardId,
        payload: event.payload,
        created_at: nowMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (this.db.kind === 'postgres') await sql`SELECT pg_notify(${LIVE_CHANNEL}, ${String(id)})`.execute(tx);
    return id;
  }

  /** Called by the writers once their transaction committed: this process's streams look at once. */
  committed(): void {
    for (const listener of this.listeners) listener();
  }

  onCommitted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Events after `afterId`, oldest first. */
  async after(afterId: number, limit: number): Promise<LiveEventRow[]> {
    return (await this.db.kysely
      .selectFrom('live_events')
      .select(COLUMNS)
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute()) as LiveEventRow[];
  }

  /** The events a reconnecting stream missed: the citizen's own and those of its wards. */
  async missedBy(userId: number, wardIds: readonly string[], afterId: number, limit: number): Promise<LiveEventRow[]> {
    return (await this.db.kysely
      .selectFrom('live_events')
      .select(COLUMNS)
      .where('id', '>', afterId)
      .where((eb) =>
        wardIds.length > 0
          ? eb.or([eb('user_id', '=', userId), eb('ward_id', 'in', wardIds)])
          : eb('user_id', '=', userId),
      )
      .orderBy('id')
      .limit(limit)
      .execute()) as LiveEventRow[];
  }

  async byIds(ids: readonly number[]): Promise<LiveEventRow[]> {
    if (ids.length === 0) return [];
    return (await this.db.kysely
      .selectFrom('live_events')
      .select(COLUMNS)
      .where('id', 'in', ids)
      .orderBy('id')
      .execute()) as LiveEventRow[];
  }

  /** The newest id and the oldest kept one (0 when there is none). */
  async bounds(): Promise<{ newest: number; oldest: number }> {
    const row = await this.db.kysely
      .selectFrom('live_events')
      .select((eb) => [eb.fn.max('id').as('newest'), eb.fn.min('id').as('oldest')])
      .executeTakeFirst();
    return { newest: Number(row?.newest ?? 0), oldest: Number(row?.oldest ?? 0) };
  }

  /** Removes events older than `beforeMs`, never the newest: SQLite would hand its id out again. */
  async prune(beforeMs: number): Promise<number> {
    const { newest } = await this.bounds();
    const result = await this.db.kysely
      .deleteFrom('live_events')
      .where('created_at', '<', beforeMs)
      .where('id', '<', newest)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

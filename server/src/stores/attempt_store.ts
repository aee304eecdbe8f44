import type { Db, Executor } from '../db';

/** What a limit counts; each kind has its own keys (a user name and address, a phone number, ...). */
export type AttemptKind =
  | 'login_failure_user_address'
  | 'login_failure_address'
  | 'password_failure'
  | 'otp_request_phone'
  | 'otp_request_address'
  | 'otp_guess_address'
  | 'registration_address';

export interface Limit {
  max: number;
  windowMs: number;
}

/** A counter under a limit: `key` of `kind` may happen at most `limit.max` times in `limit.windowMs`. */
export interface Counted {
  kind: AttemptKind;
  key: string;
  limit: Limit;
}

/** Counted events in a sliding window, the one place the rate limits read and write. */
export class AttemptStore {
  constructor(private readonly db: Db) {}

  private async count(q: Executor, c: Counted, now: number): Promise<number> {
    const row = await q
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', c.kind)
      .where('key', '=', c.key)
      .where('at', '>', now - c.limit.windowMs)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Records one event under every counter, unless one of them is already at its limit (then nothing
   * is recorded and false is answered). Checked and written in one transaction, so concurrent
   * callers (of any process) cannot slip past a limit.
   */
  admit(counters: readonly Counted[], now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if (await this.blocked(counters, now, tx)) return false;
      await this.insert(tx, counters, now);
      return true;
    });
  }

  /** Whether any of the counters has reached its limit. */
  async blocked(counters: readonly Counted[], now: number, q: Executor = this.db.kysely): Promise<boolean> {
    for (const c of counters) if ((await this.count(q, c, now)) >= c.limit.max) return true;
    return false;
  }

  /** How long until every counter that is at its limit has room for one more event again. */
  async retryAfterMs(counters: readonly Counted[], now: number): Promise<number> {
    let wait = 0;
    for (const c of counters) {
      const n = await this.count(this.db.kysely, c, now);
      if (n < c.limit.max) continue;
      // The event whose ageing out leaves room: the n-th newest becomes the (max-1)-th.
      const row = await this.db.kysely
        .selectFrom('attempts')
        .select('at')
        .where('kind', '=', c.kind)
        .where('key', '=', c.key)
        .where('at', '>', now - c.limit.windowMs)
        .orderBy('at', 'desc')
        .offset(c.limit.max - 1)
        .limit(1)
        .executeTakeFirst();
      wait = Math.max(wait, row ? row.at + c.limit.windowMs - now : c.limit.windowMs);
    }
    return wait;
  }

  record(counters: readonly Counted[], now: number, within?: Executor): Promise<void> {
    return this.db.transaction((tx) => this.insert(tx, counters, now), within);
  }

  // One event per kind and key, however many windows watch it.
  private async insert(q: Executor, counters: readonly Counted[], now: number): Promise<void> {
    const seen = new Set<string>();
    const rows = counters.filter((c) => {
      const id = `${c.kind}\u0000${c.key}`;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    if (rows.length > 0)
      await q
        .insertInto('attempts')
        .values(rows.map((c) => ({ kind: c.kind, key: c.key, at: now })))
        .execute();
  }

  /** Takes back one event recorded by `admit` at `at` (a provisional failure that turned out a success). */
  withdraw(counters: readonly Counted[], at: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      for (const c of counters) {
        const one = tx
          .selectFrom('attempts')
          .select('id')
          .where('kind', '=', c.kind)
          .where('key', '=', c.key)
          .where('at', '=', at)
          .limit(1);
        await tx.deleteFrom('attempts').where('id', '=', one).execute();
      }
    });
  }

  /** Forgets the events of one key (a good sign-in clears its own failures). */
  async clear(kind: AttemptKind, key: string): Promise<void> {
    await this.db.kysely.deleteFrom('attempts').where('kind', '=', kind).where('key', '=', key).execute();
  }

  /** Removes events older than the longest window; returns how many. */
  async prune(olderThan: number): Promise<number> {
    const result = await this.db.kysely.deleteFrom('attempts').where('at', '<=', olderThan).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

import type { Db } from '../db';
import { immediate } from '../db';

/** What a limit counts; each kind has its own keys (a user name and address, a phone number, ...). */
export type AttemptKind =
  | 'login_failure_user_address'
  | 'login_failure_address'
  | 'password_failure'
  | 'otp_request_phone'
  | 'otp_request_address'
  | 'otp_guess_phone'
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

  private count(c: Counted, now: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND key = ? AND at > ?')
        .get(c.kind, c.key, now - c.limit.windowMs) as { n: number }
    ).n;
  }

  /**
   * Records one event under every counter, unless one of them is already at its limit (then nothing
   * is recorded and false is answered). Checked and written under one write lock, so concurrent
   * callers cannot slip past a limit.
   */
  admit(counters: readonly Counted[], now: number): boolean {
    return immediate(this.db, () => {
      if (counters.some((c) => this.count(c, now) >= c.limit.max)) return false;
      this.insert(counters, now);
      return true;
    });
  }

  /** Whether any of the counters has reached its limit. */
  blocked(counters: readonly Counted[], now: number): boolean {
    return counters.some((c) => this.count(c, now) >= c.limit.max);
  }

  record(counters: readonly Counted[], now: number): void {
    immediate(this.db, () => this.insert(counters, now));
  }

  // One event per kind and key, however many windows watch it.
  private insert(counters: readonly Counted[], now: number): void {
    const insert = this.db.prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)');
    const seen = new Set<string>();
    for (const c of counters) {
      const id = `${c.kind}\u0000${c.key}`;
      if (seen.has(id)) continue;
      seen.add(id);
      insert.run(c.kind, c.key, now);
    }
  }

  /** Takes back one event recorded by `admit` at `at` (a provisional failure that turned out a success). */
  withdraw(counters: readonly Counted[], at: number): void {
    immediate(this.db, () => {
      const remove = this.db.prepare(
        'DELETE FROM attempts WHERE rowid = (SELECT rowid FROM attempts WHERE kind = ? AND key = ? AND at = ? LIMIT 1)',
      );
      for (const c of counters) remove.run(c.kind, c.key, at);
    });
  }

  /** Forgets the events of one key (a good sign-in clears its own failures). */
  clear(kind: AttemptKind, key: string): void {
    this.db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ?').run(kind, key);
  }

  /** Removes events older than the longest window; returns how many. */
  prune(olderThan: number): number {
    return this.db.prepare('DELETE FROM attempts WHERE at <= ?').run(olderThan).changes;
  }
}

import { timingSafeEqual } from 'node:crypto';

import { sha256Hex } from '../crypto_util';
import type { Db } from '../db';
import { immediate } from '../db';

export type CodeCheck = 'ok' | 'expired' | 'wrong' | 'too_many_attempts';

/** The caller's count of wrong guesses across codes, read and moved inside the check's transaction. */
export interface GuessCounter {
  blocked(): boolean;
  recordWrong(): void;
}

const codeHash = (phoneNumber: string, code: string): string => sha256Hex(`${phoneNumber}:${code}`);

/** One-time sign-in codes, kept only as hashes; only the newest open code of a number counts. */
export class CodeStore {
  constructor(private readonly db: Db) {}

  add(phoneNumber: string, code: string, now: number, ttlMs: number): void {
    immediate(this.db, () => {
      // A new code retires the older ones, so at most one code per number can be guessed at.
      this.db
        .prepare('UPDATE otps SET consumed_at = ? WHERE phone_number = ? AND consumed_at IS NULL')
        .run(now, phoneNumber);
      this.db
        .prepare('INSERT INTO otps (phone_number, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
        .run(phoneNumber, codeHash(phoneNumber, code), now + ttlMs, now);
    });
  }

  /**
   * Checks a code against the newest open one and spends it when right. A wrong guess counts on the
   * code (`maxAttempts` per code) and on `guesses`, all under one write lock.
   */
  check(phoneNumber: string, code: string, now: number, maxAttempts: number, guesses: GuessCounter): CodeCheck {
    return immediate(this.db, (): CodeCheck => {
      if (guesses.blocked()) return 'too_many_attempts';
      const row = this.db
        .prepare(
          `SELECT id, code_hash AS hash, expires_at AS expiresAt, attempts FROM otps
           WHERE phone_number = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
        )
        .get(phoneNumber) as { id: number; hash: string; expiresAt: number; attempts: number } | undefined;
      if (!row || row.expiresAt <= now) return 'expired';
      if (row.attempts >= maxAttempts) return 'too_many_attempts';
      if (!timingSafeEqual(Buffer.from(row.hash, 'hex'), Buffer.from(codeHash(phoneNumber, code), 'hex'))) {
        this.db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        guesses.recordWrong();
        return 'wrong';
      }
      this.db.prepare('UPDATE otps SET consumed_at = ? WHERE id = ?').run(now, row.id);
      return 'ok';
    });
  }

  /** Removes spent and expired codes; returns how many. */
  prune(now: number): number {
    return this.db.prepare('DELETE FROM otps WHERE expires_at <= ? OR consumed_at IS NOT NULL').run(now).changes;
  }
}

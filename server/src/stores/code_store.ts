import { timingSafeEqual } from 'node:crypto';

import { sha256Hex } from '../crypto_util';
import type { Db, Executor } from '../db';

/** `refused`: no open code takes this one (none, expired, spent its tries, or wrong); `blocked`: the guesser may guess no more for now. */
export type CodeCheck = 'ok' | 'refused' | 'blocked';

/** The caller's count of wrong guesses across codes, read and moved inside the check's transaction. */
export interface GuessCounter {
  blocked(tx: Executor): Promise<boolean>;
  recordWrong(tx: Executor): Promise<void>;
}

const codeHash = (phoneNumber: string, code: string): string => sha256Hex(`${phoneNumber}:${code}`);

/** One-time sign-in codes, kept only as hashes; only the newest open code of a number counts. */
export class CodeStore {
  constructor(private readonly db: Db) {}

  add(phoneNumber: string, code: string, now: number, ttlMs: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      // A new code retires the older ones, so at most one code per number can be guessed at.
      await tx
        .updateTable('otps')
        .set({ consumed_at: now })
        .where('phone_number', '=', phoneNumber)
        .where('consumed_at', 'is', null)
        .execute();
      await tx
        .insertInto('otps')
        .values({
          phone_number: phoneNumber,
          code_hash: codeHash(phoneNumber, code),
          expires_at: now + ttlMs,
          created_at: now,
        })
        .execute();
    });
  }

  /**
   * Checks a code against the newest open one and spends it when right. A wrong guess counts on the
   * code (`maxAttempts` per code, after which it opens nothing) and on `guesses`, all in one
   * transaction. A fresh code is never refused for the guesses at an older one.
   */
  check(
    phoneNumber: string,
    code: string,
    now: number,
    maxAttempts: number,
    guesses: GuessCounter,
  ): Promise<CodeCheck> {
    return this.db.transaction(async (tx): Promise<CodeCheck> => {
      if (await guesses.blocked(tx)) return 'blocked';
      const row = await tx
        .selectFrom('otps')
        .select(['id', 'code_hash as hash', 'expires_at as expiresAt', 'attempts'])
        .where('phone_number', '=', phoneNumber)
        .where('consumed_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // Whether a number has a code waiting is nobody's business: every miss is one answer.
      if (!row || row.expiresAt <= now || row.attempts >= maxAttempts) {
        await guesses.recordWrong(tx);
        return 'refused';
      }
      if (!timingSafeEqual(Buffer.from(row.hash, 'hex'), Buffer.from(codeHash(phoneNumber, code), 'hex'))) {
        await tx
          .updateTable('otps')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', '=', row.id)
          .execute();
        await guesses.recordWrong(tx);
        return 'refused';
      }
      await tx.updateTable('otps').set({ consumed_at: now }).where('id', '=', row.id).execute();
      return 'ok';
    });
  }

  /** Removes spent and expired codes; returns how many. */
  async prune(now: number): Promise<number> {
    const result = await this.db.kysely
      .deleteFrom('otps')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('consumed_at', 'is not', null)]))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

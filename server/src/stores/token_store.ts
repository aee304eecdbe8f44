import { openWithSecret, randomId, randomToken, sealWithSecret, sha256Hex } from '../crypto_util';
import type { Db, Executor } from '../db';
import { prepareQuery } from './prepared';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenSettings {
  accessTtlMs: number;
  refreshTtlMs: number;
  graceMs: number;
  /** Live sessions per account: a new one past it ends the oldest. */
  maxSessions: number;
}

/** A live access token's session and what the request needs of its account. */
export interface LiveSession {
  userId: number;
  familyId: string;
  username: string;
  phoneNumber: string;
  locked: boolean;
}

const SUCCESSOR_PURPOSE = 'refresh successor';

export type RefreshOutcome = { kind: 'ok'; pair: TokenPair } | { kind: 'invalid' } | { kind: 'reused' };

/**
 * Opaque bearer tokens kept only as SHA-256 hashes. Refresh tokens rotate on every use; a rotated
 * one presented again revokes its whole family, except within the grace window, where the same
 * successor pair is answered (two parts of the app may renew at the same moment). That pair is kept
 * beside the rotated token, sealed under a key derived from the token itself, so every process (and a
 * restarted one) can answer it while the database never holds a usable token.
 */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly settings: TokenSettings,
    private readonly now: () => number,
  ) {}

  issue(userId: number): Promise<TokenPair> {
    const familyId = randomId(20);
    return this.db.transaction(async (tx) => {
      await tx.insertInto('token_families').values({ id: familyId, user_id: userId, created_at: this.now() }).execute();
      const beyond = await tx
        .selectFrom('token_families')
        .select('id')
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .offset(this.settings.maxSessions)
        .limit(1000)
        .execute();
      // Newest first, so the one just made is never among them, whatever the clock says.
      for (const { id } of beyond) if (id !== familyId) await this.revokeFamily(tx, id);
      return this.issueInFamily(tx, familyId, userId);
    });
  }

  private async issueInFamily(tx: Executor, familyId: string, userId: number): Promise<TokenPair> {
    const now = this.now();
    const pair = { accessToken: randomToken('qa_'), refreshToken: randomToken('qr_') };
    const row = { family_id: familyId, user_id: userId };
    await tx
      .insertInto('access_tokens')
      .values({ ...row, token_hash: sha256Hex(pair.accessToken), expires_at: now + this.settings.accessTtlMs })
      .execute();
    await tx
      .insertInto('refresh_tokens')
      .values({ ...row, token_hash: sha256Hex(pair.refreshToken), expires_at: now + this.settings.refreshTtlMs })
      .execute();
    return pair;
  }

  // Asked on every signed-in request: the session and its account in one read.
  private readonly liveSession = prepareQuery((v: { hash: string; now: number }) =>
    this.db.kysely
      .selectFrom('access_tokens as a')
      .innerJoin('token_families as f', 'f.id', 'a.family_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'a.user_id as userId',
        'a.family_id as familyId',
        'u.username',
        'u.phone_number as phoneNumber',
        'u.locked',
      ])
      .where('a.token_hash', '=', v.hash)
      .where('a.expires_at', '>', v.now)
      .where('f.revoked_at', 'is', null),
  );

  /** The session (token family) of a live access token and the account it signs in, or null. */
  async sessionOfAccessToken(token: string): Promise<LiveSession | null> {
    const { rows } = await this.liveSession(this.db.kysely, { hash: sha256Hex(token), now: this.now() });
    const row = rows[0];
    return row ? { ...row, locked: Boolean(row.locked) } : null;
  }

  /** Which of the given access-token digests still belong to a live session. */
  async liveAccessTokenHashes(hashes: readonly string[]): Promise<Set<string>> {
    if (hashes.length === 0) return new Set();
    const rows = await this.db.kysely
      .selectFrom('access_tokens as a')
      .innerJoin('token_families as f', 'f.id', 'a.family_id')
      .select('a.token_hash as hash')
      .where('a.token_hash', 'in', hashes)
      .where('a.expires_at', '>', this.now())
      .where('f.revoked_at', 'is', null)
      .execute();
    return new Set(rows.map((r) => r.hash));
  }

  refresh(refreshToken: string): Promise<RefreshOutcome> {
    const hash = sha256Hex(refreshToken);
    const now = this.now();
    return this.db.transaction(async (tx): Promise<RefreshOutcome> => {
      const row = await tx
        .selectFrom('refresh_tokens as r')
        .innerJoin('token_families as f', 'f.id', 'r.family_id')
        .select([
          'r.family_id as familyId',
          'r.user_id as userId',
          'r.expires_at as expiresAt',
          'r.rotated_at as rotatedAt',
          'r.successor_box as successorBox',
          'f.revoked_at as revokedAt',
        ])
        .where('r.token_hash', '=', hash)
        .executeTakeFirst();
      if (!row || row.revokedAt !== null) return { kind: 'invalid' };
      if (row.rotatedAt !== null) {
        const successor =
          now - row.rotatedAt <= this.settings.graceMs ? this.openSuccessor(refreshToken, row.successorBox) : null;
        if (successor) return { kind: 'ok', pair: successor };
        await this.revokeFamily(tx, row.familyId);
        return { kind: 'reused' };
      }
      if (row.expiresAt <= now) return { kind: 'invalid' };
      const pair = await this.issueInFamily(tx, row.familyId, row.userId);
      const box =
        this.settings.graceMs > 0 ? sealWithSecret(refreshToken, SUCCESSOR_PURPOSE, JSON.stringify(pair)) : null;
      await tx
        .updateTable('refresh_tokens')
        .set({ rotated_at: now, successor_box: box })
        .where('token_hash', '=', hash)
        .execute();
      return { kind: 'ok', pair };
    });
  }

  private openSuccessor(refreshToken: string, box: string | null): TokenPair | null {
    const plain = box === null ? null : openWithSecret(refreshToken, SUCCESSOR_PURPOSE, box);
    return plain === null ? null : (JSON.parse(plain) as TokenPair);
  }

  private async revokeFamily(tx: Executor, familyId: string): Promise<void> {
    await tx
      .updateTable('token_families')
      .set({ revoked_at: this.now() })
      .where('id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
    await tx.deleteFrom('access_tokens').where('family_id', '=', familyId).execute();
  }

  revokeAllOf(userId: number): Promise<void> {
    return this.revokeAllBut(userId, null);
  }

  /** Ends every session of the user except `keepFamilyId` (the one that asked). */
  revokeAllBut(userId: number, keepFamilyId: string | null): Promise<void> {
    const keep = keepFamilyId ?? '';
    return this.db.transaction(async (tx) => {
      await tx
        .updateTable('token_families')
        .set({ revoked_at: this.now() })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .where('id', '<>', keep)
        .execute();
      await tx.deleteFrom('access_tokens').where('user_id', '=', userId).where('family_id', '<>', keep).execute();
    });
  }

  /** Makes every access token of the user expired now (the refresh tokens still renew them). */
  async expireAccessTokensOf(userId: number): Promise<void> {
    await this.db.kysely
      .updateTable('access_tokens')
      .set({ expires_at: this.now() - 1 })
      .where('user_id', '=', userId)
      .execute();
  }

  async activeSessionCount(userId: number): Promise<number> {
    const row = await this.db.kysely
      .selectFrom('token_families')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Removes expired tokens and the families none of whose refresh tokens can be used or recognised
   * any more (a reused refresh token past its expiry is merely invalid). Returns how many rows went.
   */
  prune(): Promise<number> {
    const now = this.now();
    return this.db.transaction(async (tx) => {
      const removed = [
        await tx.deleteFrom('access_tokens').where('expires_at', '<=', now).executeTakeFirst(),
        await tx.deleteFrom('refresh_tokens').where('expires_at', '<=', now).executeTakeFirst(),
        await tx
          .deleteFrom('token_families')
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('refresh_tokens as r')
                  .select('r.token_hash')
                  .whereRef('r.family_id', '=', 'token_families.id'),
              ),
            ),
          )
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('access_tokens as a')
                  .select('a.token_hash')
                  .whereRef('a.family_id', '=', 'token_families.id'),
              ),
            ),
          )
          .executeTakeFirst(),
      ];
      return removed.reduce((n, r) => n + Number(r.numDeletedRows), 0);
    });
  }
}

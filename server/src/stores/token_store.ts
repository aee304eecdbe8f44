import { randomId, randomToken, sha256Hex } from '../crypto_util';
import type { Db } from '../db';
import { immediate } from '../db';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenSettings {
  accessTtlMs: number;
  refreshTtlMs: number;
  graceMs: number;
}

export type RefreshOutcome = { kind: 'ok'; pair: TokenPair } | { kind: 'invalid' } | { kind: 'reused' };

/**
 * Opaque bearer tokens kept only as SHA-256 hashes. Refresh tokens rotate on every use; a rotated
 * one presented again revokes its whole family, except within the grace window, where the same
 * successor pair is answered (two parts of the app may renew at the same moment). The successor
 * pair of the grace window lives in memory only, so the database never holds a usable token.
 */
export class TokenStore {
  private readonly graceCache = new Map<string, { pair: TokenPair; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly settings: TokenSettings,
    private readonly now: () => number,
  ) {}

  issue(userId: number): TokenPair {
    const familyId = randomId(20);
    return immediate(this.db, () => {
      this.db
        .prepare('INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)')
        .run(familyId, userId, this.now());
      return this.issueInFamily(familyId, userId);
    });
  }

  private issueInFamily(familyId: string, userId: number): TokenPair {
    const now = this.now();
    const pair = { accessToken: randomToken('qa_'), refreshToken: randomToken('qr_') };
    this.db
      .prepare('INSERT INTO access_tokens (token_hash, family_id, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(pair.accessToken), familyId, userId, now + this.settings.accessTtlMs);
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, family_id, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(pair.refreshToken), familyId, userId, now + this.settings.refreshTtlMs);
    return pair;
  }

  /** The user and session (token family) of a live access token, or null. */
  sessionOfAccessToken(token: string): { userId: number; familyId: string } | null {
    const row = this.db
      .prepare(
        `SELECT a.user_id AS userId, a.family_id AS familyId FROM access_tokens a JOIN token_families f ON f.id = a.family_id
         WHERE a.token_hash = ? AND a.expires_at > ? AND f.revoked_at IS NULL`,
      )
      .get(sha256Hex(token), this.now()) as { userId: number; familyId: string } | undefined;
    return row ?? null;
  }

  refresh(refreshToken: string): RefreshOutcome {
    const hash = sha256Hex(refreshToken);
    const now = this.now();
    return immediate(this.db, (): RefreshOutcome => {
      const row = this.db
        .prepare(
          `SELECT r.family_id AS familyId, r.user_id AS userId, r.expires_at AS expiresAt, r.rotated_at AS rotatedAt,
                  f.revoked_at AS revokedAt
           FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
        )
        .get(hash) as
        | { familyId: string; userId: number; expiresAt: number; rotatedAt: number | null; revokedAt: number | null }
        | undefined;
      if (!row || row.revokedAt !== null) return { kind: 'invalid' };
      if (row.rotatedAt !== null) {
        const cached = this.graceCache.get(hash);
        if (cached && now <= cached.until && now - row.rotatedAt <= this.settings.graceMs) {
          return { kind: 'ok', pair: cached.pair };
        }
        this.revokeFamily(row.familyId);
        return { kind: 'reused' };
      }
      if (row.expiresAt <= now) return { kind: 'invalid' };
      this.db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(now, hash);
      const pair = this.issueInFamily(row.familyId, row.userId);
      this.rememberForGrace(hash, pair, now);
      return { kind: 'ok', pair };
    });
  }

  private rememberForGrace(hash: string, pair: TokenPair, now: number): void {
    for (const [key, entry] of this.graceCache) if (entry.until < now) this.graceCache.delete(key);
    if (this.settings.graceMs > 0) this.graceCache.set(hash, { pair, until: now + this.settings.graceMs });
  }

  private revokeFamily(familyId: string): void {
    this.db
      .prepare('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(this.now(), familyId);
    this.db.prepare('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
  }

  revokeAllOf(userId: number): void {
    this.revokeAllBut(userId, null);
  }

  /** Ends every session of the user except `keepFamilyId` (the one that asked). */
  revokeAllBut(userId: number, keepFamilyId: string | null): void {
    const keep = keepFamilyId ?? '';
    immediate(this.db, () => {
      this.db
        .prepare('UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id <> ?')
        .run(this.now(), userId, keep);
      this.db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND family_id <> ?').run(userId, keep);
    });
  }

  /** Makes every access token of the user expired now (the refresh tokens still renew them). */
  expireAccessTokensOf(userId: number): void {
    this.db.prepare('UPDATE access_tokens SET expires_at = ? WHERE user_id = ?').run(this.now() - 1, userId);
  }

  activeSessionCount(userId: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM token_families WHERE user_id = ? AND revoked_at IS NULL')
        .get(userId) as {
        n: number;
      }
    ).n;
  }

  /**
   * Removes expired tokens and the families none of whose refresh tokens can be used or recognised
   * any more (a reused refresh token past its expiry is merely invalid). Returns how many rows went.
   */
  prune(): number {
    const now = this.now();
    return immediate(this.db, () => {
      let removed = this.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now).changes;
      removed += this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now).changes;
      removed += this.db
        .prepare(
          `DELETE FROM token_families WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = token_families.id)
             AND NOT EXISTS (SELECT 1 FROM access_tokens a WHERE a.family_id = token_families.id)`,
        )
        .run().changes;
      return removed;
    });
  }
}

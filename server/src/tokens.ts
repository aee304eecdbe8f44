/*
 * Hands out access and refresh tokens for a user id and decides whether one presented later still
 * counts. Each `issue` opens a family, and the pairs made by later rotations are stored under it,
 * so revoking that one row ends them together. A refresh finds its row by hash and then rotates
 * it, repeats a remembered pair, or refuses. Expiries are compared with the injected clock, which
 * has to count milliseconds like the settings.
 */
import type { Db } from './db';
import { randomId, randomToken, sha256Hex } from './crypto_util';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenSettings {
  accessTtlMs: number;
  refreshTtlMs: number;
  graceMs: number;
}

/**
 * `reused` is answered by the call that revokes the family; the same token sent once more finds it
 * revoked and gets `invalid`.
 */
export type RefreshOutcome = { kind: 'ok'; pair: TokenPair } | { kind: 'invalid' } | { kind: 'reused' };

/**
 * Opaque bearer tokens kept only as SHA-256 hashes. Refresh tokens rotate on every use; a rotated
 * one presented again revokes its whole family, except within the grace window, where the same
 * successor pair is answered (two parts of the app may renew at the same moment). The successor
 * pair of the grace window lives in memory only, so the database never holds a usable token.
 */
export class TokenService {
  /**
   * Keyed by the hash of the rotated token, not of its successor. After a restart the map is
   * empty, so a repeat inside the window counts as reuse.
   */
  private readonly graceCache = new Map<string, { pair: TokenPair; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly settings: TokenSettings,
    private readonly now: () => number,
  ) {}

  issue(userId: number): TokenPair {
    const familyId = randomId(20);
    return this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)')
        .run(familyId, userId, this.now());
      return this.issueInFamily(familyId, userId);
    })();
  }

  private issueInFamily(familyId: string, userId: number): TokenPair {
    // One clock reading, so both lifetimes start at the same instant.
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

  /** The user id of a live access token, or null. */
  userOfAccessToken(token: string): number | null {
    const row = this.db
      .prepare(
        `SELECT a.user_id AS userId FROM access_tokens a JOIN token_families f ON f.id = a.family_id
         WHERE a.token_hash = ? AND a.expires_at > ? AND f.revoked_at IS NULL`,
      )
      .get(sha256Hex(token), this.now()) as { userId: number } | undefined;
    return row?.userId ?? null;
  }

  refresh(refreshToken: string): RefreshOutcome {
    const hash = sha256Hex(refreshToken);
    const now = this.now();
    return this.db.transaction((): RefreshOutcome => {
      const row = this.db
        .prepare(
          `SELECT r.family_id AS familyId, r.user_id AS userId, r.expires_at AS expiresAt, r.rotated_at AS rotatedAt,
                  f.revoked_at AS revokedAt
           FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
        )
        .get(hash) as
        | { familyId: string; userId: number; expiresAt: number; rotatedAt: number | null; revokedAt: number | null }
        | undefined;
      // Tested before rotation: a revoked family gets no pair from the grace cache either.
      if (!row || row.revokedAt !== null) return { kind: 'invalid' };
      if (row.rotatedAt !== null) {
        const cached = this.graceCache.get(hash);
        // Both ends are inclusive. With `graceMs` 10000 and a rotation at 50000, a repeat at 60000
        // gets the same pair and one at 60001 revokes the family.
        if (cached && now <= cached.until && now - row.rotatedAt <= this.settings.graceMs) {
          return { kind: 'ok', pair: cached.pair };
        }
        this.revokeFamily(row.familyId);
        return { kind: 'reused' };
      }
      // Only a token not yet rotated gets here, so an old rotated one still counts as reuse after
      // its expiry.
      if (row.expiresAt <= now) return { kind: 'invalid' };
      this.db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(now, hash);
      const pair = this.issueInFamily(row.familyId, row.userId);
      this.rememberForGrace(hash, pair, now);
      return { kind: 'ok', pair };
    })();
  }

  private rememberForGrace(hash: string, pair: TokenPair, now: number): void {
    // Swept at each rotation, which keeps ended windows from piling up. With `graceMs` 0 nothing
    // is stored and any repeat is reuse.
    for (const [key, entry] of this.graceCache) if (entry.until < now) this.graceCache.delete(key);
    if (this.settings.graceMs > 0) this.graceCache.set(hash, { pair, until: now + this.settings.graceMs });
  }

  private revokeFamily(familyId: string): void {
    this.db
      .prepare('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(this.now(), familyId);
    this.db.prepare('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
  }

  /**
   * Makes no exception for the session that asks: a caller who should stay signed in needs a new
   * pair issued afterwards.
   */
  revokeAllOf(userId: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(this.now(), userId);
      this.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
    })();
  }
}

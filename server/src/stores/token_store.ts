import { openWithSecret, randomId, randomToken, sealWithSecret, sha256Hex } from '../crypto_util';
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

const SUCCESSOR_PURPOSE = 'refresh successor';

export type RefreshOutcome =
  | { kind: 'ok'; pair: TokenPair }
  | { kind: 'invalid' }
  | { kind: 'reused' };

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
                  r.successor_box AS successorBox, f.revoked_at AS revokedAt
           FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
        )
        .get(hash) as
        | {
            familyId: string;
            userId: number;
            expiresAt: number;
            rotatedAt: number | null;
            successorBox: string | null;
            revokedAt: number | null;
          }
        | undefined;
      if (!row || row.revokedAt !== null) return { kind: 'invalid' };
      if (row.rotatedAt !== null) {
        const successor = now - row.rotatedAt <= this.settings.graceMs ? this.openSuccessor(refreshToken, row.successorBox) : null;
        if (successor) return { kind: 'ok', pair: successor };
        this.revokeFamily(row.familyId);
        return { kind: 'reused' };
      }
      if (row.expiresAt <= now) return { kind: 'invalid' };
      const pair = this.issueInFamily(row.familyId, row.userId);
      const box = this.settings.graceMs > 0 ? sealWithSecret(refreshToken, SUCCESSOR_PURPOSE, JSON.stringify(pair)) : null;
      this.db.prepare('UPDATE refresh_tokens SET rotated_at = ?, successor_box = ? WHERE token_hash = ?').run(now, box, hash);
      return { kind: 'ok', pair };
    });
  }

  private openSuccessor(refreshToken: string, box: string | null): TokenPair | null {
    const plain = box === null ? null : openWithSecret(refreshToken, SUCCESSOR_PURPOSE, box);
    return plain === null ? null : (JSON.parse(plain) as TokenPair);
  }

  private revokeFamily(familyId: string): void {
    this.db.prepare('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(this.now(), familyId);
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

  activeSessionCount(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM token_families WHERE user_id = ? AND revoked_at IS NULL').get(userId) as {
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

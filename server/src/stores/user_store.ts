import { randomId } from '../crypto_util';
import type { Db } from '../db';
import { immediate } from '../db';

export interface UserRecord {
  id: number;
  username: string;
  passwordHash: string | null;
  fullName: string | null;
  phoneNumber: string;
  phoneVerifiedAt: number | null;
  cccdNumber: string | null;
  address: string | null;
  cccdFrontFile: string | null;
  cccdBackFile: string | null;
  locked: boolean;
  createdAt: string;
}

export interface Profile {
  userId: number;
  username: string;
  fullName: string | null;
  phone: string;
}

export interface NewCitizen {
  username: string;
  passwordHash: string;
  fullName: string;
  phoneNumber: string;
  cccdNumber: string;
  address: string;
  cccdFrontFile: string;
  cccdBackFile: string;
}

export type Registration = { kind: 'created'; userId: number } | { kind: 'username_taken' } | { kind: 'phone_taken' };

const USER_COLUMNS = `id, username, password_hash AS passwordHash, full_name AS fullName, phone_number AS phoneNumber,
  phone_verified_at AS phoneVerifiedAt, cccd_number AS cccdNumber, address, cccd_front_file AS cccdFrontFile,
  cccd_back_file AS cccdBackFile, locked, created_at AS createdAt`;

type UserRow = Omit<UserRecord, 'locked'> & { locked: number };
const toRecord = (row: UserRow | undefined): UserRecord | null => (row ? { ...row, locked: row.locked === 1 } : null);

/** Citizen accounts. A phone number is an account's own only once a code sent to it was entered. */
export class UserStore {
  constructor(private readonly db: Db) {}

  byId(id: number): UserRecord | null {
    return toRecord(this.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined);
  }

  byUsername(username: string): UserRecord | null {
    return toRecord(
      this.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE username = ?`).get(username) as UserRow | undefined,
    );
  }

  profile(id: number): Profile | null {
    const row = this.db
      .prepare('SELECT id AS userId, username, full_name AS fullName, phone_number AS phone FROM users WHERE id = ?')
      .get(id) as Profile | undefined;
    return row ?? null;
  }

  /**
   * A registered account. Its phone number is unproven: it blocks nobody and signs nobody in by
   * code; only a number another account has proven is taken.
   */
  register(citizen: NewCitizen, now: number): Registration {
    return immediate(this.db, (): Registration => {
      if (this.db.prepare('SELECT 1 FROM users WHERE username = ?').get(citizen.username))
        return { kind: 'username_taken' };
      if (this.provenOwnerOf(citizen.phoneNumber) !== null) return { kind: 'phone_taken' };
      const info = this.db
        .prepare(
          `INSERT INTO users (username, password_hash, full_name, phone_number, cccd_number, address,
             cccd_front_file, cccd_back_file, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          citizen.username,
          citizen.passwordHash,
          citizen.fullName,
          citizen.phoneNumber,
          citizen.cccdNumber,
          citizen.address,
          citizen.cccdFrontFile,
          citizen.cccdBackFile,
          new Date(now).toISOString(),
        );
      return { kind: 'created', userId: Number(info.lastInsertRowid) };
    });
  }

  private provenOwnerOf(phoneNumber: string): number | null {
    const row = this.db
      .prepare('SELECT id FROM users WHERE phone_number = ? AND phone_verified_at IS NOT NULL')
      .get(phoneNumber) as { id: number } | undefined;
    return row?.id ?? null;
  }

  /**
   * The account a code just entered for `phoneNumber` signs in to: `claimant` (the signed-in caller
   * whose account names that number) proves it for itself; otherwise the account that proved it,
   * or else a new phone-only account that holds it from now on. Never an unproven account of
   * someone else.
   */
  accountForProvenPhone(phoneNumber: string, now: number, claimant: number | null): number {
    return immediate(this.db, () => {
      const owner = this.provenOwnerOf(phoneNumber);
      if (owner !== null) return owner;
      if (claimant !== null) {
        const proved = this.db
          .prepare('UPDATE users SET phone_verified_at = ? WHERE id = ? AND phone_number = ?')
          .run(now, claimant, phoneNumber);
        if (proved.changes === 1) return claimant;
      }
      const info = this.db
        .prepare('INSERT INTO users (username, phone_number, phone_verified_at, created_at) VALUES (?, ?, ?, ?)')
        .run(`citizen_${randomId(10)}`, phoneNumber, now, new Date(now).toISOString());
      return Number(info.lastInsertRowid);
    });
  }

  setPasswordHash(id: number, hash: string | null): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  /** Replaces a hash only if it is still the one that was checked (a concurrent change wins). */
  upgradePasswordHash(id: number, oldHash: string, newHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(newHash, id, oldHash);
  }

  /** The account without a password and without a proven number: nothing can sign in to it. */
  disableSignIn(id: number): void {
    this.db.prepare('UPDATE users SET password_hash = NULL, phone_verified_at = NULL WHERE id = ?').run(id);
  }

  setLocked(username: string, locked: boolean): boolean {
    return (
      this.db.prepare('UPDATE users SET locked = ? WHERE username = ?').run(locked ? 1 : 0, username).changes === 1
    );
  }

  /** Seeded accounts (the demo citizen): made once with their own number, never proven. */
  insertSeeded(citizen: Omit<NewCitizen, 'cccdFrontFile' | 'cccdBackFile'>, now: number): number {
    const info = this.db
      .prepare(
        `INSERT INTO users (username, password_hash, full_name, phone_number, cccd_number, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        citizen.username,
        citizen.passwordHash,
        citizen.fullName,
        citizen.phoneNumber,
        citizen.cccdNumber,
        citizen.address,
        new Date(now).toISOString(),
      );
    return Number(info.lastInsertRowid);
  }

  /** Every stored file name an account refers to (identity-card photos). */
  storedFileNames(): string[] {
    const rows = this.db
      .prepare(
        'SELECT cccd_front_file AS a, cccd_back_file AS b FROM users WHERE cccd_front_file IS NOT NULL OR cccd_back_file IS NOT NULL',
      )
      .all() as { a: string | null; b: string | null }[];
    return rows.flatMap((r) => [r.a, r.b].filter((n): n is string => n !== null));
  }
}

import { sql } from 'kysely';

import { randomId } from '../crypto_util';
import type { Db, Executor } from '../db';
import { prepareQuery } from './prepared';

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
  /** Whether a code sent to `phone` was entered for this account. */
  phoneVerified: boolean;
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

/** Where an entered code leads: an account to sign in to, or the claimant's number proven by another account. */
export type CodeSignIn = { kind: 'account'; userId: number } | { kind: 'phone_taken' };

const USER_COLUMNS = [
  'id',
  'username',
  'password_hash as passwordHash',
  'full_name as fullName',
  'phone_number as phoneNumber',
  'phone_verified_at as phoneVerifiedAt',
  'cccd_number as cccdNumber',
  'address',
  'cccd_front_file as cccdFrontFile',
  'cccd_back_file as cccdBackFile',
  'locked',
  'created_at as createdAt',
] as const;

type UserRow = Omit<UserRecord, 'locked'> & { locked: number };
const toRecord = (row: UserRow | undefined): UserRecord | null => (row ? { ...row, locked: row.locked === 1 } : null);

// User names match whatever their case (the unique index is on the same expression).
const sameName = (username: string) => sql<boolean>`lower(username) = lower(${username})`;

/** Citizen accounts. A phone number is an account's own only once a code sent to it was entered. */
export class UserStore {
  constructor(private readonly db: Db) {}

  // Asked on every signed-in request.
  private readonly userById = prepareQuery((v: { id: number }) =>
    this.db.kysely.selectFrom('users').select(USER_COLUMNS).where('id', '=', v.id),
  );

  async byId(id: number): Promise<UserRecord | null> {
    return toRecord((await this.userById(this.db.kysely, { id })).rows[0]);
  }

  async byUsername(username: string): Promise<UserRecord | null> {
    return toRecord(
      await this.db.kysely.selectFrom('users').select(USER_COLUMNS).where(sameName(username)).executeTakeFirst(),
    );
  }

  async profile(id: number): Promise<Profile | null> {
    const row = await this.db.kysely
      .selectFrom('users')
      .select(['id as userId', 'username', 'full_name as fullName', 'phone_number as phone', 'phone_verified_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    const { phone_verified_at: verifiedAt, ...profile } = row;
    return { ...profile, phoneVerified: verifiedAt !== null };
  }

  /**
   * A registered account. Its phone number is unproven: it blocks nobody and signs nobody in by
   * code; only a number another account has proven is taken.
   */
  register(citizen: NewCitizen, now: number): Promise<Registration> {
    return this.db.transaction(async (tx): Promise<Registration> => {
      if (await tx.selectFrom('users').select('id').where(sameName(citizen.username)).executeTakeFirst())
        return { kind: 'username_taken' };
      if ((await this.provenOwnerOf(tx, citizen.phoneNumber)) !== null) return { kind: 'phone_taken' };
      return { kind: 'created', userId: await this.insertCitizen(tx, citizen, now) };
    });
  }

  private async provenOwnerOf(q: Executor, phoneNumber: string): Promise<number | null> {
    const row = await q
      .selectFrom('users')
      .select('id')
      .where('phone_number', '=', phoneNumber)
      .where('phone_verified_at', 'is not', null)
      .executeTakeFirst();
    return row?.id ?? null;
  }

  /**
   * The account a code just entered for `phoneNumber` signs in to. `claimant` (the signed-in caller)
   * proves the number for itself when its account names it, unless another account proved it first:
   * then `phone_taken`, never a silent switch of accounts. Without a claim: the account that proved
   * the number, or else a new phone-only account that holds it from now on. Never an unproven
   * account of someone else.
   */
  accountForProvenPhone(phoneNumber: string, now: number, claimant: number | null): Promise<CodeSignIn> {
    return this.db.transaction(async (tx): Promise<CodeSignIn> => {
      const owner = await this.provenOwnerOf(tx, phoneNumber);
      const claimed =
        claimant !== null &&
        (await tx
          .selectFrom('users')
          .select('id')
          .where('id', '=', claimant)
          .where('phone_number', '=', phoneNumber)
          .executeTakeFirst()) !== undefined;
      if (owner !== null)
        return claimed && owner !== claimant ? { kind: 'phone_taken' } : { kind: 'account', userId: owner };
      if (claimed) {
        await tx.updateTable('users').set({ phone_verified_at: now }).where('id', '=', claimant).execute();
        return { kind: 'account', userId: claimant };
      }
      const row = await tx
        .insertInto('users')
        .values({
          username: `citizen_${randomId(10)}`,
          phone_number: phoneNumber,
          phone_verified_at: now,
          created_at: new Date(now).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { kind: 'account', userId: row.id };
    });
  }

  async setPasswordHash(id: number, hash: string | null): Promise<void> {
    await this.db.kysely.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  }

  /** Replaces a hash only if it is still the one that was checked (a concurrent change wins). */
  async upgradePasswordHash(id: number, oldHash: string, newHash: string): Promise<void> {
    await this.db.kysely
      .updateTable('users')
      .set({ password_hash: newHash })
      .where('id', '=', id)
      .where('password_hash', '=', oldHash)
      .execute();
  }

  /** The account without a password and without a proven number: nothing can sign in to it. */
  async disableSignIn(id: number): Promise<void> {
    await this.db.kysely
      .updateTable('users')
      .set({ password_hash: null, phone_verified_at: null })
      .where('id', '=', id)
      .execute();
  }

  async setLocked(username: string, locked: boolean): Promise<boolean> {
    const result = await this.db.kysely
      .updateTable('users')
      .set({ locked: locked ? 1 : 0 })
      .where(sameName(username))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Seeded accounts (the demo citizen): made once with their own number, never proven. */
  insertSeeded(
    citizen: Omit<NewCitizen, 'cccdFrontFile' | 'cccdBackFile'>,
    now: number,
    q: Executor = this.db.kysely,
  ): Promise<number> {
    return this.insertCitizen(q, { ...citizen, cccdFrontFile: null, cccdBackFile: null }, now);
  }

  private async insertCitizen(
    q: Executor,
    citizen: Omit<NewCitizen, 'cccdFrontFile' | 'cccdBackFile'> & {
      cccdFrontFile: string | null;
      cccdBackFile: string | null;
    },
    now: number,
  ): Promise<number> {
    const row = await q
      .insertInto('users')
      .values({
        username: citizen.username,
        password_hash: citizen.passwordHash,
        full_name: citizen.fullName,
        phone_number: citizen.phoneNumber,
        cccd_number: citizen.cccdNumber,
        address: citizen.address,
        cccd_front_file: citizen.cccdFrontFile,
        cccd_back_file: citizen.cccdBackFile,
        created_at: new Date(now).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Every stored file name an account refers to (identity-card photos). */
  async storedFileNames(): Promise<string[]> {
    const rows = await this.db.kysely
      .selectFrom('users')
      .select(['cccd_front_file as a', 'cccd_back_file as b'])
      .where((eb) => eb.or([eb('cccd_front_file', 'is not', null), eb('cccd_back_file', 'is not', null)]))
      .execute();
    return rows.flatMap((r) => [r.a, r.b].filter((n): n is string => n !== null));
  }
}

// Transactions that see and write as if alone, on either database.
import type { Transaction } from 'kysely';
import { CompiledQuery } from 'kysely';
import type { Kysely } from 'kysely';

import type { Tables } from './schema';

/** Runs queries: the database itself or one transaction on it. */
export type Executor = Kysely<Tables> | Transaction<Tables>;

const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 30;

function isRetried(e: unknown): boolean {
  return typeof e === 'object' && e !== null && RETRIED_CODES.has(String((e as { code?: unknown }).code));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const BEGIN_IMMEDIATE = CompiledQuery.raw('BEGIN IMMEDIATE');
const COMMIT = CompiledQuery.raw('COMMIT');
const ROLLBACK = CompiledQuery.raw('ROLLBACK');

export function sqliteTransaction<T>(kysely: Kysely<Tables>, work: (tx: Executor) => Promise<T>): Promise<T> {
  // One connection: holding it keeps every other query of this process out until the end.
  return kysely.connection().execute(async (conn) => {
    await conn.executeQuery(BEGIN_IMMEDIATE);
    try {
      const result = await work(conn);
      await conn.executeQuery(COMMIT);
      return result;
    } catch (e) {
      await conn.executeQuery(ROLLBACK).catch(() => undefined);
      throw e;
    }
  });
}

export async function postgresTransaction<T>(kysely: Kysely<Tables>, work: (tx: Executor) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await kysely.transaction().setIsolationLevel('serializable').execute(work);
    } catch (e) {
      if (!isRetried(e) || attempt >= MAX_TRIES) throw e;
      await pause(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}

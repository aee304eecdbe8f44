import { join } from 'node:path';

import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { migrationsFor } from './migrations';
import type { DatabaseKind } from './migrations/kind';
import type { Tables } from './schema';
import { openSqlite } from './sqlite_file';
import { statementName } from './statement_names';
import type { ReportWriter } from './stores/report_writer';
import { postgresTransaction, sqliteTransaction } from './transactions';
import type { Executor } from './transactions';

export type { DatabaseKind, Executor };
export { dbPath, withStatementCache } from './sqlite_file';

/** One database, SQLite or PostgreSQL, behind the same query builder. */
export interface Db {
  kind: DatabaseKind;
  kysely: Kysely<Tables>;
  /**
   * Runs `work` in one transaction that sees and writes as if alone (SQLite: IMMEDIATE, so the
   * write lock is taken before the first read; PostgreSQL: SERIALIZABLE, tried again when another
   * transaction made it fail). `work` may run more than once and must only touch the database.
   */
  transaction<T>(work: (tx: Executor) => Promise<T>, within?: Executor): Promise<T>;
  /** SQLite: the thread that stores reports on a connection of its own; null on PostgreSQL. */
  reportWriter: ReportWriter | null;
  close(): Promise<void>;
}

export interface DatabaseLocation {
  /** `postgres://…`; null for the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** Connections per process (PostgreSQL). */
  poolSize?: number;
}

/** The uploads folder when `QUENLO_UPLOAD_DIR` does not name another. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

// bigint columns hold milliseconds and counts, well inside a double's exact range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** Runs the statements of `statementName` by their name on `client`, parsed on their first run. */
function nameStatementsOf(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (text: unknown, ...rest: unknown[]) => unknown;
  client.query = ((text: unknown, values?: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? statementName(text) : undefined;
    return name === undefined ? query(text, values, ...rest) : query({ name, text, values }, ...rest);
  }) as typeof client.query;
}

function openPostgres(url: string, poolSize: number): Kysely<Tables> {
  // A database that does not take connections is answered as an outage in seconds, not waited for.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 15_000 });
  // An idle connection the server ended (a restart, a fail-over) leaves the pool; the next query
  // opens another, and the health check reports a database that does not answer.
  pool.on('error', () => undefined);
  pool.on('connect', nameStatementsOf);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<Db> {
  const kind: DatabaseKind = location.databaseUrl ? 'postgres' : 'sqlite';
  const { kysely, stopCheckpoints, reportWriter } = location.databaseUrl
    ? { kysely: openPostgres(location.databaseUrl, location.poolSize ?? 10), stopCheckpoints: null, reportWriter: null }
    : openSqlite(location.dataDir);
  // The threads' connections close first: the last connection to close copies the log back and
  // removes it, and two closing at once may each leave that to the other.
  const destroy = async () => {
    await reportWriter?.close();
    await stopCheckpoints?.();
    await kysely.destroy();
  };
  let closing: Promise<void> | null = null;
  const db: Db = {
    kind,
    kysely,
    reportWriter,
    transaction: (work, within) => {
      if (within) return work(within);
      return kind === 'postgres' ? postgresTransaction(kysely, work) : sqliteTransaction(kysely, work);
    },
    close: () => (closing ??= destroy()),
  };
  try {
    const { error } = await new Migrator({ db: kysely, provider: migrationsFor(kind) }).migrateToLatest();
    if (error)
      throw error instanceof Error
        ? error
        : new Error('the database schema could not be brought up to date', { cause: error });
  } catch (e) {
    await destroy();
    throw e;
  }
  return db;
}

/** Whether the database answers a query (for health checks). */
export async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db.kysely);
    return true;
  } catch {
    return false;
  }
}

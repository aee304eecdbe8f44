import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase, Transaction } from 'kysely';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { migrationsFor } from './migrations';
import type { DatabaseKind } from './migrations/kind';
import type { Tables } from './schema';

export type { DatabaseKind };

/** Runs queries: the database itself or one transaction on it. */
export type Executor = Kysely<Tables> | Transaction<Tables>;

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
  close(): Promise<void>;
}

export interface DatabaseLocation {
  /** `postgres://…`; null for the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** Connections per process (PostgreSQL). */
  poolSize?: number;
}

export function dbPath(dataDir: string): string {
  return join(dataDir, 'quenlo.sqlite');
}

/** The uploads folder when `QUENLO_UPLOAD_DIR` does not name another. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

// Version 1 kept every phone number unique whether proven or not, and counted sign-in failures by
// user name only: rebuild users without that constraint (OTP-made accounts proved their number).
function migrateFromVersion1(db: SqliteDatabase.Database): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    db.exec(`
      CREATE TABLE users_v2 (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT,
        full_name TEXT, phone_number TEXT NOT NULL, phone_verified_at INTEGER, cccd_number TEXT, address TEXT,
        cccd_front_file TEXT, cccd_back_file TEXT, locked INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
      INSERT INTO users_v2 (id, username, password_hash, full_name, phone_number, phone_verified_at, cccd_number,
        address, cccd_front_file, cccd_back_file, locked, created_at)
      SELECT id, username, password_hash, full_name, phone_number,
        CASE WHEN password_hash IS NULL THEN CAST(strftime('%s', created_at) AS INTEGER) * 1000 END,
        cccd_number, address, cccd_front_file, cccd_back_file, locked, created_at FROM users;
      DROP TABLE users;
      ALTER TABLE users_v2 RENAME TO users;
      DROP TABLE IF EXISTS login_failures;
    `);
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error('the users table could not be rebuilt: foreign keys broken');
  }).immediate();
  db.pragma('foreign_keys = ON');
}

/**
 * Brings a data folder made before numbered migrations to their first step's shape: the users
 * table of version 1 is rebuilt, and the counted attempts (an hour's worth at most) start afresh
 * with the id column withdrawing one needs.
 */
function upgradeLegacySqlite(db: SqliteDatabase.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version < 2) migrateFromVersion1(db);
  db.transaction(() => {
    db.exec('DROP TABLE IF EXISTS attempts');
    const columns = (db.pragma('table_info(refresh_tokens)') as { name: string }[]).map((c) => c.name);
    if (columns.length > 0 && !columns.includes('successor_box'))
      db.exec('ALTER TABLE refresh_tokens ADD COLUMN successor_box TEXT');
  }).immediate();
}

const CACHED_STATEMENTS = 200;

/**
 * The database as Kysely's SQLite dialect sees it, preparing each SQL text once: the dialect asks
 * for a statement on every query, and preparing costs more than running a short one. A statement
 * still being iterated (a streamed query) is busy and gets a fresh one.
 */
export function withStatementCache(file: SqliteDatabase.Database): KyselySqliteDatabase {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => file.close(),
    prepare(text: string) {
      const cached = cache.get(text);
      if (cached && !cached.busy) return cached;
      const statement = file.prepare(text);
      if (cached) return statement;
      // Texts built with varying lists would grow the cache for ever: the oldest goes first.
      if (cache.size >= CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
      cache.set(text, statement);
      return statement;
    },
  };
}

// A thread copies the write-ahead log back into the file this often. The connection's own
// checkpoint, which runs on the event loop after a commit, waits until the log is this long: by then
// the thread has copied nearly all of it, and what is left is copied quickly and the log starts over.
const CHECKPOINT_INTERVAL_MS = 200;
const OWN_CHECKPOINT_PAGES = 10_000;

/** Starts the checkpoint thread of the SQLite file at `path`; the returned call stops it. */
function startCheckpoints(path: string): () => Promise<void> {
  const worker = new Worker(join(__dirname, 'checkpoint_worker.mjs'));
  worker.postMessage({ path, intervalMs: CHECKPOINT_INTERVAL_MS });
  // It must not keep a finished process alive; should it fail, the connection's own checkpoints
  // still keep the log bounded.
  worker.unref();
  worker.on('error', () => undefined);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return () => {
    // Until it has stopped, a caller awaiting that keeps the process alive.
    worker.ref();
    worker.postMessage('stop');
    return exited;
  };
}

function openSqlite(dataDir: string): { kysely: Kysely<Tables>; stopCheckpoints: () => Promise<void> } {
  mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(dbPath(dataDir));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Other processes (the officer command, a second backend) write to the same file.
  file.pragma('busy_timeout = 5000');
  file.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  const hasTable = (name: string) =>
    file.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  // Tables but no record of migrations: a folder made before them.
  if (hasTable('users') && !hasTable('kysely_migration')) upgradeLegacySqlite(file);
  return {
    kysely: new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) }),
    stopCheckpoints: startCheckpoints(dbPath(dataDir)),
  };
}

// bigint columns hold milliseconds and counts, well inside a double's exact range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

function openPostgres(url: string, poolSize: number): Kysely<Tables> {
  // A database that does not take connections is answered as an outage in seconds, not waited for.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 15_000 });
  // An idle connection the server ended (a restart, a fail-over) leaves the pool; the next query
  // opens another, and the health check reports a database that does not answer.
  pool.on('error', () => undefined);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 30;

function isRetried(e: unknown): boolean {
  return typeof e === 'object' && e !== null && RETRIED_CODES.has(String((e as { code?: unknown }).code));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const BEGIN_IMMEDIATE = CompiledQuery.raw('BEGIN IMMEDIATE');
const COMMIT = CompiledQuery.raw('COMMIT');
const ROLLBACK = CompiledQuery.raw('ROLLBACK');

function sqliteTransaction<T>(kysely: Kysely<Tables>, work: (tx: Executor) => Promise<T>): Promise<T> {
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

async function postgresTransaction<T>(kysely: Kysely<Tables>, work: (tx: Executor) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await kysely.transaction().setIsolationLevel('serializable').execute(work);
    } catch (e) {
      if (!isRetried(e) || attempt >= MAX_TRIES) throw e;
      await pause(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<Db> {
  const kind: DatabaseKind = location.databaseUrl ? 'postgres' : 'sqlite';
  const { kysely, stopCheckpoints } = location.databaseUrl
    ? { kysely: openPostgres(location.databaseUrl, location.poolSize ?? 10), stopCheckpoints: null }
    : openSqlite(location.dataDir);
  const destroy = () => Promise.all([stopCheckpoints?.(), kysely.destroy()]).then(() => undefined);
  let closing: Promise<void> | null = null;
  const db: Db = {
    kind,
    kysely,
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

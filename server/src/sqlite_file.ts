// The SQLite file: where it lives, how its connection is set up, and the thread that keeps its log short.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';
import { Kysely, SqliteDialect } from 'kysely';

import { upgradeLegacySqlite } from './legacy_schema';
import { ReportWriter } from './stores/report_writer';
import type { Tables } from './schema';

export function dbPath(dataDir: string): string {
  return join(dataDir, 'quenlo.sqlite');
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
// Other processes (the officer command, a second backend) and the report writer's thread write
// to the same file.
const BUSY_TIMEOUT_MS = 5000;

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

export function openSqlite(dataDir: string): {
  kysely: Kysely<Tables>;
  stopCheckpoints: () => Promise<void>;
  reportWriter: ReportWriter;
} {
  mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(dbPath(dataDir));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  file.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  const hasTable = (name: string) =>
    file.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  // Tables but no record of migrations: the unnumbered schema.
  if (hasTable('users') && !hasTable('kysely_migration')) upgradeLegacySqlite(file);
  return {
    kysely: new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) }),
    stopCheckpoints: startCheckpoints(dbPath(dataDir)),
    reportWriter: new ReportWriter({
      path: dbPath(dataDir),
      busyTimeoutMs: BUSY_TIMEOUT_MS,
      checkpointPages: OWN_CHECKPOINT_PAGES,
    }),
  };
}

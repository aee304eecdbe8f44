import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';

import { dbPath, openDatabase } from '../src/db';
import * as initial from '../src/migrations/0001_initial';
import type { Tables } from '../src/schema';
import { call, startServer } from './helpers';

test('a data folder of the first version opens: accounts made by code keep their proven number, registered ones not', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-v1-'));
  mkdirSync(join(dataDir, 'uploads'));
  const old = new Database(dbPath(dataDir));
  old.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT,
      full_name TEXT, phone_number TEXT NOT NULL UNIQUE, cccd_number TEXT, address TEXT, cccd_front_file TEXT,
      cccd_back_file TEXT, locked INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    CREATE TABLE token_families (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL, revoked_at INTEGER);
    CREATE TABLE login_failures (username_key TEXT NOT NULL, at INTEGER NOT NULL);
    INSERT INTO users (username, password_hash, phone_number, created_at) VALUES ('registered_one', 'scrypt$x$y', '0911111111', '2026-01-01T00:00:00.000Z');
    INSERT INTO users (username, phone_number, created_at) VALUES ('citizen_bycode', '0922222222', '2026-01-02T00:00:00.000Z');
    INSERT INTO token_families (id, user_id, created_at) VALUES ('f1', 2, 0);
  `);
  old.close();
  // A SQLite data folder whatever database the suite runs on.
  const server = await startServer({ QUENLO_DATA_DIR: dataDir, QUENLO_DATABASE_URL: '', QUENLO_TEST_CONTROL: '1' });
  try {
    const user = async (name: string) => (await call(server, 'GET', `/api/_test/users/${name}`)).body.data;
    assert.equal((await user('registered_one')).phoneProven, false);
    assert.equal((await user('citizen_bycode')).phoneProven, true);
    assert.equal((await user('citizen_bycode')).activeSessions, 1);
    // The code sign-in of the number proven before lands in that account.
    const sent = await call(server, 'POST', '/api/auth/otp/request', { json: { phoneNumber: '0922222222' } });
    const pair = await call(server, 'POST', '/api/auth/otp/verify', {
      json: { phoneNumber: '0922222222', otp: sent.body.data.devOtp },
    });
    assert.equal(
      (await call(server, 'GET', '/api/auth/me', { token: pair.body.data.accessToken })).body.data.username,
      'citizen_bycode',
    );
  } finally {
    await server.close();
  }
});

test('a data folder whose reports need a position is rebuilt to take an SOS without one, rows and indexes kept', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-position-'));
  const file = new Database(dbPath(dataDir));
  // The schema as the first numbered step left it: lat and lng NOT NULL.
  const first = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  const onlyFirst = {
    getMigrations: () => Promise.resolve({ '0001_initial': { up: (db: Kysely<unknown>) => initial.up(db, 'sqlite') } }),
  };
  assert.equal((await new Migrator({ db: first, provider: onlyFirst }).migrateToLatest()).error, undefined);
  await sql`INSERT INTO users (id, username, phone_number, created_at) VALUES (1, 'old_user', '0900000001', '2026-01-01')`.execute(
    first,
  );
  await sql`INSERT INTO reports (id, user_id, client_request_id, category, lat, lng, urgency, created_at, updated_at)
            VALUES ('r1', 1, 'c1', 'khac', 21.02, 105.85, 'normal', '2026-01-01', '2026-01-01')`.execute(first);
  await first.destroy();

  const db = await openDatabase({ databaseUrl: null, dataDir });
  try {
    const q = db.kysely;
    const columns = await sql<{ name: string; notnull: number }>`PRAGMA table_info(reports)`.execute(q);
    assert.deepEqual(
      columns.rows.filter((c) => c.name === 'lat' || c.name === 'lng').map((c) => c.notnull),
      [0, 0],
    );
    assert.deepEqual(await q.selectFrom('reports').select(['id', 'lat', 'lng']).execute(), [
      { id: 'r1', lat: 21.02, lng: 105.85 },
    ]);
    await sql`INSERT INTO reports (id, user_id, client_request_id, category, lat, lng, urgency, created_at, updated_at)
              VALUES ('r2', 1, 'c2', 'khac', NULL, NULL, 'emergency', '2026-01-02', '2026-01-02')`.execute(q);
    assert.equal((await sql`PRAGMA foreign_key_check`.execute(q)).rows.length, 0);
    const indexes = await sql<{
      name: string;
    }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'reports'`.execute(q);
    assert.ok(
      indexes.rows.some((r) => r.name === 'reports_user_order') && indexes.rows.some((r) => r.name === 'reports_ward'),
    );
    // Duplicate deliveries are still refused by the rebuilt table.
    await assert.rejects(
      sql`INSERT INTO reports (id, user_id, client_request_id, category, urgency, created_at, updated_at)
          VALUES ('r3', 1, 'c1', 'khac', 'normal', '2026-01-03', '2026-01-03')`.execute(q),
    );
  } finally {
    await db.close();
  }
});

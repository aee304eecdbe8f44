/*
 * Builds a data folder whose reports table demands a position, opens it again through
 * openDatabase, and checks that the table now takes a report without one while the old row
 * survives. The old shape is derived from the current schema: a fresh database is made, its CREATE
 * statement read back and rewritten, and the table recreated from it. Each handle is closed before
 * the next opens the same file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { dbPath, openDatabase } from '../src/db';

test('a data folder whose reports need a position is rebuilt to take an SOS without one, rows kept', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quenlo-migrate-'));
  const first = openDatabase(dir);
  first.close();
  // What a data folder made before looked like: lat and lng NOT NULL.
  const old = new Database(dbPath(dir));
  const sql = (old.prepare("SELECT sql FROM sqlite_master WHERE name = 'reports'").get() as { sql: string }).sql;
  // The CREATE text has to be read before this, as its sqlite_master row goes with the table. The
  // indexes go too, so finding reports_user at the end proves a rebuild.
  old.exec('DROP TABLE reports');
  old.exec(sql.replace('lat REAL,', 'lat REAL NOT NULL,').replace('lng REAL,', 'lng REAL NOT NULL,'));
  old.exec(
    "INSERT INTO users (id, username, phone_number, created_at) VALUES (1, 'old_user', '0900000001', '2026-01-01')",
  );
  old.exec(`INSERT INTO reports (id, user_id, client_request_id, category, lat, lng, urgency, created_at, updated_at)
            VALUES ('r1', 1, 'c1', 'khac', 21.02, 105.85, 'normal', '2026-01-01', '2026-01-01')`);
  old.close();

  const db = openDatabase(dir);
  const lat = (db.prepare('PRAGMA table_info(reports)').all() as { name: string; notnull: number }[]).find(
    (c) => c.name === 'lat',
  );
  assert.equal(lat?.notnull, 0);
  assert.deepEqual(db.prepare('SELECT id, lat, lng FROM reports').all(), [{ id: 'r1', lat: 21.02, lng: 105.85 }]);
  db.exec(`INSERT INTO reports (id, user_id, client_request_id, category, lat, lng, urgency, created_at, updated_at)
           VALUES ('r2', 1, 'c2', 'khac', NULL, NULL, 'emergency', '2026-01-02', '2026-01-02')`);
  assert.equal(db.prepare('PRAGMA foreign_key_check').all().length, 0);
  assert.ok(db.prepare("SELECT name FROM sqlite_master WHERE name = 'reports_user'").get(), 'indexes made again');
  db.close();
});

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  full_name TEXT,
  phone_number TEXT NOT NULL UNIQUE,
  cccd_number TEXT,
  address TEXT,
  cccd_front_file TEXT,
  cccd_back_file TEXT,
  locked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS token_families (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS token_families_user ON token_families(user_id);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER
);
CREATE TABLE IF NOT EXISTS login_failures (
  username_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures(username_key, at);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otps_phone ON otps(phone_number, id);
CREATE TABLE IF NOT EXISTS wards (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  centroid_lat REAL NOT NULL,
  centroid_lng REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS officers (
  id TEXT PRIMARY KEY,
  ward_id TEXT NOT NULL REFERENCES wards(id),
  full_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS emergency_contacts (
  id INTEGER PRIMARY KEY,
  ward_id TEXT NOT NULL REFERENCES wards(id),
  contact_type TEXT NOT NULL,
  name TEXT NOT NULL,
  phone_number TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_request_id TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT,
  lat REAL,
  lng REAL,
  location_source TEXT,
  urgency TEXT NOT NULL,
  emergency_type TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  ward_id TEXT REFERENCES wards(id),
  assigned_officer_id TEXT REFERENCES officers(id),
  verified_at TEXT,
  latest_note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, client_request_id)
);
CREATE INDEX IF NOT EXISTS reports_user ON reports(user_id, created_at);
CREATE INDEX IF NOT EXISTS reports_ward ON reports(ward_id, created_at);
CREATE TABLE IF NOT EXISTS attachments (
  id INTEGER PRIMARY KEY,
  report_id TEXT NOT NULL REFERENCES reports(id),
  stored_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS broadcasts (
  id INTEGER PRIMARY KEY,
  ward_id TEXT NOT NULL REFERENCES wards(id),
  message TEXT NOT NULL,
  urgency TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS broadcasts_ward ON broadcasts(ward_id, created_at);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  link TEXT NOT NULL,
  published_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wanted_notices (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL
);
`;

export function dbPath(dataDir: string): string {
  return join(dataDir, 'quenlo.sqlite');
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Opens (and creates when missing) the one database file of a data folder. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(uploadsDir(dataDir), { recursive: true });
  const db = new Database(dbPath(dataDir));
  db.pragma('journal_mode = WAL');
  // The officer command writes to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = OFF');
  allowReportsWithoutPosition(db);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * An SOS may come without a position. A data folder made before that has lat and lng NOT NULL;
 * SQLite cannot drop a column constraint, so the table is rebuilt once, rows and ids kept.
 * Runs with foreign keys off, as SQLite's own procedure for this asks.
 */
function allowReportsWithoutPosition(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(reports)').all() as { name: string; notnull: number }[];
  if (!columns.some((c) => c.name === 'lat' && c.notnull === 1)) return;
  const table = (
    db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'reports'").get() as { sql: string }
  ).sql;
  const nullable = table
    .replace(/\blat REAL NOT NULL\b/, 'lat REAL')
    .replace(/\blng REAL NOT NULL\b/, 'lng REAL')
    .replace(/^CREATE TABLE (IF NOT EXISTS )?reports\b/, 'CREATE TABLE reports_rebuilt');
  db.transaction(() => {
    db.exec(nullable);
    db.exec('INSERT INTO reports_rebuilt SELECT * FROM reports');
    db.exec('DROP TABLE reports');
    db.exec('ALTER TABLE reports_rebuilt RENAME TO reports');
  })();
}

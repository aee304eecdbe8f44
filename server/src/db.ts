import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = 2;

// The users table's columns, also used to rebuild it when migrating.
const USERS_COLUMNS = `
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  full_name TEXT,
  phone_number TEXT NOT NULL,
  phone_verified_at INTEGER,
  cccd_number TEXT,
  address TEXT,
  cccd_front_file TEXT,
  cccd_back_file TEXT,
  locked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (${USERS_COLUMNS});
-- A number belongs to an account only once a code sent to it was entered; unproven claims may repeat.
CREATE UNIQUE INDEX IF NOT EXISTS users_proven_phone ON users(phone_number) WHERE phone_verified_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS users_phone ON users(phone_number);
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
CREATE INDEX IF NOT EXISTS access_tokens_family ON access_tokens(family_id);
CREATE INDEX IF NOT EXISTS access_tokens_expiry ON access_tokens(expires_at);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER
);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_expiry ON refresh_tokens(expires_at);
-- Counted events for the rate limits (sign-in failures, code requests and guesses, registrations).
CREATE TABLE IF NOT EXISTS attempts (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts(kind, key, at);
CREATE INDEX IF NOT EXISTS attempts_at ON attempts(at);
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
CREATE INDEX IF NOT EXISTS otps_expiry ON otps(expires_at);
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
  lat REAL NOT NULL,
  lng REAL NOT NULL,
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

// Version 1 kept every phone number unique whether proven or not, and counted sign-in failures by
// user name only: rebuild users without that constraint (OTP-made accounts proved their number).
function migrateFromVersion1(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    db.exec(`
      CREATE TABLE users_v2 (${USERS_COLUMNS});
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
  db.pragma('foreign_keys = ON');
  // The officer command writes to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version < SCHEMA_VERSION) {
    const hasUsers = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
    if (hasUsers) migrateFromVersion1(db);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

/**
 * Runs `work` in an IMMEDIATE transaction: the write lock is taken before the first read, so a
 * read-then-write never fails with SQLITE_BUSY when another process committed in between (the
 * busy timeout makes it wait instead).
 */
export function immediate<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

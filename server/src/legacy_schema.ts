// SQLite files of the unnumbered schema (tables but no record of migrations), given the shape the
// first migration makes.
import type SqliteDatabase from 'better-sqlite3';

// Schema version 1 holds every phone number unique, proven or not, and counts sign-in failures by
// user name alone. Users are rebuilt without that constraint; an account with no password was made
// by a code sent to its number, so its number counts as proven from its creation.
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
 * Gives a file of the unnumbered schema (user_version 1 or 2) the shape the first migration makes:
 * a version-1 users table is rebuilt, and the counted attempts (an hour's worth at most) start
 * afresh with the id column withdrawing one needs.
 */
export function upgradeLegacySqlite(db: SqliteDatabase.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version < 2) migrateFromVersion1(db);
  db.transaction(() => {
    db.exec('DROP TABLE IF EXISTS attempts');
    const columns = (db.pragma('table_info(refresh_tokens)') as { name: string }[]).map((c) => c.name);
    if (columns.length > 0 && !columns.includes('successor_box'))
      db.exec('ALTER TABLE refresh_tokens ADD COLUMN successor_box TEXT');
  }).immediate();
}

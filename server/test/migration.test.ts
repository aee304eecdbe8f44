import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { dbPath } from '../src/db';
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
  const server = await startServer({ QUENLO_DATA_DIR: dataDir, QUENLO_TEST_CONTROL: '1' });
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

// The SQLite file of a running backend: committed pages reach the file itself while the backend
// serves, and a clean stop leaves no write-ahead log behind.
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { dbPath } from '../src/db';
import { call, register, startServer, validReport } from './helpers';

const SENT = ['written-a', 'written-b', 'written-c'];
const MINE = `SELECT count(*) AS n FROM reports WHERE client_request_id IN (${SENT.map((id) => `'${id}'`).join(', ')})`;

/** The reports the database file alone holds, without its log: what checkpoints copied there. */
function reportsInFileAlone(dataDir: string): number {
  const copy = mkdtempSync(join(tmpdir(), 'quenlo-file-'));
  try {
    copyFileSync(dbPath(dataDir), dbPath(copy));
    const file = new Database(dbPath(copy), { readonly: true });
    try {
      return (file.prepare(MINE).get() as { n: number }).n;
    } finally {
      file.close();
    }
  } catch {
    // A copy taken in the middle of a checkpoint may be torn: count it as not there yet.
    return -1;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

test('reports reach the database file while the backend runs, and a clean stop removes the log', async () => {
  // A SQLite data folder whatever database the suite runs on.
  const server = await startServer({ QUENLO_DATABASE_URL: '' });
  const dataDir = server.dataDir;
  try {
    const citizen = await register(server);
    for (const id of SENT) {
      const sent = await call(server, 'POST', '/api/reports', { token: citizen.accessToken, form: validReport(id) });
      assert.equal(sent.status, 201);
    }
    // The connection's own checkpoint waits for a far longer log: only the thread copies these.
    let seen = reportsInFileAlone(dataDir);
    for (let i = 0; i < 50 && seen !== 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen = reportsInFileAlone(dataDir);
    }
    assert.equal(seen, 3);
  } finally {
    await server.close({ keepData: true });
  }
  try {
    assert.equal(existsSync(`${dbPath(dataDir)}-wal`), false);
    assert.equal(reportsInFileAlone(dataDir), 3);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// Copies committed pages from the write-ahead log back into the database file beside the event
// loop, so the process's own connection seldom has to. A passive checkpoint never waits for, nor
// holds up, a reader or a writer. The first message names the file; the next one stops the thread.
import { parentPort } from 'node:worker_threads';

import Database from 'better-sqlite3';

/** @param {{ path: string, intervalMs: number }} options */
function start({ path, intervalMs }) {
  const db = new Database(path);
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // A failed pass leaves the pages in the log; the next pass or the connection's own
      // checkpoint copies them.
    }
  }, intervalMs);
  parentPort?.once('message', () => {
    clearInterval(timer);
    db.close();
    parentPort?.close();
  });
}

parentPort?.once('message', start);

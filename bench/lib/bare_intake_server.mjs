// The cheapest intake of a report with a photo: fastify and @fastify/multipart, the photo taken in
// whole and written to a file in one call on libuv's thread pool (off the event loop, as a write on
// the loop would hold every other request up), one SQLite row through a statement prepared once.
// No account, no checks: the floor the development backend's POST /api/reports is measured against.
// Plain JavaScript run by node alone, as the backend runs compiled. Prints "listening on URL".
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'quenlo-bench-bare-'));
  const db = new Database(join(dir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE reports (id INTEGER PRIMARY KEY, fields TEXT NOT NULL, photo TEXT)');
  const insert = db.prepare('INSERT INTO reports (fields, photo) VALUES (?, ?)');

  const app = Fastify();
  await app.register(multipart, { limits: { fileSize: 15 * 1024 * 1024, files: 1 } });
  app.post('/upload', async (request, reply) => {
    /** @type {Record<string, unknown>} */
    const fields = {};
    /** @type {string | null} */
    let photo = null;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        photo = `${randomBytes(16).toString('hex')}.jpg`;
        await writeFile(join(dir, photo), await part.toBuffer());
      } else {
        fields[part.fieldname] = part.value;
      }
    }
    const { lastInsertRowid } = insert.run(JSON.stringify(fields), photo);
    return reply.code(201).send({ data: { reportId: String(lastInsertRowid) } });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('SIGTERM', () => {
    void app.close().then(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.stdout.write(`listening on ${url}\n`);
}

void main();

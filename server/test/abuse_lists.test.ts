// A citizen with very many reports, against a backend process: the unpaged list is written a batch
// at a time, and a deep page is found by the index at the cursor, like a first one.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { CompiledQuery } from 'kysely';

import type { Json, Registered } from './helpers';
import { call, register, startServer } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

/**
 * One citizen is given this many reports before the tests run, and the list is then read in two
 * ways: whole, and page by page through the cursor. The two must agree in order and length. The
 * last test starts a server inside the test process instead, because it needs the query builder
 * and the database handle to ask for a query plan.
 */
const REPORTS = 2500;
let backend: BackendProcess;
let citizen: Registered;
before(async () => {
  backend = await startBackendProcess();
  citizen = await register(backend);
  // 2500 / 500 gives five rounds. REPORTS must stay a multiple of 500: with 2600 the loop would
  // run six times and seed 3000, and the length check below would fail.
  for (let n = 0; n < REPORTS / 500; n++) {
    const seeded = await call(backend, 'POST', '/api/_test/seed-reports', {
      json: { username: citizen.username, count: 500 },
    });
    assert.equal(seeded.status, 200);
  }
});
after(async () => {
  await backend.stop();
});

/** GET with node:http: the status, headers and the body's pieces as they came. */
function getRaw(path: string, token: string): Promise<{ status: number; headers: Json; body: string }> {
  return new Promise((resolve, reject) => {
    httpRequest(backend.url + path, { headers: { authorization: `Bearer ${token}` } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the unpaged list of many reports', () => {
  test('is written in pieces, not held whole, and holds every report in the order of the pages', async () => {
    const whole = await getRaw('/api/reports/mine', citizen.accessToken);
    assert.equal(whole.status, 200);
    // Chunked encoding without a Content-Length means the server began to send before it knew the
    // size of the answer.
    assert.equal(whole.headers['transfer-encoding'], 'chunked');
    assert.equal(whole.headers['content-length'], undefined);
    const items = JSON.parse(whole.body).data as Json[];
    assert.equal(items.length, REPORTS);
    const paged: Json[] = [];
    // A null cursor means the first page before the loop and the end of the list after it. The
    // loop body runs at least once, and 2500 reports at 100 a page take at least 25 requests.
    let cursor: string | null = null;
    do {
      const query: string = cursor === null ? '?limit=100' : `?limit=100&cursor=${cursor}`;
      const page: Json = (await call(backend, 'GET', `/api/reports/mine${query}`, { token: citizen.accessToken })).body
        .data;
      paged.push(...page.items);
      cursor = page.nextCursor;
    } while (cursor !== null);
    // Comparing ids in order catches a report that is skipped, repeated or moved where one batch
    // or page meets the next.
    assert.deepEqual(
      items.map((r) => r.id),
      paged.map((r) => r.id),
    );
  });

  test('an empty list is still an array', async () => {
    const other = await register(backend);
    const res = await getRaw('/api/reports/mine', other.accessToken);
    // With no batch to write, the opening and closing of the JSON must still come out and parse.
    assert.deepEqual(JSON.parse(res.body), { data: [] });
  });
});

describe('a page deep in the list', () => {
  test('starts at the cursor in the index, with nothing sorted', async () => {
    const server = await startServer();
    try {
      const { db, stores } = server.built.ctx;
      // The cursor need not match a stored report. The query is compiled to SQL and explained,
      // which plans it without running it.
      const deep = stores.reports.pageQuery(1, 21, { createdAt: '2026-01-01T00:00:00.000Z', id: 'abcdef' }).compile();
      if (db.kind === 'sqlite') {
        const plan = await db.kysely.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`EXPLAIN QUERY PLAN ${deep.sql}`, [...deep.parameters]),
        );
        const details = plan.rows.map((r) => r.detail).join('\n');
        // The plan must show equality on user_id and a row comparison on (created_at, id) inside
        // the index, so that SQLite seeks to the cursor instead of stepping over earlier rows.
        assert.match(details, /USING INDEX \w+ \(user_id=\? AND \(created_at,id\)<\(\?,\?\)\)/);
        // SQLite reports a sort as a temporary B-tree; its absence means the index already
        // delivers the order.
        assert.doesNotMatch(details, /TEMP B-TREE/);
      } else {
        // SET LOCAL lasts until the transaction ends, so both statements must run in the same one
        // for the setting to reach the EXPLAIN.
        const plan = await db.transaction(async (tx) => {
          // A small table would be read whole; the question is what the index can do.
          await tx.executeQuery(CompiledQuery.raw('SET LOCAL enable_seqscan = off'));
          return tx.executeQuery<{ 'QUERY PLAN': string }>(
            CompiledQuery.raw(`EXPLAIN ${deep.sql}`, [...deep.parameters]),
          );
        });
        const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
        // The comparison must stand under Index Cond. As a Filter it would be applied after the
        // rows were read, and a deep page would cost more than a first one.
        assert.match(text, /Index Cond: .*ROW\(created_at, id\) < ROW/);
        assert.doesNotMatch(text, /Sort/);
      }
    } finally {
      await server.close();
    }
  });
});

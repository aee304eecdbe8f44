import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { withStatementCache } from '../src/db';
import { prepareQuery } from '../src/stores/prepared';
import { startServer } from './helpers';

test('a query compiled once takes each run its own values, alone and inside a transaction', async () => {
  const server = await startServer();
  try {
    const { db } = server.built.ctx;
    const wardsNear = prepareQuery((v: { id: string; limit: number }) =>
      db.kysely.selectFrom('wards').select('id').where('id', '<>', v.id).orderBy('id').limit(v.limit),
    );
    const all = (await db.kysely.selectFrom('wards').select('id').orderBy('id').execute()).map((w) => w.id);
    assert.ok(all.length >= 3);
    const cases = [
      { id: all[0], limit: 1, expected: [all[1]] },
      { id: all[1], limit: 2, expected: [all[0], all[2]] },
    ];
    for (const { id, limit, expected } of cases) {
      assert.deepEqual(
        (await wardsNear(db.kysely, { id, limit })).rows.map((w) => w.id),
        expected,
      );
      const inTx = await db.transaction(async (tx) => (await wardsNear(tx, { id, limit })).rows.map((w) => w.id));
      assert.deepEqual(inTx, expected);
    }
  } finally {
    await server.close();
  }
});

test(
  'on PostgreSQL a query compiled once is parsed once per connection, under a name; a query built per call is not named',
  { skip: !process.env.QUENLO_TEST_DATABASE_URL, timeout: 30_000 },
  async () => {
    // One connection, so the statements it keeps are those of every query below.
    const server = await startServer({ QUENLO_DATABASE_POOL_SIZE: '1' });
    try {
      const { db } = server.built.ctx;
      const wardAfter = prepareQuery((v: { id: string }) =>
        db.kysely.selectFrom('wards').select('id').where('id', '>', v.id).orderBy('id').limit(1),
      );
      const all = (await db.kysely.selectFrom('wards').select('id').orderBy('id').execute()).map((w) => w.id);
      for (const [k, id] of all.slice(0, 2).entries()) {
        assert.deepEqual(
          (await wardAfter(db.kysely, { id })).rows.map((w) => w.id),
          [all[k + 1]],
        );
      }
      const kept = await sql<{ name: string; statement: string; from_sql: boolean }>`
        SELECT name, statement, from_sql FROM pg_prepared_statements`.execute(db.kysely);
      const texts = kept.rows.filter((r) => !r.from_sql && r.name.startsWith('quenlo_')).map((r) => r.statement);
      assert.equal(texts.filter((t) => t.includes('"wards"') && t.includes('>')).length, 1);
      assert.ok(!texts.some((t) => t.includes('pg_prepared_statements')));
      assert.ok(!texts.some((t) => /order by "id"$/.test(t) && !t.includes('>')));
    } finally {
      await server.close();
    }
  },
);

test('the statement cache reuses a statement, and gives a fresh one while the cached one is still iterating', () => {
  const file = new Database(':memory:');
  const db = withStatementCache(file);
  file.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2)');
  const text = 'SELECT n FROM t ORDER BY n';
  const first = db.prepare(text);
  assert.equal(db.prepare(text), first);
  const seen: unknown[] = [];
  for (const row of first.iterate([])) {
    // Running the same text mid-iteration must not hit "statement is busy".
    seen.push(row, db.prepare(text).all([]));
  }
  assert.deepEqual(seen, [{ n: 1 }, [{ n: 1 }, { n: 2 }], { n: 2 }, [{ n: 1 }, { n: 2 }]]);
  db.close();
});

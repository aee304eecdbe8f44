/*
 * Checks a citizen's own report list over HTTP, mainly that reading it page by page gives the same
 * reports in the same order as reading it whole. One server serves all the tests, and each test
 * registers its own citizens, so histories stay apart without a reset. Without a limit the
 * endpoint answers a plain array; with one it answers items and a nextCursor, which is sent back
 * for the next page until it is null.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Json, Registered, TestServer } from './helpers';
import { call, register, startServer, validReport } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

const mine = (c: Registered, query = '') => call(server, 'GET', `/api/reports/mine${query}`, { token: c.accessToken });

/** Seeds `count` reports twice over at the same moments, so that creation times tie in pairs. */
async function seedWithTies(c: Registered, count: number): Promise<void> {
  const { stores } = server.built.ctx;
  const userId = (await stores.users.byUsername(c.username))?.id ?? 0;
  const now = Date.now();
  // Both calls get the same moment. With a count of 5 the citizen ends up with 10 reports, so a
  // page boundary can fall between two reports of equal time.
  await stores.reports.seed(userId, count, now);
  await stores.reports.seed(userId, count, now);
}

/**
 * Follows nextCursor from page to page and gathers the ids in the order received. It stops only at
 * a null cursor, so a history that is read must end with one.
 */
async function walk(c: Registered, limit: number): Promise<{ ids: string[]; pages: number }> {
  const ids: string[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    const query: string = `?limit=${limit}${cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;
    const res = await mine(c, query);
    assert.equal(res.status, 200);
    const page = res.body.data as { items: Json[]; nextCursor: string | null };
    assert.ok(page.items.length <= limit);
    ids.push(...page.items.map((r) => r.id as string));
    cursor = page.nextCursor;
    pages += 1;
  } while (cursor !== null);
  return { ids, pages };
}

test('pages walk the whole history newest first, ties included, in the order of the unpaged list', async () => {
  const c = await register(server);
  const other = await register(server);
  await seedWithTies(c, 5);
  // A second citizen's reports at nearly the same moments would show up in the ids if paging mixed
  // owners.
  await seedWithTies(other, 2);
  const whole = (await mine(c)).body.data as Json[];
  assert.equal(whole.length, 10);
  // A limit of 1 parts every tied pair, 3 gives pages of 3, 3, 3 and 1, 10 is exactly full, and
  // 100 is more than there is.
  for (const limit of [1, 3, 10, 100]) {
    const { ids, pages } = await walk(c, limit);
    assert.deepEqual(
      ids,
      whole.map((r) => r.id),
      `pages of ${limit}`,
    );
    // No empty page after a full last one: the next cursor is only handed out when more follows.
    assert.equal(pages, Math.ceil(10 / limit));
  }
  const first = (await mine(c, '?limit=2')).body.data;
  // Compares the exact set of keys, sorted, so a field added to or dropped from a list item fails
  // here.
  assert.deepEqual(Object.keys(first.items[0]).sort(), [
    'assignedOfficerId',
    'category',
    'createdAt',
    'description',
    'id',
    'placeName',
    'status',
    'urgency',
  ]);
});

test('a report sent between two pages neither repeats nor hides the older ones', async () => {
  const c = await register(server);
  await seedWithTies(c, 3);
  const before = ((await mine(c)).body.data as Json[]).map((r) => r.id);
  const page1 = (await mine(c, '?limit=4')).body.data;
  assert.equal(
    (await call(server, 'POST', '/api/reports', { token: c.accessToken, form: validReport('between') })).status,
    201,
  );
  // Of the 6 seeded reports page one held 4, so this page holds the last 2. The new report is
  // newer than the cursor and stays out.
  const page2 = (await mine(c, `?limit=4&cursor=${page1.nextCursor}`)).body.data;
  assert.deepEqual(
    [...page1.items, ...page2.items].map((r: Json) => r.id),
    before,
  );
  assert.equal(page2.nextCursor, null);
});

test('an empty history is one empty page', async () => {
  const c = await register(server);
  assert.deepEqual((await mine(c, '?limit=20')).body.data, { items: [], nextCursor: null });
});

const forged = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

// Each query breaks one rule. The first cursor has the array form of a time and a number and lacks
// only its limit; the last one puts text where the number goes.
for (const [name, query] of [
  ['a limit of 0', '?limit=0'],
  ['a limit above 100', '?limit=101'],
  ['a limit that is no whole number', '?limit=2.5'],
  ['a repeated limit', '?limit=2&limit=3'],
  ['a cursor without a limit', `?cursor=${forged(['2026-01-01T00:00:00.000Z', 1])}`],
  ['a cursor that is not base64url', '?limit=2&cursor=%27%20OR%201%3D1--'],
  ['a cursor of another shape', `?limit=2&cursor=${forged({ createdAt: 'x', seq: 1 })}`],
  ['a cursor whose report id is no id', `?limit=2&cursor=${forged(['2026-01-01T00:00:00.000Z', "x' OR '1'='1"])}`],
]) {
  test(`refuses ${name} with VALIDATION_FAILED`, async () => {
    const c = await register(server);
    const res = await mine(c, query);
    assert.equal(res.status, 400);
    assert.equal(res.body.error.code, 'VALIDATION_FAILED');
  });
}

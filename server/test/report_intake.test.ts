// Reports recorded through the store on either database: what the limits count and when they say
// to try again; and one citizen's reports at once through two connection pools, as two processes
// on one database receive them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Db } from '../src/db';
import type { Tables } from '../src/schema';
import type { Limit } from '../src/stores/attempt_store';
import type { NewReport } from '../src/stores/report_store';
import { ReportLimitReached, ReportStore } from '../src/stores/report_store';
import { postgresTransaction } from '../src/transactions';
import type { TestServer } from './helpers';
import { HANOI, register, startServer } from './helpers';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
/**
 * Both limits hold together: a third report within a minute is refused, and so is a fourth within
 * an hour, even when the minute has room.
 */
const LIMITS: Limit[] = [
  { max: 2, windowMs: MINUTE_MS },
  { max: 3, windowMs: HOUR_MS },
];
// A fixed moment: the stored reports are placed around it.
const NOW = Date.parse('2026-05-04T03:00:00.000Z');

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

/**
 * Only an emergency carries an emergencyType, so the two fields agree in every report built here.
 */
function report(userId: number, clientRequestId: string, urgency: NewReport['urgency'] = 'normal'): NewReport {
  return {
    userId,
    clientRequestId,
    category: 'giao_thong',
    description: null,
    lat: HANOI.lat,
    lng: HANOI.lng,
    locationSource: 'device_gps',
    urgency,
    emergencyType: urgency === 'emergency' ? 'chay_no' : null,
    photo: null,
  };
}

/**
 * Each test takes a fresh citizen, because limits count per citizen and earlier tests' reports
 * would otherwise fill the windows around NOW.
 */
async function newCitizen(): Promise<number> {
  const { username } = await register(server);
  const user = await server.built.ctx.stores.users.byUsername(username);
  assert.ok(user);
  return user.id;
}

/** How long the limit says to wait, or null when the report was stored. */
async function retryAfterOf(reports: ReportStore, input: NewReport, nowMs: number): Promise<number | null> {
  try {
    await reports.create(input, nowMs, undefined, LIMITS);
    return null;
  } catch (e) {
    // Only the limit's refusal becomes a number. Another error is passed on, so a database failure
    // can't pass for a refusal.
    if (!(e instanceof ReportLimitReached)) throw e;
    return e.retryAfterMs;
  }
}

describe('report limits', () => {
  // Offsets are relative to NOW, and the wait runs until the oldest counted report leaves its
  // window. Stored at -50 s and -10 s, the first leaves the minute after 60 - 50 = 10 s. At -3,000
  // s the hour frees a place after 3,600 - 3,000 = 600 s. A report stamped 5 s ahead still counts,
  // but the one at -10 s leaves first, after 50 s. In the last case the hour's limit of 3 would be
  // reached only if all three old reports counted.
  const cases: {
    name: string;
    stored: [offsetMs: number, urgency?: NewReport['urgency']][];
    retryAfterMs: number | null;
  }[] = [
    { name: 'the minute is full: its oldest report says when', stored: [[-50_000], [-10_000]], retryAfterMs: 10_000 },
    {
      name: 'the hour is full and the minute is not',
      stored: [[-3_000_000], [-2_000_000], [-120_000]],
      retryAfterMs: 600_000,
    },
    { name: 'an SOS is not counted', stored: [[-50_000, 'emergency'], [-10_000]], retryAfterMs: null },
    {
      name: 'a report stamped ahead of this clock (another process) counts in its place',
      stored: [[5_000], [-10_000]],
      retryAfterMs: 50_000,
    },
    {
      name: 'reports out of both windows are not counted',
      stored: [[-2 * HOUR_MS], [-2 * HOUR_MS], [-HOUR_MS]],
      retryAfterMs: null,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { reports } = server.built.ctx.stores;
      const userId = await newCitizen();
      // The earlier reports are stored without passing LIMITS, and each has its own request id so
      // that none is taken for a repeat.
      for (const [i, [offsetMs, urgency]] of c.stored.entries())
        await reports.create(report(userId, `stored-${i}`, urgency), NOW + offsetMs);
      assert.equal(await retryAfterOf(reports, report(userId, 'new'), NOW), c.retryAfterMs);
      // A refused report must leave no row. The SOS is in this count although the limit leaves it
      // out, so that case ends with three reports.
      const expected = c.stored.length + (c.retryAfterMs === null ? 1 : 0);
      assert.equal((await reports.ofUser(userId)).length, expected);
    });
  }

  test('a stored delivery id is answered with its report whatever the limit', async () => {
    const { reports } = server.built.ctx.stores;
    const userId = await newCitizen();
    const first = await reports.create(report(userId, 'kept'), NOW - 20_000, undefined, LIMITS);
    await reports.create(report(userId, 'other'), NOW - 10_000, undefined, LIMITS);
    // The minute already holds two reports, yet the repeat gets the first report's id and created
    // false instead of a refusal.
    assert.deepEqual(await reports.create(report(userId, 'kept'), NOW, undefined, LIMITS), {
      reportId: first.reportId,
      created: false,
    });
    // The repeat took no place and moved no time: the oldest report, 20 s old, leaves the minute
    // in 40 s.
    assert.equal(await retryAfterOf(reports, report(userId, 'third'), NOW), 40_000);
    assert.equal((await reports.ofUser(userId)).length, 2);
  });
});

/**
 * A second connection pool on the server's database, as another process has, which counts the
 * statements its connections are sent (a transaction's start and end among them).
 */
function secondPool(): { db: Db; statements: () => number } {
  const pool = new pg.Pool({ connectionString: server.databaseEnv.QUENLO_DATABASE_URL, max: 10 });
  let sent = 0;
  // The pool emits connect for each new client, so every connection is wrapped before its first
  // use. The bound original is kept because the replacement has to call it.
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    Object.assign(client, {
      query: (...args: unknown[]) => {
        sent++;
        return query(...args);
      },
    });
  });
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const db: Db = {
    kind: 'postgres',
    kysely,
    // Work given an open transaction joins it; otherwise a new one is started on this pool.
    transaction: (work, within) => (within ? work(within) : postgresTransaction(kysely, work)),
    reportWriter: null,
    close: () => kysely.destroy(),
  };
  // Hands out a function rather than a number, so that a caller reads the count at the moment it
  // asks.
  return { db, statements: () => sent };
}

describe('one citizen sending at once through two processes', { skip: !process.env.QUENLO_TEST_DATABASE_URL }, () => {
  test('the limit holds exactly, and each report is one round trip, never tried again', async () => {
    const { ctx } = server.built;
    const second = secondPool();
    try {
      // Both stores share uploads, wards and live events and differ in their database connections,
      // so only the database can make them agree on the limit.
      const stores = [ctx.stores.reports, new ReportStore(second.db, ctx.uploads, ctx.wards, ctx.stores.liveEvents)];
      const userId = await newCitizen();
      // Enough stored reports that a limit reads many rows.
      const limits: Limit[] = [{ max: 120, windowMs: HOUR_MS }];
      // The old reports lie about half an hour back, 1 ms apart, all inside the window. They leave
      // 120 - 110 = 10 places for the 24 sent next.
      for (let i = 0; i < 110; i++) await stores[0].create(report(userId, `old-${i}`), NOW - HOUR_MS / 2 + i);
      const sent = 24;
      const before = second.statements();
      const outcomes = await Promise.all(
        Array.from({ length: sent }, (_, n) =>
          stores[n % 2].create(report(userId, `at-once-${n}`), NOW, undefined, limits).then(
            () => 'stored',
            (e: unknown) => {
              if (e instanceof ReportLimitReached) return 'limited';
              throw e;
            },
          ),
        ),
      );
      // Read before ofUser below, which runs on the second pool and would add its own statement to
      // the count.
      const statements = second.statements() - before;
      assert.equal(outcomes.filter((o) => o === 'stored').length, 10);
      assert.equal(outcomes.filter((o) => o === 'limited').length, sent - 10);
      assert.equal((await stores[1].ofUser(userId)).length, 120);
      // Each report of the second pool was one statement: one round trip, never tried again.
      assert.equal(statements, sent / 2);
    } finally {
      // Closes the pool even when a check fails, since open connections could keep the test
      // process running.
      await second.db.close();
    }
  });
});

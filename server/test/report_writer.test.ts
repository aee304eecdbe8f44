// Reports handed over together share one commit, yet each is answered on its own; each limit is
// held in its own window; a writer thread that stops before its commit leaves nothing of the
// report behind.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { NewReport } from '../src/stores/report_store';
import { ReportLimitReached } from '../src/stores/report_store';
import type { TestServer } from './helpers';
import { HANOI, call, register, startServer, storedFiles, validReport } from './helpers';

const JPEG = readFileSync(join(__dirname, 'fixtures', 'scene.jpg'));

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

async function citizenId(): Promise<number> {
  const { username } = await register(server);
  const user = await server.built.ctx.stores.users.byUsername(username);
  assert.ok(user);
  return user.id;
}

/** An ordinary report of `userId` without a photo. */
function plain(userId: number, clientRequestId: string): NewReport {
  return {
    userId,
    clientRequestId,
    category: 'tai_nan',
    description: null,
    lat: HANOI.lat,
    lng: HANOI.lng,
    locationSource: 'device_gps',
    urgency: 'normal',
    emergencyType: null,
    photo: null,
  };
}

/** An ordinary report of `userId` with a photo received the way a form's photo is. */
async function reportWithPhoto(userId: number, clientRequestId: string): Promise<NewReport> {
  const file = await server.built.ctx.uploads.stage(Readable.from([JPEG]));
  assert.ok(file.image);
  return { ...plain(userId, clientRequestId), photo: { ...file.image, file } };
}

describe('reports stored together', () => {
  test('a repeated request id, one report past its limit and one that fails are each answered alone; the rest commit', async () => {
    const { reports } = server.built.ctx.stores;
    const userId = await citizenId();
    const filesBefore = storedFiles(server.dataDir).length;
    const sent = [
      await reportWithPhoto(userId, 'together-a'),
      await reportWithPhoto(userId, 'together-a'),
      await reportWithPhoto(userId, 'together-b'),
      await reportWithPhoto(userId, 'together-c'),
      // No such citizen: the row breaks its foreign key.
      await reportWithPhoto(userId + 1_000_000, 'together-d'),
    ];
    const limits = [{ max: 2, windowMs: 60_000 }];
    // Handed over in one turn of the event loop: on SQLite one message, one transaction.
    const outcomes = await Promise.allSettled(
      sent.map((r) => reports.create(r, server.built.ctx.now(), undefined, limits)),
    );
    const [a, again, ...rest] = outcomes;
    assert.ok(a.status === 'fulfilled' && again.status === 'fulfilled');
    assert.equal(a.value.reportId, again.value.reportId);
    assert.deepEqual([a.value.created, again.value.created].sort(), [false, true]);
    const [b, c, d] = rest;
    assert.equal(d.status, 'rejected');
    // Of the three different reports two fit under the limit, and the third is told when to retry.
    const limited = [a, b, c].filter((o) => o.status === 'rejected');
    assert.equal(limited.length, 1);
    assert.ok(limited[0].status === 'rejected' && limited[0].reason instanceof ReportLimitReached);

    const stored = await reports.ofUser(userId);
    assert.equal(stored.length, 2);
    const attachments = (await Promise.all(stored.map((r) => reports.attachmentsOf(r.id)))).flat();
    assert.equal(attachments.length, 2);
    // The photos of the repeat, of the report past its limit and of the failed one are gone.
    assert.equal(storedFiles(server.dataDir).length, filesBefore + 2);
    assert.ok(attachments.every((att) => storedFiles(server.dataDir).includes(att.storedName)));
  });
});

describe('limits of different windows', () => {
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  // Earlier reports (how long ago each was made), the limits of the next one, and when it may be
  // sent again (null: it is stored).
  const cases: {
    name: string;
    agoMs: number[];
    limits: { max: number; windowMs: number }[];
    retryMs: number | null;
  }[] = [
    {
      name: 'the longer window holds the smaller limit',
      agoMs: [2 * MINUTE],
      limits: [
        { max: 10, windowMs: MINUTE },
        { max: 1, windowMs: HOUR },
      ],
      retryMs: HOUR - 2 * MINUTE,
    },
    {
      name: 'the shorter window holds the smaller limit, its reports are older',
      agoMs: [3 * MINUTE, 2 * MINUTE],
      limits: [
        { max: 1, windowMs: MINUTE },
        { max: 10, windowMs: HOUR },
      ],
      retryMs: null,
    },
    {
      name: 'the shorter window holds the smaller limit, and a report of its own',
      agoMs: [2 * MINUTE, 10_000],
      limits: [
        { max: 1, windowMs: MINUTE },
        { max: 10, windowMs: HOUR },
      ],
      retryMs: MINUTE - 10_000,
    },
  ];
  for (const { name, agoMs, limits, retryMs } of cases) {
    test(name, async () => {
      const { reports } = server.built.ctx.stores;
      const userId = await citizenId();
      const nowMs = server.built.ctx.now();
      for (const [i, ago] of agoMs.entries()) await reports.create(plain(userId, `earlier-${i}`), nowMs - ago);
      const outcome = await reports.create(plain(userId, 'next'), nowMs, undefined, limits).catch((e: unknown) => e);
      if (retryMs === null) {
        assert.ok(!(outcome instanceof Error), String(outcome));
        assert.equal((await reports.ofUser(userId)).length, agoMs.length + 1);
      } else {
        assert.ok(outcome instanceof ReportLimitReached, String(outcome));
        assert.equal(outcome.retryAfterMs, retryMs);
        assert.equal((await reports.ofUser(userId)).length, agoMs.length);
      }
    });
  }
});

describe('a writer thread that stops before its commit', () => {
  test('answers 500, stores neither the report nor its photo, and the next delivery is stored', async (t) => {
    const writer = server.built.ctx.db.reportWriter;
    if (!writer) {
      t.skip('PostgreSQL stores reports on the event loop');
      return;
    }
    const c = await register(server);
    const filesBefore = storedFiles(server.dataDir).length;
    const form = () => validReport('writer-stops', { photo: { bytes: JPEG, name: 'p.jpg' } });
    writer.dieBeforeNextCommit();
    const failed = await call(server, 'POST', '/api/reports', { token: c.accessToken, form: form() });
    assert.equal(failed.status, 500);
    assert.equal(failed.body.error.code, 'INTERNAL_ERROR');
    const user = await server.built.ctx.stores.users.byUsername(c.username);
    assert.ok(user);
    assert.deepEqual(await server.built.ctx.stores.reports.ofUser(user.id), []);
    assert.equal(storedFiles(server.dataDir).length, filesBefore);

    const retried = await call(server, 'POST', '/api/reports', { token: c.accessToken, form: form() });
    assert.equal(retried.status, 201);
    const [report] = await server.built.ctx.stores.reports.ofUser(user.id);
    assert.equal(report.id, retried.body.data.reportId);
    assert.equal((await server.built.ctx.stores.reports.attachmentsOf(report.id)).length, 1);
    assert.equal(storedFiles(server.dataDir).length, filesBefore + 1);
  });
});

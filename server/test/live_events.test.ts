// The live event stream: a citizen's open app hears of its report changes and of the broadcasts
// around it, from this process, from the officer command, and from another process.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { lastEventIdOf } from '../src/routes/live_routes';
import type { Reachable, Registered, TestServer } from './helpers';
import { HANOI, call, databaseEnvFor, register, removeData, startServer, validReport } from './helpers';
import { spawnBackend } from './support/backend_process';
import type { StreamEvent } from './support/event_stream';
import { openStream } from './support/event_stream';

const WAIT_MS = 5000;
/**
 * More than ten degrees of latitude south of HANOI, over 1,100 km away.
 */
const FAR_AWAY = 'lat=10.77&lng=106.70';
/**
 * The same point validReport puts its reports at.
 */
const NEAR = `lat=${HANOI.lat}&lng=${HANOI.lng}`;

function officer(env: Record<string, string>, ...args: string[]): string {
  // spawnSync blocks this process until the command exits, the in-process server included, so the
  // command cannot depend on an answer from that server. Stream events are read after it returns.
  // The script path is relative, hence the cwd two folders up.
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/officer_cli.ts', ...args], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  // A command killed by the 30-second limit has a null status, so it fails here too.
  assert.equal(res.status, 0, res.stderr);
  return res.stdout;
}

async function reportOf(server: Reachable, citizen: Registered, clientRequestId: string): Promise<string> {
  const res = await call(server, 'POST', '/api/reports', {
    token: citizen.accessToken,
    form: validReport(clientRequestId),
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.data.reportId as string;
}

/**
 * Matches on both the report and its status, so an earlier change of the same report or a change
 * of another one does not satisfy a wait.
 */
const statusOf = (reportId: string, status: string) => (e: StreamEvent) =>
  e.event === 'report-status' && e.data.reportId === reportId && e.data.status === status;
const broadcastSaying = (message: string) => (e: StreamEvent) => e.event === 'broadcast' && e.data.message === message;

test('the Last-Event-ID header is read as a whole number only', () => {
  // A plain Number() would accept several of these: '' becomes 0 and '1e3' becomes 1000. The
  // 17-digit value lies above Number.MAX_SAFE_INTEGER, where neighbouring ids could no longer be
  // told apart. The array stands for a header that was sent twice.
  const cases: [unknown, number | null][] = [
    ['42', 42],
    [' 7 ', 7],
    ['', null],
    ['-1', null],
    ['1e3', null],
    ['12345678901234567', null],
    [undefined, null],
    [['1', '2'], null],
  ];
  for (const [header, expected] of cases) assert.equal(lastEventIdOf(header), expected, String(header));
});

describe('live events on one process', () => {
  let server: TestServer;
  before(async () => {
    // A 300 ms heartbeat lets tests use a few comments as proof that time has passed on a stream,
    // well within WAIT_MS. The bound of two streams is what the last test of this suite exceeds
    // with its third.
    server = await startServer({ QUENLO_TEST_CONTROL: '1' }, { live: { heartbeatMs: 300, streamsPerAccount: 2 } });
  });
  after(async () => {
    await server.close();
  });

  test('the officer command, a separate process, reaches an open stream: status, note, verification, officer', async () => {
    const c = await register(server);
    const reportId = await reportOf(server, c, 'live-cli');
    const stream = await openStream(server.url, { token: c.accessToken });
    try {
      assert.equal(stream.status, 200);
      // databaseEnv points the command at this server's own database, which is what connects the
      // two processes.
      officer(server.databaseEnv, 'set-status', reportId, 'confirmed_true', '--note', 'Đã xử lý xong');
      const e = await stream.next(statusOf(reportId, 'confirmed_true'), WAIT_MS, 'the status change');
      // The id must be plain digits, because a client sends it back as Last-Event-ID and
      // lastEventIdOf refuses other forms.
      assert.match(e.id ?? '', /^\d+$/);
      assert.equal(e.data.latestNote, 'Đã xử lý xong');
      assert.equal(typeof e.data.verifiedAt, 'string');
      assert.equal(e.data.assignedOfficerId, 'cb_hoan_kiem');

      officer(server.databaseEnv, 'broadcast', 'hoan_kiem', 'Khẩn: tránh phố Hàng Bạc', '--emergency');
      // This stream was opened without a position and is still expected to get the hoan_kiem
      // broadcast.
      const b = await stream.next(broadcastSaying('Khẩn: tránh phố Hàng Bạc'), WAIT_MS, 'the broadcast');
      assert.equal(b.data.urgency, 'emergency');
      assert.equal(b.data.wardId, 'hoan_kiem');
    } finally {
      stream.close();
    }
  });

  test("a citizen hears only their own reports and the broadcasts of the wards around the stream's position", async () => {
    const [owner, other] = [await register(server), await register(server)];
    const reportId = await reportOf(server, owner, 'live-own');
    const otherReport = await reportOf(server, other, 'live-other');
    const near = await openStream(server.url, { token: owner.accessToken, query: NEAR });
    const far = await openStream(server.url, { token: other.accessToken, query: FAR_AWAY });
    try {
      // The broadcast goes out before both status changes. When the far stream receives its own
      // later change, the broadcast has already passed it by.
      await call(server, 'POST', '/api/_test/broadcast', { json: { wardId: 'ba_dinh', message: 'Gần đây' } });
      await call(server, 'POST', '/api/_test/set-status', { json: { reportId, status: 'verifying' } });
      await call(server, 'POST', '/api/_test/set-status', { json: { reportId: otherReport, status: 'verifying' } });
      await near.next(statusOf(reportId, 'verifying'), WAIT_MS, "the owner's change");
      await far.next(statusOf(otherReport, 'verifying'), WAIT_MS, "the other citizen's change");
      // Each stream's events come in id order: by now anything else would have arrived.
      assert.deepEqual(
        near.events.map((e) => e.event),
        ['broadcast', 'report-status'],
      );
      assert.deepEqual(
        far.events.map((e) => e.event),
        ['report-status'],
      );
    } finally {
      near.close();
      far.close();
    }
  });

  test('a stream opened again with the last event id gets what it missed, in order; without one, nothing old', async () => {
    const c = await register(server);
    const reportId = await reportOf(server, c, 'live-resume');
    const first = await openStream(server.url, { token: c.accessToken });
    await call(server, 'POST', '/api/_test/set-status', { json: { reportId, status: 'verifying' } });
    // The id of this event marks the point from which the stream is resumed below.
    const seen = await first.next(statusOf(reportId, 'verifying'), WAIT_MS, 'the first change');
    first.close();

    // Both changes happen while this citizen has no stream open, one from a separate process and
    // one inside the server, so the replay has to cover both sources.
    officer(server.databaseEnv, 'set-status', reportId, 'confirmed_true', '--note', 'Một');
    await call(server, 'POST', '/api/_test/set-status', { json: { reportId, status: 'confirmed_false', note: 'Hai' } });

    const resumed = await openStream(server.url, { token: c.accessToken, lastEventId: seen.id ?? '' });
    const fresh = await openStream(server.url, { token: c.accessToken });
    try {
      await resumed.next(statusOf(reportId, 'confirmed_false'), WAIT_MS, 'the second missed change');
      // Comparing the whole list shows three things at once: nothing is missing, the order is
      // kept, and the 'verifying' change seen before is not sent again.
      assert.deepEqual(
        resumed.events.map((e) => [e.data.status, e.data.latestNote]),
        [
          ['confirmed_true', 'Một'],
          ['confirmed_false', 'Hai'],
        ],
      );
      // Ids are compared as numbers, since as strings '10' would sort before '9'.
      assert.ok(resumed.events.every((e) => Number(e.id) > Number(seen.id)));
      // Heartbeats come; the missed changes do not.
      await fresh.commentsReached(2, WAIT_MS);
      // Two heartbeats have passed by now, time enough for a wrongly replayed change to show up.
      assert.deepEqual(fresh.events, []);
    } finally {
      resumed.close();
      fresh.close();
    }
  });

  test('a last event id the log no longer holds tells the app to reload', async () => {
    const c = await register(server);
    // A well-formed id, so it gets past the header check, but far above what this short-lived
    // server has handed out.
    const stream = await openStream(server.url, { token: c.accessToken, lastEventId: '999999999' });
    try {
      await stream.next((e) => e.event === 'resync', WAIT_MS, 'the resync');
    } finally {
      stream.close();
    }
  });

  test('the stream takes its token from Authorization only', async () => {
    const c = await register(server);
    // The second case uses a live token, so its 401 can only come from where the token was put.
    const cases: [string, Parameters<typeof openStream>[1]][] = [
      ['no token', {}],
      ['the token in the address', { query: `access_token=${c.accessToken}` }],
      ['a dead token', { token: 'qa_not-a-token' }],
    ];
    for (const [what, options] of cases) {
      const stream = await openStream(server.url, options);
      // Closed before the assertion, so a failure does not leave the stream open.
      stream.close();
      assert.equal(stream.status, 401, what);
    }
  });

  test('the stream ends with its session', async () => {
    const c = await register(server);
    const stream = await openStream(server.url, { token: c.accessToken });
    await call(server, 'POST', '/api/_test/revoke-sessions', { json: { username: c.username } });
    // The event comes before the connection ends, which lets an app tell a finished session from a
    // dropped connection.
    await stream.next((e) => e.event === 'session-ended', WAIT_MS, 'the session end');
    await stream.ended(WAIT_MS);
  });

  test('a further stream of an account beyond the bound closes its oldest', async () => {
    const c = await register(server);
    const streams = [];
    // Each stream is awaited before the next is opened, so streams[0] is certainly the oldest when
    // the third passes the bound of two.
    for (let i = 0; i < 3; i++) streams.push(await openStream(server.url, { token: c.accessToken }));
    try {
      await streams[0].ended(WAIT_MS);
      // The two newest stay open: heartbeats keep coming to both.
      const counts = streams.slice(1).map((s) => s.comments);
      // Counted from a snapshot taken after the oldest ended: a stream with 4 comments must reach
      // 6, so comments received earlier do not count as proof.
      await Promise.all(streams.slice(1).map((s, i) => s.commentsReached(counts[i] + 2, WAIT_MS)));
      // The figure covers the whole server and not just this account, so it is checked as a lower
      // bound.
      assert.equal(server.built.live.openStreams >= 2, true);
    } finally {
      for (const s of streams) s.close();
    }
  });
});

test('a stream outlives the idle limit of ordinary requests', async () => {
  // The heartbeat is deliberately slower than the idle limit, so each gap of 1.5 s exceeds the 1 s
  // allowed to ordinary requests. Reaching three comments means surviving two such gaps.
  const server = await startServer({ QUENLO_IDLE_TIMEOUT_S: '1' }, { live: { heartbeatMs: 1500 } });
  try {
    const c = await register(server);
    const stream = await openStream(server.url, { token: c.accessToken });
    try {
      // Only the opening comment has moved before the first heartbeat, 1.5 s later.
      await stream.commentsReached(3, 10_000);
    } finally {
      stream.close();
    }
  } finally {
    await server.close();
  }
});

interface Backend extends Reachable {
  child: ChildProcess;
}

/** Starts `server/src/main.ts` as its own process and waits for the address it listens on. */
async function startBackend(env: Record<string, string>): Promise<Backend> {
  const { url, child } = await spawnBackend(env);
  return { url, child };
}

function stopBackend(backend: Backend): Promise<void> {
  // A child that has already gone emits no further 'exit', so waiting for one would hang. exitCode
  // is set after a normal exit and signalCode after a kill, so both are checked.
  if (backend.child.exitCode !== null || backend.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Listens before sending the signal, so the exit cannot be missed.
    backend.child.once('exit', () => resolve());
    backend.child.kill('SIGTERM');
  });
}

describe(
  'live events across two backend processes on one PostgreSQL',
  { skip: !process.env.QUENLO_TEST_DATABASE_URL },
  () => {
    // One folder for both backends: databaseEnvFor ties a database to its folder, so they share
    // the data as well as the files.
    const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-live-'));
    let env: Record<string, string>;
    let backends: Backend[] = [];
    before(async () => {
      // The backends run as separate processes and get their settings from here, not through
      // startServer. Port 0 lets the system pick a free port for each, so the two do not collide.
      env = {
        ...(await databaseEnvFor(dataDir)),
        QUENLO_DEV_MODE: '1',
        QUENLO_TEST_CONTROL: '1',
        QUENLO_LOG_LEVEL: 'silent',
        QUENLO_SCRYPT_LOG_N: '14',
        QUENLO_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
        PORT: '0',
      };
      // The first backend is up before the second starts, and it is stored at once, so the after
      // hook can stop it even if the second fails to start.
      backends = [await startBackend(env)];
      backends.push(await startBackend(env));
    });
    after(async () => {
      // Both processes must be gone before removeData deletes the folder and drops the database
      // they use.
      await Promise.all(backends.map((b) => stopBackend(b)));
      await removeData(dataDir);
    });

    test('a change through the officer command or the other process reaches a stream held by this one', async () => {
      const [a, b] = backends;
      // The citizen registers on A, and the same token then opens a stream on B, so sessions have
      // to be shared through the database.
      const c = await register(a);
      const reportId = await reportOf(a, c, 'live-two');
      // Both streams open before the first change, as a stream without a last event id is not sent
      // older events.
      const onB = await openStream(b.url, { token: c.accessToken });
      const onA = await openStream(a.url, { token: c.accessToken });
      try {
        // Neither backend makes this change itself, so both have to learn of it from outside their
        // own process.
        officer(env, 'set-status', reportId, 'verifying', '--note', 'Từ lệnh cán bộ');
        await onB.next(statusOf(reportId, 'verifying'), WAIT_MS, 'the officer command change on B');
        await onA.next(statusOf(reportId, 'verifying'), WAIT_MS, 'the officer command change on A');

        // Made by process A, heard on B.
        await call(a, 'POST', '/api/_test/set-status', { json: { reportId, status: 'confirmed_true' } });
        await onB.next(statusOf(reportId, 'confirmed_true'), WAIT_MS, "A's change on B");
        await call(a, 'POST', '/api/_test/broadcast', {
          json: { wardId: 'hoan_kiem', message: 'Hai tiến trình', emergency: true },
        });
        await onB.next(broadcastSaying('Hai tiến trình'), WAIT_MS, "A's broadcast on B");
      } finally {
        // Only A's stream is closed here; B's is still needed for the id of its last event.
        onA.close();
      }

      // B's stream went away; it comes back on A with the last id it had and gets what it missed.
      const last = onB.events[onB.events.length - 1].id ?? '';
      // The next change falls between the two streams. The id came from B and is given to A, which
      // works only if both number their events from one shared log.
      onB.close();
      officer(env, 'set-status', reportId, 'confirmed_false');
      const resumed = await openStream(a.url, { token: c.accessToken, lastEventId: last });
      try {
        await resumed.next(statusOf(reportId, 'confirmed_false'), WAIT_MS, 'the missed change');
        // Exactly one event: the two earlier status changes and the broadcast were already seen on
        // B and must not be repeated by A.
        assert.equal(resumed.events.length, 1);
      } finally {
        resumed.close();
      }
    });
  },
);

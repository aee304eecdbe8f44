// What operators rely on: request logs without secrets, security headers, a category suggestion
// that stays cheap, and old rows pruned on a schedule.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import type { TestServer } from './helpers';
import { call, register, startServer, uniquePhone } from './helpers';

/** Log lines captured as the server writes them. */
function logSink(): { stream: Writable; lines: () => Record<string, unknown>[]; text: () => string } {
  // The stream and both readers share this list, so text and lines show whatever has been written
  // up to the moment they are called.
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString('utf8'));
      // Without this call the stream would hold back every write after the first.
      done();
    },
  });
  const text = () => chunks.join('');
  return {
    stream,
    text,
    // The chunks are joined before splitting, so a line that arrives in two pieces still parses. A
    // line that is not JSON throws here and fails the test.
    lines: () =>
      text()
        .split('\n')
        .filter((l) => l.trim() !== '')
        .map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

describe('request log', () => {
  test('one JSON line per request with method, route, status, time and request id; a 5xx with its stack; no secret in any line', async () => {
    const sink = logSink();
    const server = await startServer(
      { QUENLO_LOG_LEVEL: 'info' },
      {
        logStream: sink.stream,
        // A route that throws gives a 500 whose stack names this test file, which the pattern on
        // the failure line looks for.
        routes: (app) => {
          app.get('/api/_boom', async () => {
            throw new Error('disk on fire');
          });
        },
      },
    );
    try {
      // The requests from here to the failing route run one after another, and the expected list
      // of routes and statuses follows the same order. A request added here needs its row there
      // and a higher count.
      const c = await register(server);
      const pair = (
        await call(server, 'POST', '/api/auth/login/citizen', { json: { username: c.username, password: c.password } })
      ).body.data;
      await call(server, 'POST', '/api/auth/login/citizen', {
        json: { username: c.username, password: 'Sai-Mat-Khau-9' },
      });
      const renewed = (await call(server, 'POST', '/api/auth/refresh', { json: { refreshToken: pair.refreshToken } }))
        .body.data;
      await call(server, 'POST', '/api/auth/citizen/change-password', {
        token: renewed.accessToken,
        json: { oldPassword: c.password, newPassword: 'Moi-Mat-Khau-2026' },
      });
      const phoneNumber = uniquePhone();
      const otp = (await call(server, 'POST', '/api/auth/otp/request', { json: { phoneNumber } })).body.data
        .devOtp as string;
      await call(server, 'POST', '/api/auth/otp/verify', { json: { phoneNumber, otp } });
      // The token goes along so that the failing request carries a secret too, in case error
      // logging writes more than the plain request line does.
      assert.equal((await call(server, 'GET', '/api/_boom', { token: renewed.accessToken })).status, 500);

      const lines = sink.lines();
      const requests = lines.filter((l) => l.msg === 'request');
      assert.equal(requests.length, 8);
      for (const line of requests) {
        assert.equal(typeof line.reqId, 'string');
        assert.equal(typeof line.ms, 'number');
        assert.match(String(line.method), /^(GET|POST)$/);
      }
      assert.deepEqual(
        requests.map((l) => [l.route, l.status]),
        [
          ['/api/auth/register/citizen', 201],
          ['/api/auth/login/citizen', 200],
          ['/api/auth/login/citizen', 401],
          ['/api/auth/refresh', 200],
          ['/api/auth/citizen/change-password', 200],
          ['/api/auth/otp/request', 200],
          ['/api/auth/otp/verify', 200],
          ['/api/_boom', 500],
        ],
      );
      // If no such line exists, the optional chain yields an empty string and the match fails with
      // a readable assertion instead of a TypeError.
      const failure = lines.find((l) => l.level === 50) as { err?: { stack?: string } } | undefined;
      assert.match(failure?.err?.stack ?? '', /disk on fire[\s\S]*operations\.test\.ts/);
      // Everything confidential that the requests sent or received, including the identity card
      // number that registrationForm fills in by default.
      const secrets = [
        c.password,
        'Sai-Mat-Khau-9',
        'Moi-Mat-Khau-2026',
        pair.accessToken,
        pair.refreshToken,
        renewed.accessToken,
        renewed.refreshToken,
        otp,
        '001099123456',
      ];
      // Searches the whole log text, so error lines and stacks are covered as well as request
      // lines. The failure message shows just the first four characters, to keep the full value
      // out of the test output.
      for (const secret of secrets)
        assert.equal(sink.text().includes(secret), false, `a log line holds ${secret.slice(0, 4)}…`);
    } finally {
      await server.close();
    }
  });
});

describe('security headers', () => {
  test('pages and answers carry a CSP the app and its map work under, nosniff, no framing, no referrer', async () => {
    // The folder startServer makes is empty, so the page at / needs one with an index.html. This
    // test made it and must remove it itself, after the server has closed.
    const webDir = mkdtempSync(join(tmpdir(), 'quenlo-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quenlo</title>');
    const server = await startServer({
      QUENLO_WEB_DIR: webDir,
      EXPO_PUBLIC_TILE_URL: 'https://tiles.example.vn/{z}/{x}/{y}.png',
    });
    try {
      // One static page and one API answer, since the headers have to be on both.
      for (const path of ['/', '/api/health']) {
        const res = await fetch(server.url + path);
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(res.headers.get('x-frame-options'), 'DENY');
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
        // Turns the header into a map from directive to its values: "worker-src 'self' blob:"
        // becomes the key worker-src with the list 'self', blob:. A missing header gives no
        // directives, so the checks below fail.
        const csp = Object.fromEntries(
          (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
            const [name, ...values] = d.trim().split(/\s+/);
            return [name, values];
          }),
        );
        assert.deepEqual(csp['script-src'], ["'self'"]);
        assert.deepEqual(csp['worker-src'], ["'self'", 'blob:']);
        // The setting is a template with a path and placeholders, but the policy has to list its
        // bare origin. Both directives need it, for tiles fetched by script and for tiles loaded
        // as images.
        assert.ok(csp['connect-src'].includes('https://tiles.example.vn'));
        assert.ok(csp['img-src'].includes('https://tiles.example.vn'));
        assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
      }
    } finally {
      await server.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});

test('a long description costs about what a short one does: the text is normalised once', async () => {
  const server = await startServer();
  try {
    const c = await register(server);
    // Seventy repeats overshoot the target, so the slice lands on exactly 5000 characters.
    const long = 'Có một vụ va chạm giao thông trên phố, người dân đang đứng xem rất đông. '.repeat(70).slice(0, 5000);
    // Gives the nanoseconds that twenty calls take one after another. The status is checked each
    // time, as a quick refusal would otherwise pass for a fast answer.
    const timeOf = async (description: string) => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < 20; i++) {
        assert.equal(
          (
            await call(server, 'POST', '/api/reports/classify-suggestion', {
              token: c.accessToken,
              json: { description },
            })
          ).status,
          200,
        );
      }
      return Number(process.hrtime.bigint() - start);
    };
    // A warm-up whose time is thrown away, so that one-off costs of the first calls do not inflate
    // the first short measurement.
    await timeOf('khởi động');
    // Paired rounds, the median ratio: one busy moment of a loaded machine does not decide.
    const ratios: number[] = [];
    for (let round = 0; round < 5; round++) {
      // Twenty round trips of a short text are the cheapest way to do the same calls.
      const short = await timeOf('va chạm');
      // Short and long run back to back within a round, so a slow machine weighs on both. With 40
      // ms for the short text and 100 ms for the long one, the ratio is 2.5.
      ratios.push((await timeOf(long)) / short);
    }
    // The third of five sorted ratios: 1.2, 1.3, 1.5, 2 and 9 give 1.5, and the outlier has no
    // say. The comparator is needed because sort compares as text by default.
    const median = ratios.sort((a, b) => a - b)[2];
    assert.ok(median < 5, `5,000 characters cost ${median.toFixed(1)}× a short text`);
  } finally {
    await server.close();
  }
});

test('spent codes, old counted attempts and expired tokens are pruned on a schedule', async () => {
  // Pruning runs every second so that the test need not wait long, and both token lifetimes are
  // shorter than the two hours the clock jumps later.
  const server: TestServer = await startServer({
    QUENLO_PRUNE_INTERVAL_S: '1',
    QUENLO_ACCESS_TOKEN_TTL_S: '60',
    QUENLO_REFRESH_TOKEN_TTL_S: '3600',
  });
  try {
    const c = await register(server);
    // The wrong password and the code request leave rows in the tables for attempts and codes,
    // while registration brings the tokens.
    await call(server, 'POST', '/api/auth/login/citizen', { json: { username: c.username, password: 'wrong-one-1' } });
    await call(server, 'POST', '/api/auth/otp/request', { json: { phoneNumber: uniquePhone() } });
    const { db } = server.built.ctx;
    const tables = ['otps', 'attempts', 'access_tokens', 'refresh_tokens', 'token_families'] as const;
    // Counts rows straight in the database, as no answer over HTTP would show them. Number evens
    // out drivers that return a count as text or as a bigint.
    const rows = () =>
      Promise.all(
        tables.map(async (table) =>
          Number(
            (
              await db.kysely
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );
    // Every table must hold something first, or the zeros below would prove nothing.
    assert.ok((await rows()).every((n) => n > 0));
    server.advance(2 * 3600_000);
    // The jump moves only the time the server reads, not real timers, so the next scheduled run
    // has to be waited for: up to 60 pauses of 100 ms, about six seconds.
    for (let i = 0; i < 60 && (await rows()).some((n) => n > 0); i++) await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(await rows(), [0, 0, 0, 0, 0]);
    // What is still live is kept.
    const fresh = await register(server);
    // Longer than the one-second interval, so a prune has had its turn while this account's tokens
    // were live. They were issued on the advanced clock and are not expired.
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal((await call(server, 'GET', '/api/auth/me', { token: fresh.accessToken })).status, 200);
  } finally {
    await server.close();
  }
});

test('health says whether the database answers', async () => {
  const server = await startServer();
  try {
    const up = await call(server, 'GET', '/api/health');
    assert.equal(up.status, 200);
    assert.equal(up.body.data.database, 'ok');
    // Closes the database under a server that is still running, so health has to notice the loss
    // on its next request and answer 503 rather than fail. The close in the finally block then
    // meets a database that is already closed.
    await server.built.ctx.db.close();
    const down = await call(server, 'GET', '/api/health');
    assert.equal(down.status, 503);
    assert.equal(down.body.data.database, 'unavailable');
  } finally {
    await server.close();
  }
});

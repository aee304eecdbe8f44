// The transport faults the browser journeys steer: a server that reads a request and never answers,
// and one that sends its answer a byte at a time.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, test } from 'node:test';

import type { TestServer } from './helpers';
import { call, register, startServer, validReport } from './helpers';

/**
 * One server serves every test here, so a fault that outlives its test would meet the requests of
 * the next one.
 */
let server: TestServer;

before(async () => {
  server = await startServer({ QUENLO_TEST_CONTROL: '1' });
});

after(() => server.close());

const addFault = (json: unknown) => call(server, 'POST', '/api/_test/faults', { json });

test('a hang reads the whole request, answers nothing, and clearing the faults ends the connection', async () => {
  await addFault({ method: 'POST', path: '/reports', count: 1, hang: true });
  const body = Buffer.alloc(5 * 1024 * 1024, 7);
  const url = new URL('/api/reports', server.url);
  // Kept in order of arrival, so the comparisons below check the sequence as well as which events
  // came.
  const events: string[] = [];
  // Settles only on an error: a connection cut before any answer reaches the client as a request
  // error, never as a response.
  const ended = new Promise<void>((resolve) => {
    const req = httpRequest(url, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'content-length': body.length },
    });
    req.on('response', () => events.push('response'));
    req.on('error', () => {
      events.push('closed');
      resolve();
    });
    // Five megabytes only leave the client when the server reads them.
    req.end(body, () => events.push('sent'));
  });
  // Gives up after about ten seconds, so a server that stops reading fails the assertion below
  // instead of stalling the run.
  for (let waited = 0; !events.includes('sent') && waited < 10_000; waited += 20)
    await new Promise((r) => setTimeout(r, 20));
  // A wrongly sent answer gets a moment to arrive; without this pause the check could pass just
  // ahead of it.
  await new Promise((r) => setTimeout(r, 300));
  assert.deepEqual(events, ['sent']);

  await call(server, 'DELETE', '/api/_test/faults');
  await ended;
  assert.deepEqual(events, ['sent', 'closed']);
});

test('a hang stores nothing, and the next request is served as usual', async () => {
  const citizen = await register(server);
  await addFault({ method: 'POST', path: '/reports', count: 1, hang: true });
  const hung = fetch(`${server.url}/api/reports`, {
    method: 'POST',
    headers: { authorization: `Bearer ${citizen.accessToken}` },
    body: validReport('hung-1'),
    signal: AbortSignal.timeout(500),
  });
  // Only the client's own 500 ms limit ends this request. Any answer, even an error status, would
  // resolve the fetch and fail here.
  await assert.rejects(hung);
  const stored = await call(server, 'GET', '/api/_test/reports?username=' + citizen.username);
  assert.deepEqual(stored.body.data, []);
  const res = await call(server, 'GET', '/api/health');
  assert.equal(res.status, 200);
});

test('a trickle sends the usual answer, one byte at a time', async () => {
  await addFault({ method: 'GET', path: '/health', count: 1, trickleMs: 20 });
  const started = Date.now();
  const res = await call(server, 'GET', '/api/health');
  const ms = Date.now() - started;
  assert.equal(res.status, 200);
  assert.equal(res.body.data.status, 'ok');
  // A body of N characters has N - 1 gaps between its bytes. With 50 characters that is 49 × 20 =
  // 980 ms, less 50 ms of slack for timers, so at least 930 ms.
  assert.ok(ms >= (JSON.stringify(res.body).length - 1) * 20 - 50, `took ${ms} ms`);
});

test('a trickle or hang switch of the wrong kind is refused', async () => {
  // One bad value per rule: not a boolean, negative, not a whole number, and too long a wait.
  for (const bad of [{ hang: 'yes' }, { trickleMs: -1 }, { trickleMs: 1.5 }, { trickleMs: 60_000 }]) {
    const res = await addFault({ method: 'GET', path: '/health', count: 1, ...bad });
    assert.equal(res.status, 400, JSON.stringify(bad));
  }
});

test("a citizen's fault touches only that citizen's requests, and only that citizen's clear removes it", async () => {
  const [mine, other] = [await register(server), await register(server)];
  // Two requests use up this fault before it is cleared, so a count of 5 leaves some over: the
  // final 200 comes from the clear and not from the count running out.
  await addFault({ method: 'GET', path: '/reports/mine', count: 5, status: 503, username: mine.username });
  const statusOf = async (token: string) => (await call(server, 'GET', '/api/reports/mine', { token })).status;

  assert.equal(await statusOf(other.accessToken), 200);
  assert.equal(await statusOf(mine.accessToken), 503);
  // A clear that names nobody leaves the fault tied to a user name in place, which the next 503
  // shows.
  await call(server, 'DELETE', '/api/_test/faults');
  assert.equal(await statusOf(mine.accessToken), 503);
  await call(server, 'DELETE', `/api/_test/faults?username=${mine.username}`);
  assert.equal(await statusOf(mine.accessToken), 200);
});

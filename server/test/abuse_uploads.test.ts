// Clients that send slowly, against a backend process: the honest slow phone gets through, the
// dribbler is dropped, and neither holds up other citizens.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { call, multipartBytes, register, validReport } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

const JPEG = readFileSync(join(__dirname, 'fixtures', 'scene.jpg'));

// Small figures so that a slow upload lasts seconds, not minutes; the policy is the same.
const POLICY = {
  QUENLO_HEADERS_TIMEOUT_S: '1',
  QUENLO_BODY_IDLE_S: '2',
  QUENLO_BODY_RATE_WINDOW_S: '2',
  QUENLO_BODY_MIN_BYTES_PER_S: '10000',
};

let backend: BackendProcess;
before(async () => {
  backend = await startBackendProcess(POLICY);
});
after(async () => {
  await backend.stop();
});

interface Outcome {
  status: number | null;
  body: string;
  /** When the client saw the end: an answer or a cut connection, in ms after it started. */
  ms: number;
}

/**
 * Posts `body` with node:http: its first `firstBytes` at once, the rest in `chunkBytes` pieces, one
 * every `everyMs` (none when 0); resolves with the answer, or with a null status when the
 * connection was cut.
 */
function throttledPost(
  path: string,
  headers: Record<string, string>,
  body: Buffer,
  firstBytes: number,
  chunkBytes: number,
  everyMs: number,
): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const timers: NodeJS.Timeout[] = [];
    let settled = false;
    const finish = (status: number | null, text: string) => {
      if (settled) return;
      settled = true;
      timers.forEach(clearInterval);
      resolve({ status, body: text, ms: Date.now() - started });
    };
    const req = httpRequest(
      backend.url + path,
      { method: 'POST', headers: { ...headers, 'content-length': String(body.length) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => finish(res.statusCode ?? 0, text));
        res.on('error', () => finish(res.statusCode ?? 0, text));
      },
    );
    req.on('error', () => finish(null, ''));
    req.write(body.subarray(0, firstBytes));
    let at = firstBytes;
    if (chunkBytes === 0) return;
    const timer = setInterval(() => {
      if (req.destroyed) return clearInterval(timer);
      req.write(body.subarray(at, at + chunkBytes));
      at += chunkBytes;
      if (at >= body.length) {
        clearInterval(timer);
        req.end();
      }
    }, everyMs);
    timers.push(timer);
  });
}

async function photoReport(token: string, clientRequestId: string, photoBytes: number) {
  const photo = Buffer.alloc(photoBytes, 0);
  JPEG.copy(photo);
  const { type, body } = await multipartBytes(validReport(clientRequestId, { photo: { bytes: photo, name: 'a.jpg' } }));
  return { headers: { authorization: `Bearer ${token}`, 'content-type': type }, body };
}

describe('request bodies are bounded by their progress', () => {
  test(
    'a photo sent for several times the headers deadline at ten times the minimum rate is stored whole',
    { timeout: 20_000 },
    async () => {
      const c = await register(backend);
      const { headers, body } = await photoReport(c.accessToken, 'slow-photo', 400 * 1024);
      // 100 kB/s for about four seconds.
      const outcome = await throttledPost('/api/reports', headers, body, 10_000, 10_000, 100);
      assert.equal(outcome.status, 201, outcome.body);
      assert.ok(outcome.ms > 3000, 'the upload lasted longer than the headers deadline');
      const [stored] = (await call(backend, 'GET', `/api/_test/reports?username=${c.username}`)).body.data;
      assert.equal(stored.photo.size, 400 * 1024);
    },
  );

  const dribbles: [string, number, number][] = [
    // a byte every 100 ms moves, but at 10 B/s, far under the minimum
    ['a body dribbled a byte at a time', 1, 100],
    // nothing at all after the first piece
    ['a body that stops moving', 0, 100],
  ];
  for (const [name, chunkBytes, everyMs] of dribbles) {
    test(`${name} is dropped with 408, its photo not stored`, { timeout: 20_000 }, async () => {
      const c = await register(backend);
      const { headers, body } = await photoReport(c.accessToken, 'dribble', 200 * 1024);
      const outcome = await throttledPost('/api/reports', headers, body, 4096, chunkBytes, everyMs);
      assert.ok(outcome.ms < 15_000, 'dropped within a few windows');
      if (outcome.status !== null) {
        assert.equal(outcome.status, 408);
        assert.equal(JSON.parse(outcome.body).error.code, 'REQUEST_TIMEOUT', outcome.body);
      }
      const stored = (await call(backend, 'GET', `/api/_test/reports?username=${c.username}`)).body.data;
      assert.deepEqual(stored, []);
    });
  }

  test('the rest of a refused form, dribbled after its answer, is cut too', { timeout: 20_000 }, async () => {
    const c = await register(backend);
    // A file under a name no form takes is refused as soon as its part begins.
    const form = validReport('refused');
    form.append('other', new Blob([Buffer.alloc(600 * 1024)]), 'a.jpg');
    const { type, body } = await multipartBytes(form);
    // All but the last 4 KB at once, then a byte at a time.
    const socket = connect(backend.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `POST /api/reports HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${c.accessToken}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const first = body.length - 4096;
    socket.write(body.subarray(0, first));
    let at = first;
    const timer = setInterval(() => socket.write(body.subarray(at, ++at)), 100);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(timer);
    assert.match(answer, /^HTTP\/1\.1 400/);
  });

  test(
    'a JSON body dribbled in is dropped the same way, and the next sign-in goes through',
    { timeout: 20_000 },
    async () => {
      const c = await register(backend);
      const body = Buffer.from(JSON.stringify({ username: c.username, password: c.password, pad: 'x'.repeat(5000) }));
      const outcome = await throttledPost(
        '/api/auth/login/citizen',
        { 'content-type': 'application/json' },
        body,
        10,
        1,
        100,
      );
      assert.ok(outcome.status === null || outcome.status === 408, `answered ${outcome.status}`);
      const next = await call(backend, 'POST', '/api/auth/login/citizen', {
        json: { username: c.username, password: c.password },
      });
      assert.equal(next.status, 200);
    },
  );
});

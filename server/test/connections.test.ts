/*
 * Drives the test server through raw TCP sockets and Node's fetch to check which connections
 * survive and which are cut. The first suite shares one server and sends uploads that are refused
 * early, then reuses the same connection to show it still works. The second suite starts a server
 * per test with one limit lowered to a second or two, so the limit under test runs out quickly.
 * There a client goes silent or sends a byte at a time, and a longer guard in the test turns a
 * missing cut into a failure instead of a hang.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from './helpers';
import { answerReader, call, multipartBytes, registrationForm, startServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

const FIVE_MB = Buffer.alloc(5 * 1024 * 1024, 7);

describe('answers given before the body was read', () => {
  // registrationForm appends the front photo before the back one, so the bad file arrives with
  // five megabytes still behind it. Being a function, it builds a new form with its own username
  // and phone number on each call.
  const refusedFront = () =>
    registrationForm({}, { front: new Blob(['<html>not a photo</html>']), back: new Blob([FIVE_MB]) });

  test('a refused first photo with a large second one gets its 415, and the same connection serves the next request', async () => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    const next = answerReader(socket);
    try {
      const { type, body } = await multipartBytes(refusedFront());
      // The type carries the multipart boundary used inside the body, so both must come from the
      // same multipartBytes call.
      socket.write(
        `POST /api/auth/register/citizen HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      socket.write(body);
      const refused = await next();
      assert.equal(refused.status, 415);
      assert.equal(JSON.parse(refused.body).error.code, 'UNSUPPORTED_FILE_TYPE');
      // Written after the whole upload: it is answered only if the server read the rest.
      socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      assert.equal((await next()).status, 200);
    } finally {
      socket.destroy();
    }
  });

  test('Node fetch gets the 415 and its reused connection serves the next requests', async () => {
    for (let round = 0; round < 3; round++) {
      const refused = await call(server, 'POST', '/api/auth/register/citizen', { form: refusedFront() });
      assert.equal(refused.status, 415);
      for (let i = 0; i < 3; i++) assert.equal((await call(server, 'GET', '/api/health')).status, 200);
    }
  });
});

describe('slow clients are cut off', () => {
  /** Opens a socket that sends one byte of a never-ending request every `everyMs`; resolves when the server closes it. */
  function trickle(s: TestServer, everyMs: number): { closed: Promise<string> } {
    const socket = connect(Number(new URL(s.url).port), '127.0.0.1');
    // No blank line ends these headers, even when the text wraps round. At one byte per 100 ms the
    // 10,000 letters alone last about 1,000 seconds.
    const text = 'POST /api/auth/login/citizen HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(10_000);
    let i = 0;
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write(text[i++ % text.length]);
    }, everyMs);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // A cut may arrive as a reset; 'close' follows either way.
    socket.on('error', () => undefined);
    // Resolves with whatever the server sent before closing, which may be nothing.
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
    void closed.then(() => clearInterval(timer));
    return { closed };
  }

  /** `promise`, or a failure saying `what` after `ms` (the test's own guard, not a measured figure). */
  function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const guard = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(what)), ms);
    });
    // Clearing the timer keeps a finished test from holding the process open until the guard would
    // have fired.
    return Promise.race([promise, guard]).finally(() => clearTimeout(timer));
  }

  test('a connection on which nothing moves is closed after the idle time-out', async () => {
    const s = await startServer({ QUENLO_IDLE_TIMEOUT_S: '1' });
    try {
      const socket = connect(Number(new URL(s.url).port), '127.0.0.1');
      // The blank line that would end the headers is left out, so the server has no whole request
      // to answer.
      socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      await within(new Promise((resolve) => socket.on('close', resolve)), 10_000, 'the silent connection stayed open');
    } finally {
      await s.close();
    }
  });

  test('headers that trickle in are cut off after the headers time-out', async () => {
    const s = await startServer({ QUENLO_HEADERS_TIMEOUT_S: '2' });
    try {
      // About 20 bytes have gone when the 2 seconds are over, still inside the request line. Bytes
      // keep moving, so it is the total time that ends this connection.
      const answer = await within(trickle(s, 100).closed, 15_000, 'the trickling request was never cut off');
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await s.close();
    }
  });

  test('shutdown closes a trickling client after its deadline instead of waiting for it', async () => {
    const s = await startServer({ QUENLO_SHUTDOWN_DEADLINE_S: '1' });
    const slow = trickle(s, 100);
    // Lets the client connect and send its first bytes, so that shutdown meets a request already
    // under way.
    await new Promise((r) => setTimeout(r, 300));
    await within(s.close(), 15_000, 'shutdown waited for the slow client');
    await within(slow.closed, 5_000, 'the slow client was left connected');
  });
});

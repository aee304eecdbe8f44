import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from './helpers';
import { call, registrationForm, startServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

const FIVE_MB = Buffer.alloc(5 * 1024 * 1024, 7);

/** Reads HTTP/1.1 answers off one socket, one at a time; fails after `limitMs` without a whole answer. */
function answerReader(socket: Socket): (limitMs?: number) => Promise<{ status: number; headers: string; body: string }> {
  let buffered = Buffer.alloc(0);
  let wake: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    wake?.();
  });
  socket.on('close', () => wake?.());
  const parse = () => {
    const end = buffered.indexOf('\r\n\r\n');
    if (end < 0) return null;
    const headers = buffered.subarray(0, end).toString('latin1');
    const length = Number(/content-length:\s*(\d+)/i.exec(headers)?.[1] ?? 0);
    if (buffered.length < end + 4 + length) return null;
    const body = buffered.subarray(end + 4, end + 4 + length).toString('utf8');
    buffered = buffered.subarray(end + 4 + length);
    return { status: Number(headers.split(' ')[1]), headers, body };
  };
  return async (limitMs = 10_000) => {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const answer = parse();
      if (answer) return answer;
      if (socket.destroyed || Date.now() > deadline) throw new Error('no whole answer on the connection');
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 200);
      });
    }
  };
}

async function multipartBytes(form: FormData): Promise<{ type: string; body: Buffer }> {
  const request = new Request('http://x/', { method: 'POST', body: form });
  return { type: request.headers.get('content-type') ?? '', body: Buffer.from(await request.arrayBuffer()) };
}

describe('answers given before the body was read', () => {
  const refusedFront = () => registrationForm({}, { front: new Blob(['<html>not a photo</html>']), back: new Blob([FIVE_MB]) });

  test('a refused first photo with a large second one gets its 415, and the same connection serves the next request', async () => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    const next = answerReader(socket);
    try {
      const { type, body } = await multipartBytes(refusedFront());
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

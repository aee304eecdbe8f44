// Requests the HTTP layer refuses before any route, against a backend process: each is answered in
// the error envelope with the security headers.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

/**
 * Each case is a request written out as text, sent over its own TCP connection and answered once.
 * `exchange` collects the bytes until one whole response is there and returns its status, headers
 * and body. One loop then makes the same checks for each case: status, error code, JSON type and
 * security headers.
 */
let backend: BackendProcess;
before(async () => {
  // The short header timeout lets the case with unfinished headers get its 408 well within the 15
  // seconds a test may take.
  backend = await startBackendProcess({ QUENLO_HEADERS_TIMEOUT_S: '1' });
});
after(async () => {
  await backend.stop();
});

interface RawAnswer {
  status: number;
  /**
   * Names are in lower case, so lookups must be too. If a header is repeated, the last value is
   * kept.
   */
  headers: Map<string, string>;
  body: string;
}

/** Writes `text` on a new connection and reads the first answer (until it is whole or the server closes). */
function exchange(text: string): Promise<RawAnswer> {
  // A raw socket is needed because an HTTP client would not send requests as malformed as some of
  // these.
  return new Promise((resolve, reject) => {
    const socket = connect(backend.port, '127.0.0.1');
    let received = Buffer.alloc(0);
    const parse = (): RawAnswer | null => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const [statusLine, ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
      // Split at the first colon only, since a value may contain colons itself.
      const headers = new Map(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      );
      const length = Number(headers.get('content-length') ?? NaN);
      const body = received.subarray(end + 4);
      // Without a Content-Length the length is NaN and any comparison with it is false, so the
      // negated form keeps waiting. Written as body.length < length, it would take such an answer
      // as complete.
      if (!(body.length >= length)) return null;
      return { status: Number(statusLine.split(' ')[1]), headers, body: body.subarray(0, length).toString('utf8') };
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const answer = parse();
      if (answer) {
        // Destroying the socket leads to 'close' later, whose reject then does nothing because the
        // promise is already resolved.
        socket.destroy();
        resolve(answer);
      }
    });
    // An error is followed by 'close', which reports the failure together with the bytes received
    // so far.
    socket.on('error', () => undefined);
    socket.on('close', () => reject(new Error(`closed without a whole answer: ${received.toString('latin1')}`)));
    socket.write(text);
  });
}

describe('refused before routing', () => {
  // FOO is no method Node's parser knows, so it gets 400, while PROPFIND is a known one and
  // reaches the 404. The unfinished headers lack the closing blank line. The body {bad} is 5
  // bytes, as its Content-Length says, so the JSON is refused and not waited for.
  const cases: [string, string, number, string][] = [
    ['an unknown method', 'FOO /api/health HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'MALFORMED_REQUEST'],
    ['a broken request line', 'GET /api/health HTTP/9.9\r\nHost: x\r\n\r\n', 400, 'MALFORMED_REQUEST'],
    [
      'a 20 KB header',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\n', 408, 'REQUEST_TIMEOUT'],
    ['a URL that cannot be decoded', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'MALFORMED_REQUEST'],
    [
      'JSON that does not parse',
      'POST /api/auth/login/citizen HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{bad}',
      400,
      'VALIDATION_FAILED',
    ],
    ['an unknown path', 'PROPFIND /api/health HTTP/1.1\r\nHost: x\r\n\r\n', 404, 'NOT_FOUND'],
  ];
  for (const [name, text, status, code] of cases) {
    test(`${name}: ${status} ${code} in the envelope, with the security headers`, { timeout: 15_000 }, async () => {
      const answer = await exchange(text);
      assert.equal(answer.status, status);
      assert.equal(JSON.parse(answer.body).error.code, code);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      // The policy is matched in part, so other directives may be added to it without breaking
      // this test.
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    });
  }
});

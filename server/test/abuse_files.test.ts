// Leftovers and oddities around stored answers and files, against a backend process: tokens are
// never cached, files a crash left go without a restart, an image declaring billions of pixels is refused.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, utimesSync, watch, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { uploadsDir } from '../src/db';
import { call, register, registrationForm, storedFiles, validReport } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

/**
 * These tests share a backend whose clean-up sweep runs every second, and look at it from two
 * sides: its HTTP answers and its uploads folder on disk. The token test reads response headers;
 * the file test plants files beside the stored ones and waits for the folder to change. The image
 * test uploads tiny PNGs with chosen header sizes and then counts the reports that were kept. Each
 * test registers its own citizen, so counts do not mix.
 */
const JPEG = readFileSync(join(__dirname, 'fixtures', 'scene.jpg'));

let backend: BackendProcess;
before(async () => {
  backend = await startBackendProcess({
    // A sweep every second; an upload in flight at this rate touches its file at least every second.
    QUENLO_PRUNE_INTERVAL_S: '1',
    QUENLO_BODY_IDLE_S: '1',
    QUENLO_BODY_RATE_WINDOW_S: '1',
    QUENLO_BODY_MIN_BYTES_PER_S: '100000000',
  });
});
after(async () => {
  await backend.stop();
});

describe('answers carrying tokens', () => {
  test('sign-in, registration, code sign-in and renewal are never cached', async () => {
    const c = await register(backend);
    // The code has to be requested before the table is built, because the verify request carries
    // it in its body.
    const code = (await call(backend, 'POST', '/api/auth/otp/request', { json: { phoneNumber: c.phoneNumber } })).body
      .data.devOtp;
    const answers: [string, RequestInit][] = [
      ['/api/auth/login/citizen', json({ username: c.username, password: c.password })],
      ['/api/auth/refresh', json({ refreshToken: c.refreshToken })],
      ['/api/auth/otp/verify', json({ phoneNumber: c.phoneNumber, otp: code })],
      ['/api/auth/register/citizen', { method: 'POST', body: registrationForm() }],
    ];
    for (const [path, init] of answers) {
      const res = await fetch(backend.url + path, init);
      // The status is checked first, so that an error answer that happens to carry no-store cannot
      // pass for a successful one.
      assert.ok(res.status === 200 || res.status === 201, `${path}: ${res.status}`);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
  });
});

function json(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

/** Resolves once `path` is gone, watching its folder. */
function removal(path: string): Promise<void> {
  // The watcher is opened before the file is checked, so a removal between the two steps is not
  // missed. It watches the folder and rechecks the path on any change there, since events for
  // other files arrive as well.
  return new Promise((resolve) => {
    const watcher = watch(join(path, '..'), () => {
      if (!existsSync(path)) {
        watcher.close();
        resolve();
      }
    });
    // Covers a file that went before the watcher was listening, for which no event would come. If
    // both checks succeed, the second resolve has no effect.
    if (!existsSync(path)) {
      watcher.close();
      resolve();
    }
  });
}

describe('files no record names', () => {
  test('go at the next sweep while the server runs; recorded and fresh files stay', { timeout: 20_000 }, async () => {
    const c = await register(backend);
    const sent = await call(backend, 'POST', '/api/reports', {
      token: c.accessToken,
      form: validReport('with-photo', { photo: { bytes: JPEG, name: 'scene.jpg' } }),
    });
    assert.equal(sent.status, 201);
    const folder = uploadsDir(backend.dataDir);
    const hourAgo = new Date(Date.now() - 3600_000);
    // The list is taken before the two planted files are written, so it holds just what the
    // backend stored itself.
    const recorded = storedFiles(backend.dataDir).map((name) => join(folder, name));
    // Recorded files get the same age as the orphan. Their survival then shows that a record
    // protects them, not that they are new.
    for (const path of recorded) utimesSync(path, hourAgo, hourAgo);
    // Both planted names are 32 hexadecimal characters plus .jpg, and no report refers to them.
    // They differ only in age.
    const orphan = join(folder, `${'ab'.repeat(16)}.jpg`);
    const fresh = join(folder, `${'cd'.repeat(16)}.jpg`);
    writeFileSync(orphan, JPEG);
    // Writing sets the modification time to now, so the file is aged afterwards. A sweep that
    // falls between the two calls sees a fresh file and the next one removes it.
    utimesSync(orphan, hourAgo, hourAgo);
    writeFileSync(fresh, JPEG);
    await removal(orphan);
    assert.ok(existsSync(fresh), 'a fresh file may be an upload in flight');
    assert.ok(
      recorded.every((path) => existsSync(path)),
      'recorded files stay',
    );
  });
});

/** A PNG of a few bytes whose header declares `width` x `height` pixels. */
function pngDeclaring(width: number, height: number): Buffer {
  // IHDR holds 13 bytes: width at 0, height at 4, then bit depth 8, colour type 2 (RGB) and three
  // zero bytes for compression, filter and interlace. PNG numbers are big-endian.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // A chunk is its data length, a four-letter type, the data and a four-byte checksum field,
    // left as zeros here. The length counts the data alone: 13 for IHDR, 0 for IEND.
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.alloc(8)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('images by their pixel count', () => {
  // The sides multiply to about 4.6 * 10^18, to 400,000,000 and to 199,756,800 pixels. The last
  // must be accepted, so the limit lies between the second and third. The first product is also
  // beyond the integers a JavaScript number holds exactly.
  const cases: [string, number, number, number][] = [
    ['2^31 x 2^31 pixels', 2 ** 31 - 1, 2 ** 31 - 1, 413],
    ['20000 x 20000 pixels', 20_000, 20_000, 413],
    ['a 200-megapixel photo', 16_320, 12_240, 201],
  ];
  for (const [name, width, height, status] of cases) {
    test(`a photo declaring ${name} is answered ${status}`, async () => {
      const c = await register(backend);
      const res = await call(backend, 'POST', '/api/reports', {
        token: c.accessToken,
        form: validReport('pixels', { photo: { bytes: pngDeclaring(width, height), name: 'p.png' } }),
      });
      assert.equal(res.status, status, JSON.stringify(res.body));
      const stored = (await call(backend, 'GET', `/api/_test/reports?username=${c.username}`)).body.data;
      // The citizen is new in each case, so an accepted photo gives exactly one report and a
      // refused one must leave none behind.
      assert.equal(stored.length, status === 201 ? 1 : 0);
      if (status === 413) assert.equal(res.body.error.code, 'IMAGE_TOO_LARGE');
    });
  }
});

// Uploads under attack: unauthenticated registrations with large photos, malformed forms,
// files that only look like images, files a crash left behind.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { uploadsDir } from '../src/db';
import { UploadFiles } from '../src/uploads';
import type { TestServer } from './helpers';
import {
  answerReader,
  call,
  multipartBytes,
  register,
  registrationForm,
  startServer,
  storedFiles,
  validReport,
} from './helpers';

/**
 * Read once and shared by the tests as the one real picture. The slices taken with subarray are
 * views of the same memory, so no test may write into it.
 */
const JPEG = readFileSync(join(__dirname, 'fixtures', 'scene.jpg'));

/**
 * One server serves the tests that need no limits of their own. Their files pile up in its data
 * folder, so these tests compare with a listing taken at their start instead of expecting an empty
 * folder.
 */
let server: TestServer;
before(async () => {
  server = await startServer({ QUENLO_TEST_CONTROL: '1' });
});
after(async () => {
  await server.close();
});

/**
 * No started server is expected to have this folder: the crash test creates it with a plain
 * mkdirSync, which would throw if it existed.
 */
const incoming = (s: TestServer) => join(uploadsDir(s.dataDir), '.incoming');
/** Files in the uploads folder that were not there in `before`: uploads in flight and their results. */
const newFiles = (s: TestServer, before: readonly string[]) =>
  storedFiles(s.dataDir).filter((f) => !before.includes(f));

/** Sends the first `sentBytes` of a registration whose back photo is `backBytes` long, and keeps the socket open. */
async function startRegistration(s: TestServer, backBytes: number, sentBytes: number) {
  // The real JPEG sits at the front and zeros pad it to the wanted length, so the photo still
  // starts as a genuine image. backBytes must not be below the fixture's length, or the copy is
  // cut short.
  const back = Buffer.alloc(backBytes, 0);
  JPEG.copy(back);
  const { type, body } = await multipartBytes(registrationForm({}, { back: new Blob([back]) }));
  const socket = connect(Number(new URL(s.url).port), '127.0.0.1');
  // Content-Length announces the whole body although only a part follows now. The server therefore
  // goes on waiting for the rest, which keeps the upload in flight for as long as the test wants.
  socket.write(
    `POST /api/auth/register/citizen HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  // sentBytes counts bytes of the multipart body, so form fields and part headers are included,
  // not just the photo.
  socket.write(body.subarray(0, sentBytes));
  // The caller finishes the request by writing rest, then reads the answer with next. It also owns
  // the socket and has to destroy it, even when an assertion fails.
  return { socket, rest: body.subarray(sentBytes), next: answerReader(socket) };
}

/**
 * Polls every 50 ms for at most 100 rounds, about 5 seconds, then checks once more and fails with
 * the given text. The check runs at least twice, so it must have no side effects.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  assert.ok(check(), what);
}

describe('registration uploads', () => {
  test('a photo in flight is written to disk, not held in memory', async () => {
    // Taken before the upload starts, so that files of earlier tests on the shared server count
    // neither towards the size nor towards the final two.
    const before = storedFiles(server.dataDir);
    const upload = await startRegistration(server, 12 * 1024 * 1024, 8 * 1024 * 1024);
    try {
      const partSize = () =>
        newFiles(server, before).reduce((n, f) => n + statSync(join(uploadsDir(server.dataDir), f)).size, 0);
      // 8 MiB of the body are sent and more than 4 MiB must be on disk, which leaves room for
      // bytes still in buffers. Over 4 MiB of the 12 MiB photo are unsent at this point, so the
      // file grows while the request is still open.
      await until(() => partSize() > 4 * 1024 * 1024, 'the received part of the photo is on disk');
      upload.socket.write(upload.rest);
      assert.equal((await upload.next()).status, 201);
      // The partial file seen above must have become one of the two photos by the time of the
      // answer. A leftover would make this three.
      assert.equal(newFiles(server, before).length, 2, 'the two identity-card photos, and nothing else');
    } finally {
      upload.socket.destroy();
    }
  });

  test('at most the configured number of forms are received at once; others are told the server is busy', async () => {
    // With one place and a waiting time of zero, a second form cannot queue until the first is
    // done and has to be refused at once.
    const busy = await startServer({ QUENLO_CONCURRENT_UPLOADS: '1', QUENLO_UPLOAD_WAIT_S: '0' });
    const upload = await startRegistration(busy, 6 * 1024 * 1024, 1024 * 1024);
    try {
      // The second request may start only when the first holds the single place; otherwise it
      // could win the place itself and get 201. The empty list makes any stored file count, as
      // this server is the test's own.
      await until(() => newFiles(busy, []).length > 0, 'the first upload is being received');
      const second = await call(busy, 'POST', '/api/auth/register/citizen', { form: registrationForm() });
      assert.equal(second.status, 503);
      assert.equal(second.body.error.code, 'SERVER_BUSY');
      // Completing the first form gives its place back. The 201 for the third form shows that the
      // place is free again by the time the first answer has arrived.
      upload.socket.write(upload.rest);
      await upload.next();
      assert.equal((await call(busy, 'POST', '/api/auth/register/citizen', { form: registrationForm() })).status, 201);
    } finally {
      upload.socket.destroy();
      await busy.close();
    }
  });

  test('registrations are limited per client address', async () => {
    // This server is the test's own: a limit of 2 on the shared one would also refuse the
    // registrations of other tests, which come from the same address.
    const strict = await startServer({ QUENLO_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '2' });
    try {
      for (let i = 0; i < 2; i++)
        assert.equal(
          (await call(strict, 'POST', '/api/auth/register/citizen', { form: registrationForm() })).status,
          201,
        );
      const third = await call(strict, 'POST', '/api/auth/register/citizen', { form: registrationForm() });
      assert.equal(third.status, 429);
      assert.equal(third.body.error.code, 'REGISTRATION_RATE_LIMITED');
      // One hour and one second, 3,601,000 ms, goes just past the hourly limit without the test
      // waiting for it.
      strict.advance(3600_000 + 1000);
      assert.equal(
        (await call(strict, 'POST', '/api/auth/register/citizen', { form: registrationForm() })).status,
        201,
      );
    } finally {
      await strict.close();
    }
  });
});

describe('malformed requests get 400 in the error envelope', () => {
  // Sends exactly the given headers and bytes, which a well-formed form object would not allow.
  // The answer is always parsed as JSON, so an error page in another format fails the test too.
  const raw = (path: string, headers: Record<string, string>, body: BodyInit) =>
    fetch(server.url + path, { method: 'POST', headers, body }).then(async (r) => ({
      status: r.status,
      body: (await r.json()) as { error: { code: string } },
    }));

  test('a truncated form and a form without boundary', async () => {
    const before = storedFiles(server.dataDir);
    const { type, body } = await multipartBytes(registrationForm());
    // Dropping the last 300 bytes removes the closing boundary. fetch announces the shortened
    // length, so the HTTP request itself is complete and the form inside it is what ends too
    // early.
    const truncated = await raw(
      '/api/auth/register/citizen',
      { 'content-type': type },
      new Uint8Array(body.subarray(0, body.length - 300)),
    );
    const noBoundary = await raw(
      '/api/auth/register/citizen',
      { 'content-type': 'multipart/form-data' },
      'username=abc',
    );
    for (const res of [truncated, noBoundary]) {
      assert.equal(res.status, 400);
      assert.equal(res.body.error.code, 'MALFORMED_REQUEST');
    }
    // Parts that arrived before the cut must not stay behind as files either.
    assert.deepEqual(newFiles(server, before), []);
  });

  test('a malformed address', async () => {
    const c = await register(server);
    // The last escape has one hex digit instead of two, so decoding the path throws. The caller is
    // signed in, so a missing token cannot be the reason for the refusal.
    const res = await fetch(`${server.url}/api/reports/%E0%A4%A/status`, {
      headers: { authorization: `Bearer ${c.accessToken}` },
    });
    assert.equal(res.status, 400);
    assert.deepEqual(Object.keys((await res.json()) as object), ['error']);
  });
});

describe('an upload must parse as the image it claims', () => {
  // Each sample starts with the right signature and fails only further in, so a check of the first
  // bytes alone would let all three through. The last one is a true JPEG with nothing after byte
  // 120.
  const fakes: [string, Buffer][] = [
    [
      'a JPEG signature followed by HTML',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]),
    ],
    [
      'a PNG signature followed by text',
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.from('not really a picture at all'),
      ]),
    ],
    ['a JPEG cut after its first bytes', JPEG.subarray(0, 120)],
  ];
  for (const [name, bytes] of fakes) {
    test(`${name} is refused and nothing is stored`, async () => {
      // A new user for each sample, so the empty report list at the end speaks about this one
      // attempt.
      const c = await register(server);
      const res = await call(server, 'POST', '/api/reports', {
        token: c.accessToken,
        form: validReport('fake', { photo: { bytes, name: 'scene.jpg' } }),
      });
      assert.equal(res.status, 415);
      assert.equal(res.body.error.code, 'UNSUPPORTED_FILE_TYPE');
      assert.deepEqual((await call(server, 'GET', `/api/_test/reports?username=${c.username}`)).body.data, []);
    });
  }
});

test('files a crash left behind are removed at the next start; stored photos stay', async () => {
  const first = await startServer({ QUENLO_TEST_CONTROL: '1' });
  const c = await register(first);
  await call(first, 'POST', '/api/reports', {
    token: c.accessToken,
    form: validReport('keep', { photo: { bytes: JPEG, name: 'a.jpg' } }),
  });
  // The data folder has to outlive this server, because the second one starts on it.
  await first.close({ keepData: true });
  const kept = storedFiles(first.dataDir);
  // Two identity-card photos from the registration and one photo from the report.
  assert.equal(kept.length, 3);
  // Sixteen times two hex digits give 32, the same shape as a real stored name, so the name alone
  // does not tell this file from a photo in use.
  const orphan = join(uploadsDir(first.dataDir), `${'ab'.repeat(16)}.jpg`);
  const partial = join(uploadsDir(first.dataDir), `${'cd'.repeat(16)}.part`);
  // What an earlier version left in flight.
  const earlier = join(incoming(first), 'ab'.repeat(16) + '.part');
  mkdirSync(incoming(first));
  // Fresh files may be another process's upload in flight: they stay.
  const inFlight = [
    join(uploadsDir(first.dataDir), `${'ef'.repeat(16)}.jpg`),
    join(incoming(first), 'ef'.repeat(16) + '.part'),
  ];
  // Age is what separates leftovers from uploads in flight. All five files get the same 100 bytes,
  // and three of them are then dated back by an hour.
  const hourAgo = new Date(Date.now() - 3600_000);
  for (const path of [orphan, partial, earlier, ...inFlight]) writeFileSync(path, JPEG.subarray(0, 100));
  for (const path of [orphan, partial, earlier]) utimesSync(path, hourAgo, hourAgo);
  const second = await startServer({
    QUENLO_DATA_DIR: first.dataDir,
    QUENLO_TEST_CONTROL: '1',
    QUENLO_BODY_IDLE_S: '60',
    QUENLO_BODY_MIN_BYTES_PER_S: '100000',
    QUENLO_BODY_RATE_WINDOW_S: '60',
  });
  try {
    assert.equal(existsSync(orphan), false);
    assert.equal(existsSync(partial), false);
    assert.equal(existsSync(earlier), false);
    assert.ok(inFlight.every((path) => existsSync(path)));
    // The fresh .jpg stays although no report refers to it. The fresh .part is checked by
    // existsSync above, as this listing is not expected to contain it.
    assert.deepEqual(storedFiles(first.dataDir).sort(), [...kept, `${'ef'.repeat(16)}.jpg`].sort());
    const [report] = (await call(second, 'GET', `/api/_test/reports?username=${c.username}`)).body.data;
    // Follows the name in the report's own record, which shows that the surviving files include
    // the one the data points to.
    assert.ok(existsSync(join(uploadsDir(first.dataDir), report.photo.storedName)));
  } finally {
    await second.close();
  }
});

describe('staging a file off the event loop', () => {
  const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  let dir: string;
  let files: UploadFiles;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quenlo-stage-'));
    files = new UploadFiles(dir);
  });
  after(async () => {
    // Closed before the folder goes, so that nothing is removed under an UploadFiles still at
    // work.
    await files.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last chunk may be shorter, and an empty buffer gives no chunks at all. 1 MiB in steps of
  // 64 KiB gives 16 chunks; 3,158,073 bytes in steps of 60 KiB give 52, the last with 24,633
  // bytes.
  const chunksOf = (bytes: Buffer, size: number) =>
    Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));

  // Sizes around the hand-over batch: none, a single chunk, exactly one batch, several batches.
  const cases: [string, number, number][] = [
    ['an empty file', 0, 1],
    ['one small chunk', 1000, 4096],
    ['exactly one batch', 1024 * 1024, 64 * 1024],
    ['several batches and a remainder', 3 * 1024 * 1024 + 12345, 60 * 1024],
  ];
  for (const [name, size, chunk] of cases) {
    test(`${name}: the bytes on disk, the size and the digest are the sent ones`, async () => {
      // i * 7 alone would repeat every 256 bytes. The shift adds one more every 2048 bytes, so
      // byte 0 is 0 and byte 2048 is 1, and a neighbouring block written in the wrong place
      // changes the digest.
      const bytes = Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + (i >> 11)) & 0xff));
      // Two at once, so the worker interleaves files.
      const [a, b] = await Promise.all([
        files.stage(Readable.from(chunksOf(bytes, chunk))),
        files.stage(Readable.from(chunksOf(Buffer.from(bytes).reverse(), chunk))),
      ]);
      // The second file has the same length but reversed bytes, so a mix-up between the two shows
      // in the content. Buffer.from copies first because reverse works in place.
      for (const [staged, expected] of [
        [a, bytes],
        [b, Buffer.from(bytes).reverse()],
      ] as const) {
        assert.equal(staged.size, expected.length);
        assert.equal(staged.sha256, sha256(expected));
        assert.ok(readFileSync(files.path(staged.storedName)).equals(expected));
        // These bytes are no picture, so there is no image and the name keeps its .part ending. A
        // recognised JPEG gets its final name, as the last test here shows.
        assert.equal(staged.image, null);
        assert.match(staged.storedName, /\.part$/);
        // The folder is shared by the tests of this block, and a later one expects it to be empty.
        await files.discard(staged);
      }
    });
  }

  test('more small files at once than the pool holds buffers for: each is written as sent', async () => {
    // Length and content both depend on n, so no two files are alike and a buffer handed to the
    // wrong file is noticed.
    const sent = Array.from({ length: 20 }, (_, n) =>
      Buffer.from(Array.from({ length: 300 * 1024 + n }, (_, i) => (i * 13 + n) & 0xff)),
    );
    // Twice over: the second round takes the buffers the first gave back.
    for (let round = 0; round < 2; round++) {
      const staged = await Promise.all(sent.map((bytes) => files.stage(Readable.from(chunksOf(bytes, 64 * 1024)))));
      for (const [n, file] of staged.entries()) {
        assert.equal(file.sha256, sha256(sent[n]));
        assert.ok(readFileSync(files.path(file.storedName)).equals(sent[n]));
        await files.discard(file);
      }
    }
  });

  test('a stream that fails after some batches leaves no file, and the next upload still works', async () => {
    const broken = Readable.from(
      (async function* () {
        // Three chunks of 700 KiB make 2100 KiB, more than two batches of 1 MiB, so the failure
        // comes after data has been handed over and not before the first write.
        for (let i = 0; i < 3; i++) yield Buffer.alloc(700 * 1024, i);
        throw new Error('client went away');
      })(),
    );
    // The stream's own error has to reach the caller, not a substitute.
    await assert.rejects(files.stage(broken), /client went away/);
    assert.deepEqual(readdirSync(dir), []);
    const next = await files.stage(Readable.from([JPEG]));
    assert.equal(next.sha256, sha256(JPEG));
    assert.equal(next.image?.kind.ext, 'jpg');
    assert.match(next.storedName, /^[0-9a-f]{32}\.jpg$/);
    await files.discard(next);
  });
});

test("a disk that refuses the upload is the server's failure: 500, and the next upload is stored", async () => {
  const own = await startServer({ QUENLO_TEST_CONTROL: '1' });
  try {
    const c = await register(own);
    const send = (label: string) =>
      call(own, 'POST', '/api/reports', {
        token: c.accessToken,
        form: validReport(label, { photo: { bytes: JPEG, name: 'scene.jpg' } }),
      });
    // A file where the folder should be: opening the upload's file fails with ENOTDIR.
    const folder = uploadsDir(own.dataDir);
    // Moved aside and not deleted: it holds the photos of the registration above, which had to run
    // before the swap because it stores files itself.
    const aside = `${folder}.aside`;
    renameSync(folder, aside);
    writeFileSync(folder, 'not a folder');
    try {
      const refused = await send('refused');
      assert.equal(refused.status, 500);
      assert.equal(refused.body.error.code, 'INTERNAL_ERROR');
    } finally {
      rmSync(folder);
      renameSync(aside, folder);
    }
    assert.equal((await send('stored')).status, 201);
    const stored = (await call(own, 'GET', `/api/_test/reports?username=${c.username}`)).body.data;
    // One report, not two: the refused attempt left no record behind.
    assert.equal(stored.length, 1);
  } finally {
    await own.close();
  }
});

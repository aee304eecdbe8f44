/*
 * Checks how the server finds, labels and compresses the files of a web build. Path lookup and the
 * reading of Accept-Encoding are tested as plain functions; the rest goes over HTTP against
 * servers started on small temporary builds. Those builds are written while the describe bodies
 * run, because the test tables need their paths and the servers started in the before hooks need
 * the files in place. The last block runs the real precompression script and then reads its result
 * both from disk and through the server.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { accepts, resolveWebFile } from '../src/web_static';
import type { TestServer } from './helpers';
import { startServer } from './helpers';

describe('the web build', () => {
  const root = mkdtempSync(join(tmpdir(), 'quenlo-webroot-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'assets', 'a.js'), 'x');

  // The query is dropped before the lookup. Climbing out of the root gives null whether the dots
  // are plain or escaped, and so do a NUL byte, a broken escape and a missing file: the function
  // answers null and does not throw.
  for (const [path, expected] of [
    ['/assets/a.js', join(root, 'assets', 'a.js')],
    ['/index.html?x=1', join(root, 'index.html')],
    ['/../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/assets/%00a.js', null],
    ['/%E0%A4%A', null],
    ['/missing.js', null],
  ] as const) {
    test(`${path} resolves to ${expected ?? 'nothing'}`, () => {
      assert.equal(resolveWebFile(root, path), expected);
    });
  }
});

describe('serving without a web build', () => {
  let server: TestServer;
  before(async () => {
    // The folder does not exist, and the server has to start all the same.
    server = await startServer({ QUENLO_WEB_DIR: join(tmpdir(), 'quenlo-no-such-build') });
  });
  after(() => server.close());

  test('the app address says how to build the app while the API keeps answering', async () => {
    const page = await fetch(`${server.url}/`);
    assert.equal(page.status, 404);
    assert.match(await page.text(), /npm run build:web/);
    const health = await fetch(`${server.url}/api/health`);
    assert.equal(health.status, 200);
    // An unknown address under /api gets the JSON error envelope, not the text about building the
    // app.
    const unknownApi = await fetch(`${server.url}/api/nothing-here`);
    assert.equal(((await unknownApi.json()) as { error: { code: string } }).error.code, 'NOT_FOUND');
  });
});

describe('serving a web build with its service worker', () => {
  const root = mkdtempSync(join(tmpdir(), 'quenlo-webroot-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'assets', 'a.js'), 'x');
  let server: TestServer;
  before(async () => {
    server = await startServer({ QUENLO_WEB_DIR: root });
  });
  after(() => server.close());

  // /tin-bao/12 matches no file written above and still has to answer 200, with the same caching
  // as the page at /. The page and the worker are checked again on each use, so a new build is
  // noticed; a plain asset may be reused for an hour.
  for (const [path, cache] of [
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/tin-bao/12', 'no-cache'],
    ['/assets/a.js', 'public, max-age=3600'],
  ] as const) {
    test(`${path} is served with cache-control ${cache}`, async () => {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), cache);
    });
  }

  test('the worker is a script of the origin that the page may start', async () => {
    const response = await fetch(`${server.url}/sw.js`);
    assert.match(response.headers.get('content-type') ?? '', /^text\/javascript/);
    const policy = response.headers.get('content-security-policy') ?? '';
    // The pattern accepts worker-src only at the start of a directive, so the words inside another
    // directive's value do not count.
    assert.match(policy, /(?:^|;)\s*worker-src 'self'/);
  });
});

describe('accepted encodings', () => {
  // A coding named with q=0 is refused even when a star would admit it. Names match in any letter
  // case and with spaces before the semicolon, a star alone admits gzip, and a missing header
  // admits nothing.
  for (const [header, coding, expected] of [
    ['gzip, deflate, br', 'br', true],
    ['gzip, deflate', 'br', false],
    ['br;q=0, gzip', 'br', false],
    ['BR ; q=0.5', 'br', true],
    ['*', 'gzip', true],
    ['br;q=0, *', 'br', false],
    [undefined, 'gzip', false],
  ] as const) {
    test(`"${header}" ${expected ? 'takes' : 'refuses'} ${coding}`, () => {
      assert.equal(accepts(header, coding), expected);
    });
  }
});

describe('serving a precompressed web build', () => {
  const root = mkdtempSync(join(tmpdir(), 'quenlo-webroot-'));
  // The 32 hex digits in the name matter: this file may be cached for a year as immutable, while
  // b.js, which has none, gets an hour.
  const hashed = 'entry-0123456789abcdef0123456789abcdef.js';
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, hashed), 'plain');
  // The copies hold plain words that differ from the original, so the body of an answer tells
  // which file was sent.
  writeFileSync(join(root, `${hashed}.br`), 'brotli bytes');
  writeFileSync(join(root, `${hashed}.gz`), 'gzip bytes');
  writeFileSync(join(root, 'assets', 'b.js'), 'plain b');
  writeFileSync(join(root, 'assets', 'b.js.gz'), 'gzip b');
  // Written again after the build compressed it: its copy is stale.
  writeFileSync(join(root, 'assets', 'c.js'), 'new c');
  writeFileSync(join(root, 'assets', 'c.js.br'), 'old c');
  // c.js was written a moment ago, so a copy dated 2020 is older than its source and must be
  // passed over.
  utimesSync(join(root, 'assets', 'c.js.br'), new Date(2020, 0, 1), new Date(2020, 0, 1));
  let server: TestServer;
  before(async () => {
    server = await startServer({ QUENLO_WEB_DIR: root });
  });
  after(() => server.close());

  /** The raw answer: fetch would decode the body, and these bodies are not really compressed. */
  function get(path: string, acceptEncoding?: string) {
    return new Promise<{ headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      // Without a value the header is left out altogether, which is a different case from sending
      // it empty.
      const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      request(`${server.url}${path}`, { headers }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ headers: res.headers, body }));
      })
        .on('error', reject)
        .end();
    });
  }

  // Brotli wins when both copies exist and are accepted, although gzip stands first in the header.
  // b.js has no Brotli copy, so it falls back to gzip if that is accepted and to the file itself
  // if not.
  for (const [path, acceptEncoding, body, encoding] of [
    [`/${hashed}`, 'gzip, deflate, br', 'brotli bytes', 'br'],
    [`/${hashed}`, 'gzip', 'gzip bytes', 'gzip'],
    [`/${hashed}`, undefined, 'plain', undefined],
    ['/assets/b.js', 'br, gzip', 'gzip b', 'gzip'],
    ['/assets/b.js', 'br', 'plain b', undefined],
    ['/assets/c.js', 'br', 'new c', undefined],
  ] as const) {
    test(`${path} for "${acceptEncoding ?? ''}" is sent as ${encoding ?? 'itself'}`, async () => {
      const res = await get(path, acceptEncoding);
      assert.equal(res.body, body);
      assert.equal(res.headers['content-encoding'], encoding);
      // The length has to be that of the copy sent: 12 for "brotli bytes", not the 5 of "plain".
      assert.equal(res.headers['content-length'], String(Buffer.byteLength(body)));
      assert.match(String(res.headers['content-type']), /^text\/javascript/);
      // Expected on uncompressed answers as well. Without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
    });
  }

  for (const [path, cache] of [
    [`/${hashed}`, 'public, max-age=31536000, immutable'],
    ['/assets/b.js', 'public, max-age=3600'],
    ['/', 'no-cache'],
  ] as const) {
    test(`${path} is kept by caches as "${cache}"`, async () => {
      assert.equal((await get(path, 'br')).headers['cache-control'], cache);
    });
  }
});

describe('precompressing a web build', () => {
  const root = mkdtempSync(join(tmpdir(), 'quenlo-webroot-'));
  mkdirSync(join(root, 'assets'));
  // The text repeats, so it compresses well, and at about 3,600 bytes it is large enough to get
  // copies. The accented letter takes two bytes in UTF-8, so the comparisons work on bytes and not
  // on characters.
  const script = Buffer.from(`console.log(${JSON.stringify('Tin báo '.repeat(400))});`);
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'assets', 'big.js'), script);
  // 4096 equal bytes would shrink to almost nothing, so if this file gets no copy the reason is
  // its type and not its size or content.
  writeFileSync(join(root, 'assets', 'photo.png'), Buffer.alloc(4096, 7));
  // Runs to its end before the server starts, and throws if the script exits with an error, so the
  // tests never run on a half-prepared folder.
  execFileSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'precompress_web.mjs'), root]);
  let server: TestServer;
  before(async () => {
    server = await startServer({ QUENLO_WEB_DIR: root });
  });
  after(() => server.close());

  test('a text file gets Brotli and gzip copies of its very bytes; a small file and a picture get none', () => {
    assert.deepEqual(brotliDecompressSync(readFileSync(join(root, 'assets', 'big.js.br'))), script);
    assert.deepEqual(gunzipSync(readFileSync(join(root, 'assets', 'big.js.gz'))), script);
    for (const file of ['index.html.br', 'index.html.gz', 'assets/photo.png.br', 'assets/photo.png.gz']) {
      assert.equal(existsSync(join(root, file)), false, file);
    }
  });

  test('a browser taking Brotli gets the copy and reads the file itself', async () => {
    const response = await fetch(`${server.url}/assets/big.js`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(response.headers.get('content-encoding'), 'br');
    // fetch undoes the Brotli coding, so equal bytes here show that the copy is real Brotli and
    // not just labelled so.
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), script);
  });
});

/*
 * Checks over real HTTP what a signed-in citizen can read: area alerts, emergency contacts, news,
 * wanted notices and legal lookup, then how the web build is served. One server and one registered
 * citizen are set up before the tests and shared by them. Where a test needs particular data, it
 * writes through the stores in `server.built.ctx` and reads the result back through the API. That
 * data stays for the tests that follow, so assertions pick out their own rows or use lower bounds.
 * Tests that need other settings start a second server, register a citizen there and close it
 * themselves.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { runOfficerCommand } from '../src/officer_cli';
import { ReportStore } from '../src/stores/report_store';
import type { Json, Registered, TestServer } from './helpers';
import { HANOI, call, register, startServer } from './helpers';

let server: TestServer;
let citizen: Registered;
before(async () => {
  server = await startServer();
  citizen = await register(server);
});
after(async () => {
  await server.close();
});

/**
 * The default token is evaluated at each call, so this can be defined before the `before` hook has
 * registered `citizen`.
 */
const get = (path: string, token = citizen.accessToken) => call(server, 'GET', path, { token });

describe('area alerts', () => {
  test('lists the wards within 15 km with their centroid and a level from the last 30 days', async () => {
    const { db, wards, uploads, stores } = server.built.ctx;
    const reporters = await Promise.all(Array.from({ length: 10 }, () => register(server)));
    const ids = await Promise.all(reporters.map(async (r) => (await stores.users.byUsername(r.username))?.id ?? 0));
    // Stores bound to one ward each, so that the seeded reports land there.
    const reportsIn = (wardId: string) =>
      new ReportStore(
        db,
        uploads,
        wards.filter((w) => w.id === wardId),
        stores.liveEvents,
      );
    // Both loops use the same ten accounts and differ in ward and time. The reports in long_bien
    // are dated 31 days back, one day outside the 30-day window, so that ward must stay 'low'
    // although it has reports.
    for (const id of ids) await reportsIn('hoan_kiem').seed(id, 1, Date.now());
    // Old reports do not count.
    for (const id of ids) await reportsIn('long_bien').seed(id, 2, Date.now() - 31 * 24 * 3600_000);
    const res = await get(`/api/area-alerts?lat=${HANOI.lat}&lng=${HANOI.lng}`);
    assert.equal(res.status, 200);
    const districts = res.body.data.districts as Json[];
    const byId = new Map(districts.map((d: Json) => [d.wardId, d]));
    assert.equal(byId.get('hoan_kiem').alertLevel, 'high');
    assert.equal(byId.get('long_bien').alertLevel, 'low');
    assert.equal(typeof byId.get('hoan_kiem').centroidLat, 'number');
    assert.ok(districts.length >= 15);
    // Far away: nothing around.
    const far = await get('/api/area-alerts?lat=10.77&lng=106.70');
    // The point is some ten degrees of latitude further south, over 1,000 km away. The exact
    // comparison also fixes the shape of an empty answer: a success with two empty lists, not an
    // error or absent fields.
    assert.deepEqual(far.body.data, { districts: [], recentBroadcasts: [] });
  });

  test('recent broadcasts are those of the last 48 hours of nearby wards, newest first', async () => {
    const { stores } = server.built.ctx;
    const now = Date.now();
    // The last argument stands in for the current time, which lets a broadcast be dated 49 hours
    // back, one hour past the limit. The three are sent oldest first, so the newest-first order
    // asserted below cannot be plain insertion order.
    await runOfficerCommand(stores, ['broadcast', 'cua_nam', 'Cũ quá', 'rồi'], now - 49 * 3600_000);
    await runOfficerCommand(stores, ['broadcast', 'cua_nam', 'Phân luồng giao thông'], now - 60_000);
    await runOfficerCommand(stores, ['broadcast', 'hoan_kiem', 'Cháy ở phố Hàng Bạc', '--emergency'], now);
    const res = await get(`/api/area-alerts?lat=${HANOI.lat}&lng=${HANOI.lng}`);
    const broadcasts = res.body.data.recentBroadcasts as Json[];
    // The shared server may hold other broadcasts, so the exact comparison is limited to the three
    // messages sent here. The 49-hour-old one is in the list so that its return would make the
    // comparison fail.
    const fromTest = broadcasts.filter((b) =>
      ['Cũ quá rồi', 'Phân luồng giao thông', 'Cháy ở phố Hàng Bạc'].includes(b.message),
    );
    assert.deepEqual(
      fromTest.map((b) => [b.message, b.urgency]),
      [
        ['Cháy ở phố Hàng Bạc', 'emergency'],
        ['Phân luồng giao thông', 'normal'],
      ],
    );
    const times = broadcasts.map((b) => b.createdAt as string);
    // Comparing the times as text gives time order as long as they share one fixed-width format,
    // such as ISO in UTC. `sort` works in place, hence the copy; without it `times` would be
    // compared with itself.
    assert.deepEqual([...times].sort().reverse(), times);
  });

  // Each entry breaks a different rule: both values absent, one absent, not a number, empty, out
  // of range (latitude ends at 90), and given twice. The empty one matters because `Number('')` is
  // 0 in JavaScript, so a bare conversion would accept it as a coordinate.
  const badQueries = [
    '',
    '?lat=21',
    '?lng=105',
    '?lat=abc&lng=105',
    '?lat=21&lng=',
    '?lat=95&lng=105',
    '?lat=21&lng=105&lat=22',
  ];
  for (const query of badQueries) {
    test(`area-alerts and emergency-contacts refuse "${query}" with 400`, async () => {
      for (const path of ['/api/area-alerts', '/api/emergency-contacts']) {
        const res = await get(path + query);
        assert.equal(res.status, 400, path + query);
        assert.equal(res.body.error.code, 'VALIDATION_FAILED');
      }
    });
  }
});

test('emergency contacts are those of the nearest ward', async () => {
  const res = await get('/api/emergency-contacts?lat=21.071&lng=105.821');
  assert.equal(res.status, 200);
  // The order is part of the contract here: the checks below take index 0 as the police entry and
  // index 2 as the medical one.
  assert.deepEqual(
    res.body.data.map((c: Json) => c.contactType),
    ['police', 'fire', 'medical'],
  );
  assert.match(res.body.data[0].name, /Tây Hồ/);
  assert.equal(res.body.data[2].phoneNumber, '115');
});

describe('news and wanted notices', () => {
  test('news items carry title, summary, link and publishedAt', async () => {
    const res = await get('/api/news');
    assert.ok(res.body.data.length >= 3);
    for (const item of res.body.data) {
      assert.equal(typeof item.title, 'string');
      assert.equal(typeof item.summary, 'string');
      assert.match(item.link, /^https:\/\//);
      assert.match(item.publishedAt, /Z$/);
    }
  });

  test('wanted notices link to pictures the server draws and serves without a token', async () => {
    const res = await get('/api/wanted-notices');
    assert.ok(res.body.data.length >= 4);
    const first = res.body.data[0];
    assert.ok(first.photoUrl.startsWith(`${server.url}/api/wanted-notices/`));
    const picture = await fetch(first.photoUrl);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // `PNG.sync.read` throws on data it cannot decode, so this proves the body is a real picture
    // and not just labelled as one.
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    assert.ok(png.width > 100 && png.height > 100);
    assert.equal((await fetch(`${server.url}/api/wanted-notices/9999/photo.png`)).status, 404);
  });

  test('links start with the configured public address, whatever the Host header says', async () => {
    const spoofed = await call(server, 'GET', '/api/wanted-notices', {
      token: citizen.accessToken,
      headers: { host: 'evil.example' },
    });
    assert.ok(spoofed.body.data.every((n: Json) => String(n.photoUrl).startsWith(`${server.url}/`)));
    // The configured address ends in a slash, while the pattern below allows a single one before
    // `api`, so joining the two must not double it.
    const behindProxy = await startServer({ QUENLO_PUBLIC_BASE_URL: 'https://quenlo.example.vn/' });
    try {
      const c = await register(behindProxy);
      const res = await call(behindProxy, 'GET', '/api/wanted-notices', {
        token: c.accessToken,
        headers: { host: 'evil.example' },
      });
      assert.match(res.body.data[0].photoUrl, /^https:\/\/quenlo\.example\.vn\/api\/wanted-notices\/\d+\/photo\.png$/);
    } finally {
      await behindProxy.close();
    }
  });

  test('the lists need a signed-in caller', async () => {
    // The area-alerts path carries valid coordinates, so a refusal can't be mistaken for a failed
    // query check.
    for (const path of ['/api/news', '/api/wanted-notices', '/api/area-alerts?lat=21&lng=105']) {
      assert.equal((await call(server, 'GET', path)).status, 401);
    }
  });
});

describe('legal lookup route', () => {
  const ask = (json: unknown) => call(server, 'POST', '/api/legal-lookup', { token: citizen.accessToken, json });

  test('answers the results of an understood question', async () => {
    const res = await ask({ query: 'khoản 1 điều 171 BLHS' });
    assert.equal(res.body.data.available, true);
    // Sorting makes property order irrelevant, but the set of keys must match exactly: a field
    // added to the results fails here too.
    assert.deepEqual(Object.keys(res.body.data.results[0]).sort(), [
      'articleNumber',
      'articleTitle',
      'clauseNumber',
      'documentNumber',
      'documentTitle',
      'text',
    ]);
  });

  test('refuses an empty or missing query', async () => {
    for (const json of [{ query: '   ' }, {}, { query: 7 }]) assert.equal((await ask(json)).status, 400);
  });

  test('with a local model configured, its reading of a free-form question is used', async () => {
    const prompts: string[] = [];
    const fake = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        prompts.push((JSON.parse(body) as { prompt: string }).prompt);
        res.setHeader('content-type', 'application/json');
        // The reply is encoded twice: `response` is a string that itself holds JSON, so the server
        // has to parse the outer body and then the text inside it.
        res.end(JSON.stringify({ response: JSON.stringify({ document: 'gtdb', article: 30, clause: 2 }) }));
      });
    });
    // Port 0 lets the system pick a free port, which is known once listening has begun; hence the
    // wait before `address()` is read.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const port = (fake.address() as AddressInfo).port;
    const withModel = await startServer({ LLM_PROVIDER: 'ollama', OLLAMA_URL: `http://127.0.0.1:${port}` });
    try {
      const c = await register(withModel);
      const res = await call(withModel, 'POST', '/api/legal-lookup', {
        token: c.accessToken,
        json: { query: 'đi xe máy có phải đội mũ không' },
      });
      assert.equal(res.body.data.available, true);
      // The question names no article or clause. The fake model answered article 30, clause 2, and
      // the text below must accordingly begin with "2. ".
      assert.equal(res.body.data.results[0].articleNumber, 30);
      assert.match(res.body.data.results[0].text, /^2\. .*mũ bảo hiểm/);
      assert.match(prompts[0], /đi xe máy có phải đội mũ không/);
    } finally {
      await withModel.close();
      fake.close();
    }
  });

  test('with an unreachable local model the rules still answer', async () => {
    // Starting up must succeed as well with no model answering at this address. The question below
    // names its article outright, so the rules can resolve it alone.
    const withModel = await startServer({ LLM_PROVIDER: 'ollama', OLLAMA_URL: 'http://127.0.0.1:9' });
    try {
      const c = await register(withModel);
      const res = await call(withModel, 'POST', '/api/legal-lookup', {
        token: c.accessToken,
        json: { query: 'điều 123 BLHS' },
      });
      assert.equal(res.body.data.results[0].articleTitle, 'Tội giết người');
    } finally {
      await withModel.close();
    }
  });
});

describe('web app and unknown paths', () => {
  test('serves the build, falls back to index.html for app routes, and 404s unknown API paths', async () => {
    const webDir = server.built.ctx.settings.webDir;
    // The build is written after the server has started, so the server must pick up files that
    // appear later. `recursive` creates `webDir` too if it is absent.
    mkdirSync(join(webDir, '_expo'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<html>quenlo</html>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    const index = await fetch(`${server.url}/`);
    assert.equal(await index.text(), '<html>quenlo</html>');
    assert.equal(await (await fetch(`${server.url}/home/reports`)).text(), '<html>quenlo</html>');
    const js = await fetch(`${server.url}/_expo/app.js`);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    // A missing asset must not get the index.html fallback, or the browser would receive HTML
    // where it expects a script.
    assert.equal((await fetch(`${server.url}/_expo/missing.js`)).status, 404);
    // The slashes are percent-encoded because `fetch` resolves plain `../` segments itself before
    // sending. This way the path reaches the server as written, and it must answer 404, not the
    // index page.
    assert.equal((await fetch(`${server.url}/..%2f..%2fetc%2fpasswd`)).status, 404);
    const api = await call(server, 'GET', '/api/nothing-here');
    assert.equal(api.status, 404);
    assert.equal(api.body.error.code, 'NOT_FOUND');
  });

  test('test-control routes do not exist unless switched on', async () => {
    // This server was started without passing `QUENLO_TEST_CONTROL`. The calls carry no token, and
    // 404 instead of 401 shows that the routes are absent, not merely protected.
    assert.equal((await call(server, 'GET', `/api/_test/reports?username=${citizen.username}`)).status, 404);
    assert.equal(
      (
        await call(server, 'POST', '/api/_test/faults', {
          json: { method: 'GET', path: '/news', count: 1, status: 500 },
        })
      ).status,
      404,
    );
  });
});

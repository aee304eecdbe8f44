/*
 * Sends reports, SOS calls and status requests to a running server over HTTP, then compares the
 * answers with what was really kept. Stored rows are read through the /api/_test routes, photos
 * are counted in the data directory, and officer commands run directly on the server's stores. All
 * tests share one server and its data, so each registers its own citizens and file counts are
 * taken as differences. Injected faults are used up by matching requests, so a test has to set
 * them right before the requests they are meant for.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runOfficerCommand } from '../src/officer_cli';
import type { Json, TestServer } from './helpers';
import { HANOI, call, register, reportForm, startServer, storedFiles, validReport } from './helpers';

const JPEG = readFileSync(join(__dirname, 'fixtures', 'scene.jpg'));

let server: TestServer;
before(async () => {
  // Turns on test control, since the tests below read stored rows and set faults through the
  // /api/_test routes.
  server = await startServer({ QUENLO_TEST_CONTROL: '1' });
});
after(async () => {
  await server.close();
});

const send = (token: string, form: FormData) => call(server, 'POST', '/api/reports', { token, form });
/**
 * Looks reports up by username without a token, so it shows what was stored even for a citizen
 * whose own calls are refused.
 */
const stored = async (username: string) =>
  (await call(server, 'GET', `/api/_test/reports?username=${username}`)).body.data as Json[];
/**
 * Counts files on disk rather than attachment rows, so a photo left behind by a refused report is
 * noticed.
 */
const uploadCount = () => storedFiles(server.dataDir).length;

describe('report intake', () => {
  test('stores the report, its photo under a server-chosen name, and routes it to the nearest ward', async () => {
    const c = await register(server);
    // The description has blanks around it and the file name holds a path, so the checks below can
    // tell what is cleaned and what is replaced.
    const res = await send(
      c.accessToken,
      validReport('1734567890123456', {
        description: '  Xe máy va chạm ô tô\n ',
        location: JSON.stringify({ lat: 21.0286, lng: 105.8524, source: 'exif' }),
        photo: { bytes: JPEG, name: '../../etc/evil name.jpg' },
      }),
    );
    assert.equal(res.status, 201);
    const [report] = await stored(c.username);
    assert.equal(report.id, res.body.data.reportId);
    assert.equal(report.description, 'Xe máy va chạm ô tô');
    assert.equal(report.locationSource, 'exif');
    assert.equal(report.urgency, 'normal');
    assert.equal(report.wardId, 'hoan_kiem');
    assert.equal(report.assignedOfficerId, 'cb_hoan_kiem');
    assert.equal(report.photo.size, JPEG.length);
    // The size and hash of the fixture itself show that the photo went through the upload
    // unchanged.
    assert.equal(report.photo.sha256, createHash('sha256').update(JPEG).digest('hex'));
    // The name is 32 hex digits and an extension, with nothing of the sent path or file name in
    // it.
    assert.match(report.photo.storedName, /^[0-9a-f]{32}\.jpg$/);
  });

  test('a text file named .jpg is refused and nothing is stored', async () => {
    const c = await register(server);
    // Earlier tests leave photos in the same directory, so only the difference means anything.
    const before = uploadCount();
    const res = await send(
      c.accessToken,
      validReport('1', { photo: { bytes: Buffer.from('hello, not a photo'), name: 'scene.jpg' } }),
    );
    // The name ends in .jpg but the bytes are plain text, so the refusal follows from the content.
    assert.equal(res.status, 415);
    assert.equal(res.body.error.code, 'UNSUPPORTED_FILE_TYPE');
    assert.deepEqual(await stored(c.username), []);
    assert.equal(uploadCount(), before);
  });

  test('a photo over 15 MB is refused with 413', async () => {
    const c = await register(server);
    // Ten bytes more than 15 × 1,048,576 = 15,728,640, so the photo is just over the limit.
    const big = Buffer.alloc(15 * 1024 * 1024 + 10, 0);
    // The first 64 bytes come from a real JPEG, so the file starts like a photo and is refused for
    // its size with 413, not for its type with 415.
    JPEG.copy(big, 0, 0, 64);
    const res = await send(c.accessToken, validReport('big', { photo: { bytes: big, name: 'big.jpg' } }));
    assert.equal(res.status, 413);
    assert.equal(res.body.error.code, 'PAYLOAD_TOO_LARGE');
    assert.deepEqual(await stored(c.username), []);
  });

  const location = (v: unknown) => JSON.stringify(v);
  // Each entry changes one field of a valid form. A value of undefined means that the field is
  // left out altogether.
  const invalid: [string, Parameters<typeof reportForm>[0]][] = [
    ['an unknown category', { category: 'vandalism' }],
    ['a missing category', { category: undefined }],
    ['location that is not JSON', { location: 'lat=21' }],
    ['latitude above 90', { location: location({ lat: 91, lng: 105, source: 'exif' }) }],
    ['longitude below -180', { location: location({ lat: 21, lng: -180.5, source: 'exif' }) }],
    ['a latitude given as text', { location: location({ lat: '21', lng: 105, source: 'exif' }) }],
    ['an unknown location source', { location: location({ lat: 21, lng: 105, source: 'ip' }) }],
    ['a missing location', { location: undefined }],
    ['a missing clientRequestId', { clientRequestId: undefined }],
    ['a clientRequestId of 65 characters', { clientRequestId: 'x'.repeat(65) }],
    ['a description of 5001 characters', { description: 'a'.repeat(5001) }],
  ];
  for (const [name, fields] of invalid) {
    test(`refuses ${name} with VALIDATION_FAILED`, async () => {
      const c = await register(server);
      // Starts from a form whose fields are valid and lays the case's field over it, so that field
      // alone can cause the refusal.
      const form = reportForm({
        category: 'tai_nan',
        location: location({ lat: HANOI.lat, lng: HANOI.lng, source: 'device_gps' }),
        clientRequestId: 'abc',
        ...fields,
      });
      // Removes the fields given as undefined, so the server sees them missing and not as some
      // text standing in for undefined.
      for (const key of Object.keys(fields) as (keyof typeof fields)[]) if (fields[key] === undefined) form.delete(key);
      const res = await send(c.accessToken, form);
      // Shows the answer's body when the status differs, which tells which of the many cases was
      // let through and how.
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.error.code, 'VALIDATION_FAILED');
      assert.deepEqual(await stored(c.username), []);
    });
  }

  test('each place source is stored as sent, and the officer list shows the place and its source', async () => {
    const c = await register(server);
    const places = [
      { source: 'exif', lat: 21.0285, lng: 105.8542 },
      { source: 'device_gps', lat: 21.0368, lng: 105.8342 },
      // A pin set by hand on the map, away from any device position.
      { source: 'map', lat: 21.03712, lng: 105.83521 },
    ];
    // Kept in the order of places, so that ids[i] belongs to places[i] in the checks below.
    const ids: string[] = [];
    for (const [i, place] of places.entries()) {
      const res = await send(c.accessToken, validReport(`src-${i}`, { location: location(place) }));
      assert.equal(res.status, 201, JSON.stringify(res.body));
      ids.push(res.body.data.reportId as string);
    }
    const rows = await stored(c.username);
    for (const [i, place] of places.entries()) {
      // Matches rows by id, so the check doesn't depend on the order in which the test route lists
      // them.
      const row = rows.find((r) => r.id === ids[i]);
      assert.deepEqual({ source: row.locationSource, lat: row.lat, lng: row.lng }, place);
    }
    // The officer list covers all citizens of the shared server, so a high limit keeps reports of
    // other tests from crowding these out.
    const listing = await runOfficerCommand(server.built.ctx.stores, ['list', '--limit', '500']);
    // The report id begins its line in the listing, and ids[2] is the pin set on the map.
    const mapLine = listing.split('\n').find((line) => line.startsWith(ids[2]));
    // A missing line becomes an empty text, which fails the match with a readable message.
    assert.match(mapLine ?? '', /21\.03712,105\.83521 \(map\)/);
  });

  test('two attachments are refused', async () => {
    const c = await register(server);
    const form = validReport('two');
    form.append('attachments', new Blob([JPEG]), 'a.jpg');
    form.append('attachments', new Blob([JPEG]), 'b.jpg');
    // The request is refused as a whole; neither photo is picked over the other.
    assert.equal((await send(c.accessToken, form)).status, 400);
  });

  test('a report without photo and description has neither', async () => {
    const c = await register(server);
    const res = await send(
      c.accessToken,
      reportForm({
        category: 'khac',
        description: '   ',
        location: JSON.stringify({ lat: 21, lng: 105.8, source: 'device_gps' }),
        clientRequestId: 'plain',
      }),
    );
    assert.equal(res.status, 201);
    const [r] = await stored(c.username);
    // A description of blanks only is stored as null, not as an empty text, so readers have a
    // single form of "no description" to handle.
    assert.equal(r.description, null);
    assert.equal(r.photo, null);
  });
});

describe('idempotent delivery', () => {
  // The deliveries run at once, so several can arrive before the first is stored. A check made
  // before the insert would not be enough to keep them to one report.
  test('20 concurrent deliveries of one clientRequestId make one report and one reportId', async () => {
    const c = await register(server);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        send(c.accessToken, validReport('1734567890000001', { photo: { bytes: JPEG, name: 'p.jpg' } })),
      ),
    );
    const ids = new Set(answers.map((a) => a.body.data?.reportId));
    // Lists the failing statuses instead of counting them, so a failure shows what they were. Both
    // 201 for the new report and 200 for a repeat pass.
    assert.deepEqual(
      answers.map((a) => a.status).filter((s) => s >= 300),
      [],
    );
    assert.equal(ids.size, 1);
    const reports = await stored(c.username);
    assert.equal(reports.length, 1);
    // Each of the 20 deliveries carried the photo, yet only one is attached to the report.
    assert.equal(reports[0].attachmentCount, 1);
  });

  test('the same clientRequestId from two citizens makes two reports', async () => {
    const [a, b] = await Promise.all([register(server), register(server)]);
    const ra = await send(a.accessToken, validReport('shared-id'));
    const rb = await send(b.accessToken, validReport('shared-id'));
    // A clientRequestId is unique only within one citizen, so the second citizen gets a report of
    // their own and not the id of someone else's.
    assert.notEqual(ra.body.data.reportId, rb.body.data.reportId);
  });

  test('a delivery whose answer was lost, then retried, leaves one report', async () => {
    const c = await register(server);
    // The fault lets the report commit and then drops the connection without an answer. With a
    // count of 1 it is used up by the first delivery, and the retry goes through.
    await call(server, 'POST', '/api/_test/faults', {
      json: { method: 'POST', path: '/reports', count: 1, dropAfterCommit: true },
    });
    await assert.rejects(send(c.accessToken, validReport('lost-answer', { photo: { bytes: JPEG, name: 'p.jpg' } })));
    // The sender saw a failure, but the report is already stored. This is the state that the retry
    // has to cope with.
    assert.equal((await stored(c.username)).length, 1);
    const retry = await send(c.accessToken, validReport('lost-answer', { photo: { bytes: JPEG, name: 'p.jpg' } }));
    // 200 instead of 201 says that the report existed already; its id is the one stored by the
    // lost delivery.
    assert.equal(retry.status, 200);
    const reports = await stored(c.username);
    assert.equal(reports.length, 1);
    assert.equal(reports[0].id, retry.body.data.reportId);
  });

  test('an injected status fails the request before anything is stored', async () => {
    const c = await register(server);
    await call(server, 'POST', '/api/_test/faults', {
      json: { method: 'POST', path: '/api/reports', count: 2, status: 503 },
    });
    assert.equal((await send(c.accessToken, validReport('f1'))).status, 503);
    assert.equal((await send(c.accessToken, validReport('f1'))).status, 503);
    // The count of 2 is used up by now. A 201 here, with the same request id, shows that the two
    // failed tries stored nothing; otherwise it would be 200.
    assert.equal((await send(c.accessToken, validReport('f1'))).status, 201);
    assert.equal((await stored(c.username)).length, 1);
  });
});

test('an injected delay holds the answer back, then the request goes through', async () => {
  const c = await register(server);
  await call(server, 'POST', '/api/_test/faults', {
    json: { method: 'GET', path: '/reports/mine', count: 1, delayMs: 300 },
  });
  const started = Date.now();
  const res = await call(server, 'GET', '/api/reports/mine', { token: c.accessToken });
  assert.equal(res.status, 200);
  // Leaves 10 ms of slack below the 300 ms delay, since timers and the clock don't agree to the
  // millisecond.
  assert.ok(Date.now() - started >= 290);
  // Clears what faults remain, so that none reaches the requests of later tests.
  await call(server, 'DELETE', '/api/_test/faults');
});

describe('emergency', () => {
  // An SOS is sent as JSON, unlike an ordinary report, which is a multipart form with its location
  // as a JSON text.
  const sos = (token: string, json: unknown) => call(server, 'POST', '/api/reports/emergency', { token, json });
  const body = (id: string) => ({
    emergencyType: 'chay_no',
    location: { lat: HANOI.lat, lng: HANOI.lng },
    clientRequestId: id,
  });

  test('stores one urgent report per clientRequestId', async () => {
    const c = await register(server);
    const id = '3f1e2d9c-7b6a-4c5d-8e9f-0a1b2c3d4e5f';
    // Five deliveries at once of one id, as a sender that repeats an SOS without waiting would
    // make.
    const answers = await Promise.all(Array.from({ length: 5 }, () => sos(c.accessToken, body(id))));
    assert.equal(new Set(answers.map((a) => a.body.data.reportId)).size, 1);
    const reports = await stored(c.username);
    assert.equal(reports.length, 1);
    assert.equal(reports[0].urgency, 'emergency');
    // The body holds no category: the stored one is taken from the emergency type.
    assert.equal(reports[0].category, 'chay_no');
    assert.equal(reports[0].emergencyType, 'chay_no');
  });

  test('an SOS without a position goes to the duty officer, marked, and the officer list says so', async () => {
    const c = await register(server);
    // In JSON an undefined location vanishes from the body while null is sent as null, so both
    // ways of giving no position are covered.
    for (const location of [undefined, null]) {
      // Each round needs its own id. With a shared one the second SOS would be a repeat of the
      // first and not a new report.
      const id =
        location === undefined ? 'a0000000-0000-4000-8000-000000000001' : 'a0000000-0000-4000-8000-000000000002';
      const res = await sos(c.accessToken, { emergencyType: 'an_ninh_khan_cap', location, clientRequestId: id });
      assert.equal(res.status, 201);
    }
    const reports = await stored(c.username);
    assert.equal(reports.length, 2);
    for (const r of reports) {
      assert.equal(r.lat, null);
      assert.equal(r.lng, null);
      assert.equal(r.locationSource, 'none');
      // With no position there is no nearest ward to choose by, yet the report must still have an
      // officer.
      assert.ok(r.assignedOfficerId, 'a duty officer has it');
      assert.equal(r.urgency, 'emergency');
    }
    const listed = await runOfficerCommand(server.built.ctx.stores, ['list']);
    const line = listed.split('\n').find((l) => l.startsWith(reports[0].id));
    assert.match(line ?? '', /NO POSITION/);
  });

  // The theft case uses trom_cap, which is a valid category for an ordinary report but not an
  // emergency type. The text location would suit the form but not this JSON call.
  const bad: [string, unknown][] = [
    ['theft, which is no emergency type', { ...body('x'), emergencyType: 'trom_cap' }],
    ['location as a JSON text', { ...body('x'), location: '{"lat":21,"lng":105}' }],
    ['a missing longitude', { ...body('x'), location: { lat: 21 } }],
    ['a missing clientRequestId', { emergencyType: 'khac', location: { lat: 21, lng: 105 } }],
  ];
  for (const [name, json] of bad) {
    test(`refuses ${name}`, async () => {
      const c = await register(server);
      const res = await sos(c.accessToken, json);
      assert.equal(res.status, 400);
      assert.equal(res.body.error.code, 'VALIDATION_FAILED');
    });
  }

  test('a locked account gets ACCOUNT_LOCKED with a Vietnamese message on both report calls', async () => {
    const c = await register(server);
    await runOfficerCommand(server.built.ctx.stores, ['lock', c.username]);
    // Both calls use a token issued before the lock, so the lock takes effect at once and doesn't
    // wait for a new login.
    for (const res of [await sos(c.accessToken, body('l1')), await send(c.accessToken, validReport('l2'))]) {
      assert.equal(res.status, 403);
      assert.equal(res.body.error.code, 'ACCOUNT_LOCKED');
      assert.match(res.body.error.message, /khóa/);
    }
    assert.deepEqual(await stored(c.username), []);
    await runOfficerCommand(server.built.ctx.stores, ['unlock', c.username]);
    // The same id l1 now gives 201, so the refused SOS neither stored a report nor used up its id.
    assert.equal((await sos(c.accessToken, body('l1'))).status, 201);
  });
});

describe('reading reports', () => {
  // Takes the name from the server's own ward list, so the tests needn't repeat it. An unknown id
  // fails here, not later as a puzzling mismatch.
  const wardName = (id: string) => {
    const ward = server.built.ctx.wards.find((w) => w.id === id);
    assert.ok(ward, `ward ${id}`);
    return ward.name;
  };

  test('/reports/mine lists only the caller’s reports, newest first, with UTC times', async () => {
    const [a, b] = await Promise.all([register(server), register(server)]);
    const first = (await send(a.accessToken, validReport('m1'))).body.data.reportId;
    // Moves the server's clock on by a second, so the two reports have different times and "newest
    // first" has one right answer.
    server.advance(1000);
    const second = (await send(a.accessToken, validReport('m2', { category: 'trom_cap' }))).body.data.reportId;
    // Sent last, so it would head the list if reports of other citizens were let in.
    await send(b.accessToken, validReport('m3'));
    const res = await call(server, 'GET', '/api/reports/mine', { token: a.accessToken });
    assert.deepEqual(
      res.body.data.map((r: Json) => r.id),
      [second, first],
    );
    const item = res.body.data[0];
    assert.equal(item.category, 'trom_cap');
    assert.equal(item.status, 'pending');
    // What was written and the ward it went to, so two reports of one minute tell apart.
    assert.equal(item.description, 'Va chạm giữa hai xe máy');
    assert.equal(item.placeName, wardName('hoan_kiem'));
    assert.match(item.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('status is the owner’s alone; any other id is NOT_FOUND', async () => {
    const [owner, other] = await Promise.all([register(server), register(server)]);
    const id = (await send(owner.accessToken, validReport('s1'))).body.data.reportId;
    const mineStatus = await call(server, 'GET', `/api/reports/${id}/status`, { token: owner.accessToken });
    assert.equal(mineStatus.status, 200);
    // The id and time differ on each run, so they are blanked. The strict comparison also counts
    // keys that hold undefined, which is why both stand in the expected record too. A field added
    // to the answer fails here.
    assert.deepEqual(
      { ...mineStatus.body.data, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        status: 'pending',
        category: 'tai_nan',
        description: 'Va chạm giữa hai xe máy',
        placeName: wardName('hoan_kiem'),
        urgency: 'normal',
        assignedOfficerId: 'cb_hoan_kiem',
        verifiedAt: null,
        latestNote: null,
      },
    );
    // A report of someone else, an unknown id and an id with quotes in it all get the same answer,
    // so a citizen can't learn from it whether a report exists.
    for (const [token, path] of [
      [other.accessToken, id],
      [owner.accessToken, 'no-such-id'],
      [owner.accessToken, "x' OR '1'='1"],
    ]) {
      // The quotes, blanks and equals signs of the last id must be encoded to arrive as one path
      // segment.
      const res = await call(server, 'GET', `/api/reports/${encodeURIComponent(path)}/status`, { token });
      assert.equal(res.status, 404);
      assert.equal(res.body.error.code, 'NOT_FOUND');
    }
  });

  test('an officer’s decision shows in the status record', async () => {
    const c = await register(server);
    const id = (await send(c.accessToken, validReport('o1'))).body.data.reportId;
    await runOfficerCommand(server.built.ctx.stores, [
      'set-status',
      id,
      'confirmed_true',
      '--note',
      'Đã xử lý xong',
      '--verified-at',
      '2026-03-07T23:30:00Z',
    ]);
    const res = await call(server, 'GET', `/api/reports/${id}/status`, { token: c.accessToken });
    assert.equal(res.body.data.status, 'confirmed_true');
    assert.equal(res.body.data.latestNote, 'Đã xử lý xong');
    // The time was given without milliseconds and comes back with them, in the same form as the
    // other times of the API.
    assert.equal(res.body.data.verifiedAt, '2026-03-07T23:30:00.000Z');
  });

  test('classify-suggestion answers a category or null', async () => {
    const c = await register(server);
    // Takes unknown, so that the last check can send a number where a text is expected.
    const ask = (description: unknown) =>
      call(server, 'POST', '/api/reports/classify-suggestion', { token: c.accessToken, json: { description } });
    assert.deepEqual((await ask('Có cháy lớn ở chợ')).body, { data: { category: 'chay_no' } });
    // Finding no category is a normal answer with null; only a description of the wrong type is an
    // error.
    assert.deepEqual((await ask('Hôm nay trời đẹp')).body, { data: { category: null } });
    assert.equal((await ask(42)).status, 400);
  });
});

test('a request cut off mid-upload does not take the server down', async () => {
  const c = await register(server);
  await new Promise<void>((resolve) => {
    const url = new URL(`${server.url}/api/reports`);
    // The headers promise 100,000 bytes, but little more than 1,000 are sent, so the server is
    // still waiting for the rest of the photo when the connection breaks.
    const req = httpRequest({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      headers: {
        authorization: `Bearer ${c.accessToken}`,
        'content-type': 'multipart/form-data; boundary=XX',
        'content-length': '100000',
      },
    });
    // Destroying the request can raise an error event, which Node would throw if nothing listened
    // for it. Resolving twice does no harm, because a promise settles once.
    req.on('error', () => resolve());
    req.write(
      '--XX\r\nContent-Disposition: form-data; name="category"\r\n\r\ntai_nan\r\n--XX\r\nContent-Disposition: form-data; name="attachments"; filename="a.jpg"\r\n\r\n',
    );
    req.write(JPEG.subarray(0, 1000));
    // The pause gives the server time to start reading the photo, so the break comes in the middle
    // of the upload and not before it.
    setTimeout(() => {
      req.destroy();
      resolve();
    }, 100);
  });
  // Only a server that is still running can answer this, and the half-sent report must have left
  // no row.
  assert.equal((await call(server, 'GET', '/api/health')).status, 200);
  assert.deepEqual(await stored(c.username), []);
});

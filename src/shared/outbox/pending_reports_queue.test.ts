/*
 * Runs PendingReportsQueue against fakes of the secure store, the app's files and the report
 * repository, and checks both what its calls return and what is left in storage. Most tests start
 * from setUp, which hands back the queue together with its store, backend and account, so a test
 * can damage a stored value, fail a key or switch the session between two calls. The stored text
 * is pinned character by character, because records written earlier must stay readable. SlowStore
 * and killable then stretch or cut off the storage calls, to test overlapping work and an app that
 * dies during a flush.
 */
import type { SecureKeyValueStore, StoreChange } from '../../platform/encrypted_storage';
import { errorWithoutResponse, httpError, networkError, sessionExpiredError } from '../../../test/errors';
import { TIMEOUT_CODES } from '../../core/api_errors';
import { FakeAppFiles } from '../../../test/fake_app_files';
import { fakePendingReport } from '../../../test/fake_pending_report';
import { fake, ownedBy } from '../../../test/fakes';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { seededRandom } from '../../../test/seeded_random';
import {
  PENDING_IDS_KEY,
  PendingReportsQueue,
  decodePendingReport,
  encodePendingReport,
  pendingRecordKey,
} from './pending_reports_queue';
import type { PendingReport } from './pending_reports_queue';
import type { NewReport, ReportRepository } from './report_repository';

/**
 * An Error is thrown as it stands, so a test picks the exact failure that flush has to classify.
 */
type Outcome = 'ok' | Error;

/** A report repository that records each delivery and answers from `outcomes` (by client request id). */
function fakeRepository(outcomes: Record<string, Outcome> = {}) {
  // Holds successful sends, while createReport.mock.calls also has the refused ones; a test about
  // attempts has to look at the latter.
  const delivered: NewReport[] = [];
  const createReport = jest.fn(async (report: NewReport) => {
    // An id without an entry succeeds, so a test names just the ids that should fail.
    const outcome = outcomes[report.clientRequestId] ?? 'ok';
    if (outcome instanceof Error) throw outcome;
    delivered.push(report);
    return `r-${report.clientRequestId}`;
  });
  return { repository: fake<ReportRepository>({ createReport }), createReport, delivered };
}

function setUp(outcomes: Record<string, Outcome> = {}, store = new FakeSecureStore()) {
  const files = new FakeAppFiles();
  const backend = fakeRepository(outcomes);
  // The queue reads this object at every ownership check, so setting `account.id` in the middle of
  // a test signs someone else in, or nobody with null, for the checks that follow.
  const account = { id: 'user:an' as string | null };
  const queue = new PendingReportsQueue(backend.repository, store, files, async () => ownedBy(account.id));
  return { ...backend, queue, store, files, account };
}

describe('PendingReportsQueue stored layout', () => {
  // The order matters if the app stops between the two writes: a record without a listed id can be
  // found again, as the damaged-list test shows, whereas an id without its record would point at
  // nothing.
  it('writes the record first, then the compact id list, oldest first', async () => {
    const { queue, store } = setUp();
    await queue.enqueue(fakePendingReport('1714547007512731'));
    await queue.enqueue(fakePendingReport('1714547009000001', { description: null, lat: 21, lng: 105 }));

    expect(store.log.filter((entry) => entry.startsWith('write'))).toEqual([
      'write pending_report_1714547007512731',
      'write pending_report_ids',
      'write pending_report_1714547009000001',
      'write pending_report_ids',
    ]);
    // Compact JSON without spaces; the second enqueue appends its id, which is what makes the list
    // run oldest first.
    expect(store.values.get(PENDING_IDS_KEY)).toBe('["1714547007512731","1714547009000001"]');
    // The description keeps its outer spaces, createdAt is local time without a zone, and the
    // owner comes last because enqueue stamped it on a report that named none.
    expect(store.values.get(pendingRecordKey('1714547007512731'))).toBe(
      '{"id":"1714547007512731","category":"trom_cap","description":"  Mất xe đạp ","lat":21.0285,"lng":105.8542,' +
        '"locationSource":"exif","photoPath":null,"createdAt":"2024-05-01T14:03:27.512","owner":"user:an"}',
    );
    // Whole coordinates are stored with a decimal, 21 as 21.0, which JSON.stringify alone would
    // not do; jsonDouble in the encoder keeps that form.
    expect(store.values.get('pending_report_1714547009000001')).toContain('"description":null,"lat":21.0,"lng":105.0,');
  });

  // Each row gives a label, the stored text and the expected members. Null means the whole record
  // is rejected, since one member of the wrong type is enough for that. Absent description and
  // photoPath are accepted and become null, and the microseconds .512731 are cut to 512
  // milliseconds.
  it.each<[string, string, Partial<PendingReport> | null]>([
    [
      'integer coordinates',
      '{"id":"1","category":"khac","lat":21,"lng":105,"locationSource":"device_gps","createdAt":"2024-05-01T14:03:27.512"}',
      { lat: 21, lng: 105, description: null, photoPath: null },
    ],
    [
      'microseconds in createdAt',
      '{"id":"1","category":"khac","description":null,"lat":1.5,"lng":2.5,"locationSource":"exif","photoPath":"app://p/1/a.jpg","createdAt":"2024-05-01T14:03:27.512731"}',
      { createdAt: new Date(2024, 4, 1, 14, 3, 27, 512), photoPath: 'app://p/1/a.jpg' },
    ],
    ['not JSON', '{"id":', null],
    ['not an object', '["1"]', null],
    [
      'a numeric id',
      '{"id":1,"category":"khac","lat":1,"lng":2,"locationSource":"exif","createdAt":"2024-05-01T14:03:27.512"}',
      null,
    ],
    [
      'a text latitude',
      '{"id":"1","category":"khac","lat":"21.0","lng":2,"locationSource":"exif","createdAt":"2024-05-01T14:03:27.512"}',
      null,
    ],
    [
      'a numeric description',
      '{"id":"1","category":"khac","description":5,"lat":1,"lng":2,"locationSource":"exif","createdAt":"2024-05-01T14:03:27.512"}',
      null,
    ],
    [
      'an unreadable createdAt',
      '{"id":"1","category":"khac","lat":1,"lng":2,"locationSource":"exif","createdAt":"hôm qua"}',
      null,
    ],
    ['no locationSource', '{"id":"1","category":"khac","lat":1,"lng":2,"createdAt":"2024-05-01T14:03:27.512"}', null],
  ])('decodes a record with %s strictly', (_label, stored, expected) => {
    const decoded = decodePendingReport(stored);
    // The rows name just the members they are about, hence toMatchObject rather than a full
    // comparison.
    if (expected === null) expect(decoded).toBeNull();
    else expect(decoded).toMatchObject(expected);
  });

  it('reads back what it wrote', () => {
    // The date is built from local parts (month 11 is December) because the stored text is local
    // time too; the round trip then holds in whatever time zone the tests run.
    const report = fakePendingReport('9', {
      photoPath: 'app://pending_photos/9/scene.jpg',
      createdAt: new Date(2026, 11, 19, 9, 30, 0, 0),
    });
    expect(decodePendingReport(encodePendingReport(report))).toEqual(report);
  });
});

describe('PendingReportsQueue.flush', () => {
  it('delivers every report in queue order with its own id and empties the queue', async () => {
    const { queue, store, createReport } = setUp();
    for (const id of ['1', '2', '3']) await queue.enqueue(fakePendingReport(id, { category: `c${id}` }));

    await expect(queue.flush()).resolves.toMatchObject({ sent: 3, sessionExpired: false });

    // The category differs per report, so this also proves that an id is not sent with another
    // report's content.
    expect(createReport.mock.calls.map(([r]) => [r.clientRequestId, r.category])).toEqual([
      ['1', 'c1'],
      ['2', 'c2'],
      ['3', 'c3'],
    ]);
    // The queue passes the description on with its spaces; trimming is left to the repository. A
    // report without a photo gives an empty attachment list, not a missing one.
    expect(createReport.mock.calls[0][0]).toEqual({
      category: 'c1',
      description: '  Mất xe đạp ',
      lat: 21.0285,
      lng: 105.8542,
      locationSource: 'exif',
      clientRequestId: '1',
      attachments: [],
    });
    // An emptied queue keeps its id list as an empty array; the key itself is not deleted.
    expect(store.values.get(PENDING_IDS_KEY)).toBe('[]');
    expect([...store.values.keys()]).toEqual([PENDING_IDS_KEY]);
  });

  it('keeps a refused report with its record untouched and goes on with the next', async () => {
    const { queue, store } = setUp({ '2': httpError(500, {}) });
    for (const id of ['1', '2', '3']) await queue.enqueue(fakePendingReport(id));
    // Taken before the flush, so the comparison below would catch even a rewrite of the record
    // with changed content.
    const record = store.values.get(pendingRecordKey('2'));

    // Report 2 has an HTTP response, which sets serverFailed; the loop then goes on, so 1 and 3
    // make up the two sent and 2 is the one waiting.
    await expect(queue.flush()).resolves.toEqual({ sent: 2, sessionExpired: false, waiting: 1, serverFailed: true });

    expect(store.values.get(PENDING_IDS_KEY)).toBe('["2"]');
    expect(store.values.get(pendingRecordKey('2'))).toBe(record);
  });

  // The two timeouts in the middle carry no response, yet count as a server failure because the
  // connection had been made. Without a connection the backend cannot be blamed, so serverFailed
  // stays false although the report waits just the same.
  it.each([
    ['a 500', httpError(500, {}), true],
    ['a backend that stopped answering', errorWithoutResponse(TIMEOUT_CODES.receiveTimeout), true],
    ['a body the backend stopped taking', errorWithoutResponse(TIMEOUT_CODES.sendTimeout), true],
    ['no connection', networkError(), false],
    ['no connection within the limit', errorWithoutResponse(TIMEOUT_CODES.connectionTimeout), false],
  ])('a report kept by %s tells whether the backend was the cause', async (_name, error, serverFailed) => {
    const { queue } = setUp({ '1': error });
    await queue.enqueue(fakePendingReport('1'));
    await expect(queue.flush()).resolves.toMatchObject({ waiting: 1, serverFailed });
  });

  it('reports an expired session and leaves the queue as it was', async () => {
    const { queue, store } = setUp({ '1': sessionExpiredError(), '2': sessionExpiredError() });
    for (const id of ['1', '2']) await queue.enqueue(fakePendingReport(id));
    // A copy is needed: `store.values` is the live map, and comparing it with itself would pass
    // whatever the flush did.
    const before = new Map(store.values);

    // An expired session does not stop the loop either: both reports are tried and both count as
    // waiting. It is told apart from a server failure, so serverFailed stays false.
    await expect(queue.flush()).resolves.toEqual({ sent: 0, sessionExpired: true, waiting: 2, serverFailed: false });
    expect(store.values).toEqual(before);
  });

  it('skips a record that is no longer JSON, for good, counts it, and sends the others', async () => {
    const { queue, store, delivered } = setUp();
    for (const id of ['1', '2', '3']) await queue.enqueue(fakePendingReport(id));
    // Written past the queue, so id 2 is still listed while its record no longer parses.
    store.values.set(pendingRecordKey('2'), 'not json');

    expect((await queue.listPending()).map((r) => r.id)).toEqual(['1', '3']);
    await expect(queue.waiting()).resolves.toMatchObject({ unreadable: 1 });
    await expect(queue.flush()).resolves.toMatchObject({ sent: 2, sessionExpired: false });
    expect(delivered.map((r) => r.clientRequestId)).toEqual(['1', '3']);
    // The unreadable record and its id both stay in storage: the flush works from listPending,
    // which leaves 2 out, so nothing removes it.
    expect(store.values.get(PENDING_IDS_KEY)).toBe('["2"]');
    expect(store.values.get(pendingRecordKey('2'))).toBe('not json');
  });

  it.each([
    ['not JSON', '{"oops"'],
    ['not a list', '{"ids":["1"]}'],
    ['a list that lost an id', '["1"]'],
  ])('lists again the records an id list that is %s lacks, and sends them', async (_label, damaged) => {
    const { queue, store, delivered } = setUp();
    for (const id of ['1', '2']) await queue.enqueue(fakePendingReport(id));
    store.values.set(PENDING_IDS_KEY, damaged);

    // Reading is enough to repair the list: this call writes the missing ids back before any flush
    // runs.
    await expect(queue.waiting()).resolves.toMatchObject({ unreadable: 0 });
    // Either order passes, because ids recovered from the store's keys have lost their place in
    // the queue; the deliveries below are sorted for the same reason.
    expect(store.values.get(PENDING_IDS_KEY)).toMatch(/^\["1","2"\]$|^\["2","1"\]$/);
    await expect(queue.flush()).resolves.toMatchObject({ sent: 2 });
    expect(delivered.map((r) => r.clientRequestId).sort()).toEqual(['1', '2']);
  });

  it('counts a damaged id list as unreadable where the store cannot list its keys, and keeps it', async () => {
    const listing = new FakeSecureStore({ [PENDING_IDS_KEY]: '{"oops"' });
    // Passes on four operations and no way to list keys, so the records behind a damaged id list
    // cannot be looked up.
    const store: SecureKeyValueStore = {
      read: (key) => listing.read(key),
      write: (key, value) => listing.write(key, value),
      delete: (key) => listing.delete(key),
      update: (changes: readonly StoreChange[]) => listing.update(changes),
    };
    // The cast just satisfies setUp's parameter type; setUp does nothing with the store but hand
    // it to the queue and return it.
    const { queue, createReport } = setUp({}, store as FakeSecureStore);

    await expect(queue.waiting()).resolves.toMatchObject({ mine: [], unreadable: 1 });
    await expect(queue.flush()).resolves.toMatchObject({ sent: 0 });
    expect(createReport).not.toHaveBeenCalled();
    // Neither waiting nor flush overwrites the damaged text. The next enqueue does, starting a new
    // list with its own id alone.
    expect(listing.values.get(PENDING_IDS_KEY)).toBe('{"oops"');
    await queue.enqueue(fakePendingReport('7'));
    expect(listing.values.get(PENDING_IDS_KEY)).toBe('["7"]');
  });

  it('skips and counts an id that is not text, and sends the others', async () => {
    const store = new FakeSecureStore({ [PENDING_IDS_KEY]: '["1",2]' });
    const { queue, delivered } = setUp({}, store);
    // Stored directly, so the owner has to be given here; without one the report would count as
    // unclaimed and the flush would not send it.
    store.values.set(pendingRecordKey('1'), encodePendingReport(fakePendingReport('1', { owner: 'user:an' })));

    await expect(queue.waiting()).resolves.toMatchObject({ unreadable: 1 });
    await expect(queue.flush()).resolves.toMatchObject({ sent: 1 });
    expect(delivered.map((r) => r.clientRequestId)).toEqual(['1']);
  });

  // A failed delivery is absorbed by flush, but without the ids there is nothing to go through, so
  // this error reaches the caller.
  it('fails the flush on a storage failure while reading the ids', async () => {
    const store = new FakeSecureStore();
    store.failOn(PENDING_IDS_KEY, 'read');
    const { queue } = setUp({}, store);
    await expect(queue.flush()).rejects.toThrow();
  });

  it('keeps a delivered report whose removal failed and sends it again with the same id', async () => {
    const { queue, store, delivered } = setUp();
    await queue.enqueue(fakePendingReport('5'));
    // The send succeeds and the removal after it fails, which leaves a report that is both
    // delivered and still queued.
    store.failOn(pendingRecordKey('5'), 'delete');

    // `sent` goes up once a record is removed, not when the backend answers, so this delivery
    // counts as waiting for now.
    await expect(queue.flush()).resolves.toMatchObject({ sent: 0, sessionExpired: false });
    store.heal(pendingRecordKey('5'));
    await expect(queue.flush()).resolves.toMatchObject({ sent: 1, sessionExpired: false });
    // Two sends under one client request id are what lets a backend that keeps one report per id
    // recognise the repeat.
    expect(delivered.map((r) => r.clientRequestId)).toEqual(['5', '5']);
    expect(await queue.listPending()).toEqual([]);
  });

  it('removes a delivered report beside the next send, once that report’s owner is checked', async () => {
    const store = new FakeSecureStore();
    const log: string[] = [];
    // Bound before the spy replaces the method; the mock could not reach the real update
    // otherwise.
    const update = store.update.bind(store);
    jest.spyOn(store, 'update').mockImplementation(async (changes) => {
      await update(changes);
      // A null value marks a deletion in a store change. Cutting the key prefix leaves the bare
      // id, so the log reads `removed 1`.
      const gone = changes.filter((c) => c.value === null).map((c) => c.key.replace(pendingRecordKey(''), ''));
      log.push(`removed ${gone.join(' ')}`);
    });
    const createReport = async (report: NewReport) => {
      log.push(`send ${report.clientRequestId}`);
      // A send takes a few turns of the event loop, as a request does.
      for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      // The turns above give the removal of the previous report time to finish while this send is
      // still open, which is what the expected order relies on.
      log.push(`answered ${report.clientRequestId}`);
      return `r-${report.clientRequestId}`;
    };
    const queue = new PendingReportsQueue(
      fake<ReportRepository>({ createReport }),
      store,
      new FakeAppFiles(),
      async () => {
        log.push('owner checked');
        return ownedBy('user:an');
      },
    );
    for (const id of ['1', '2']) await queue.enqueue(fakePendingReport(id));
    // Drops the entries that enqueue made, since stamping an owner runs the ownership check too.
    log.length = 0;

    await expect(queue.flush()).resolves.toMatchObject({ sent: 2, waiting: 0 });

    // The removal of 1 starts after the ownership check for 2 and ends while 2 is being sent, so
    // it costs no extra wait. Report 2 has no successor, so its removal is started by the finally
    // block of flush.
    expect(log).toEqual([
      'owner checked', // the list
      'owner checked',
      'send 1',
      'answered 1',
      'owner checked',
      'send 2',
      'removed 1',
      'answered 2',
      'removed 2',
    ]);
    expect(await queue.listPending()).toEqual([]);
  });

  it('still removes and lets go of what it delivered when a later owner check fails', async () => {
    const { queue, store, files, repository, delivered } = setUp();
    for (const id of ['1', '2']) await queue.enqueue(fakePendingReport(id));
    let checks = 0;
    // Shares the store and the backend with `queue`, and differs in its ownership check alone;
    // `queue` stays usable for looking at what is left.
    const failing = new PendingReportsQueue(repository, store, files, async () => {
      checks += 1;
      // The list, report 1, then report 2.
      if (checks === 3) throw new Error('store unreadable');
      return ownedBy('user:an');
    });

    await expect(failing.flush()).rejects.toThrow('store unreadable');

    // The third check throws before report 2 is held or sent, while the removal of 1 is still
    // pending at that moment; the finally block of flush carries it out before the error goes on.
    expect(delivered.map((r) => r.clientRequestId)).toEqual(['1']);
    expect((await queue.listPending()).map((r) => r.id)).toEqual(['2']);
    expect(store.values.has(pendingRecordKey('1'))).toBe(false);
    // Let go: a sender may hold it again (nothing is left of it to send).
    const again = queue.hold('1');
    // hold gives null while a sender has the report, so a function here shows that the release ran
    // after the removal.
    expect(again).not.toBeNull();
    again?.();
  });

  it('replaces a re-queued report in place without listing its id twice', async () => {
    const { queue, store } = setUp();
    for (const id of ['1', '2']) await queue.enqueue(fakePendingReport(id));
    await queue.enqueue(fakePendingReport('1', { category: 'chay_no' }));

    // Report 1 keeps its place at the front although it was stored last.
    expect(store.values.get(PENDING_IDS_KEY)).toBe('["1","2"]');
    expect((await queue.listPending()).map((r) => [r.id, r.category])).toEqual([
      ['1', 'chay_no'],
      ['2', 'trom_cap'],
    ]);
  });
});

describe('PendingReportsQueue photos', () => {
  const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

  it('keeps its own copy, so the photo survives the removal of the camera file, and drops it once delivered', async () => {
    const { queue, files, delivered } = setUp();
    // A foreign path is one the app's files do not own, which is the condition for enqueue to make
    // a copy.
    const cameraPath = files.addForeign('file:///data/cache/ImagePicker/IMG_0042.jpg', photo);
    await queue.enqueue(fakePendingReport('1', { photoPath: cameraPath }));
    files.contents.delete(cameraPath); // the system purges its cache

    const [queued] = await queue.listPending();
    expect(files.owns(queued.photoPath ?? '')).toBe(true);
    await expect(queue.flush()).resolves.toMatchObject({ sent: 1, sessionExpired: false });

    // The name survives through the path: the copy is put under pending_photos/1/IMG_0042.jpg, and
    // the flush takes the last segment as the file name.
    expect(delivered[0].attachments).toEqual([{ bytes: photo, filename: 'IMG_0042.jpg' }]);
    expect(files.ownPaths()).toEqual([]);
  });

  // The given bytes spare a read of the blob address, and the given name takes precedence over the
  // last path segment, which would be 6f1c here.
  it('copies the bytes it is handed under the given file name (a web picture has no file path)', async () => {
    const { queue, files, delivered } = setUp();
    await queue.enqueue(fakePendingReport('1', { photoPath: 'blob:http://localhost/6f1c' }), {
      bytes: photo,
      filename: 'scene_hanoi_gps.jpg',
    });
    await queue.flush();
    expect(delivered[0].attachments).toEqual([{ bytes: photo, filename: 'scene_hanoi_gps.jpg' }]);
    expect(files.ownPaths()).toEqual([]);
  });

  it('sends the report without a photo once the photo file is gone', async () => {
    const { queue, store, delivered } = setUp();
    // No file was put at this path, so the read gives null; flush takes that as a missing photo
    // and sends the text alone.
    await queue.enqueue(fakePendingReport('1', { photoPath: 'app://pending_photos/1/photo.jpg' }));

    await expect(queue.flush()).resolves.toMatchObject({ sent: 1, sessionExpired: false });
    expect(delivered[0].attachments).toEqual([]);
    expect(store.values.get(PENDING_IDS_KEY)).toBe('[]');
  });

  it('keeps the report queued when the photo cannot be read', async () => {
    const { queue, files, createReport } = setUp();
    await queue.enqueue(fakePendingReport('1', { photoPath: 'file:///x/a.jpg' }), { bytes: photo, filename: 'a.jpg' });
    // A read that throws differs from one that finds nothing: the photo may still be there, so the
    // report waits. The attachments are read before createReport is called, hence no call at all.
    files.failReads = true;

    await expect(queue.flush()).resolves.toMatchObject({ sent: 0, sessionExpired: false });
    expect(createReport).not.toHaveBeenCalled();
    expect(await queue.listPending()).toHaveLength(1);
  });

  it('fails the enqueue and leaves no copy behind when the record cannot be stored', async () => {
    const { queue, store, files } = setUp();
    store.failOn(pendingRecordKey('1'), 'write');
    await expect(
      queue.enqueue(fakePendingReport('1', { photoPath: 'file:///x/a.jpg' }), { bytes: photo, filename: 'a.jpg' }),
    ).rejects.toThrow();
    // The photo was copied before the record was written, so the failing enqueue has to delete
    // that copy itself; no record points at it.
    expect(files.ownPaths()).toEqual([]);
    // The record goes first, so its failure also keeps the id off the list.
    expect(store.values.has(PENDING_IDS_KEY)).toBe(false);
  });
});

/** The fake store, with every operation taking a few event-loop turns (0 to 3), as real storage does. */
class SlowStore implements SecureKeyValueStore {
  /**
   * Tests read this directly to see the stored state without pauses. The wrapper offers no listing
   * of keys, so an id lost to overlapping writes cannot be restored quietly and would show up in
   * the test.
   */
  readonly inner = new FakeSecureStore();
  private readonly random: () => number;
  /** `seed` picks the pauses: a round that fails fails again with its seed. */
  constructor(seed: number) {
    this.random = seededRandom(seed);
  }
  private pause = async () => {
    // The count is drawn once per call: a random value of 0.8 gives 3.2, cut to 3 turns, and one
    // below 0.25 gives none.
    for (let turns = Math.floor(this.random() * 4); turns > 0; turns -= 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  async read(key: string) {
    // The wait comes before the operation takes effect, which leaves a gap where another caller's
    // change can slip in between a read and the write based on it.
    await this.pause();
    return this.inner.read(key);
  }
  async write(key: string, value: string) {
    await this.pause();
    await this.inner.write(key, value);
  }
  async delete(key: string) {
    await this.pause();
    await this.inner.delete(key);
  }
  async update(changes: readonly StoreChange[]) {
    // The whole set of changes goes to the inner store in one call after the pause, so no other
    // operation lands between its parts.
    await this.pause();
    await this.inner.update(changes);
  }
}

describe('PendingReportsQueue under overlapping operations', () => {
  it.each(Array.from({ length: 5 }, (_, round) => round + 1))(
    'loses no id and brings none back when enqueue, remove and flushes overlap (seed %i)',
    async (seed) => {
      const store = new SlowStore(seed);
      const files = new FakeAppFiles();
      // Reports b and e fail at every attempt, which makes them fixed points: whatever the
      // interleaving, they must still be queued at the end.
      const refused = networkError();
      const backend = fakeRepository({ b: refused, e: refused });
      const queue = new PendingReportsQueue(backend.repository, store, files, async () => ownedBy('user:an'));
      // A second queue object over the same store, as another screen or trigger would hold.
      const other = new PendingReportsQueue(backend.repository, store, files, async () => ownedBy('user:an'));
      for (const id of ['a', 'b', 'c']) await queue.enqueue(fakePendingReport(id));

      // All six calls start before any of them finishes, through two queue objects, so a lock kept
      // per object would not be enough to pass.
      await Promise.all([
        queue.flush(),
        other.enqueue(fakePendingReport('d')),
        queue.enqueue(fakePendingReport('e')),
        other.remove('c'),
        other.flush(),
        queue.enqueue(fakePendingReport('f')),
      ]);

      const listed = new Set(JSON.parse((await store.inner.read(PENDING_IDS_KEY)) ?? '[]') as string[]);
      const delivered = new Set(backend.delivered.map((r) => r.clientRequestId));
      // Refused reports stay; a delivered or removed one never comes back; a newer one stays until delivered.
      const expected = ['a', 'b', 'c', 'd', 'e', 'f'].filter(
        (id) => id === 'b' || id === 'e' || ((id === 'd' || id === 'f') && !delivered.has(id)),
      );
      // Whether d and f were sent depends on when a flush read the list. If d was delivered and f
      // came too late, for example, b, e and f must remain.
      expect([...listed].sort()).toEqual(expected);
      // Report a was queued before both flushes, is not refused and is not removed by hand, so one
      // of them must have delivered it.
      expect(delivered.has('a')).toBe(true);
      // Goes through the records as well, so an id left behind without its record would fail here.
      expect((await queue.listPending()).map((r) => r.id).sort()).toEqual(expected);
    },
  );
});

/**
 * Wraps `target` so that its calls die with the app: the `killAt`-th change (a call named in
 * `changes`, counted across every wrapped object) and every call after it fail, and nothing of
 * theirs is applied.
 */
function killable<T extends object>(
  target: T,
  changes: readonly string[],
  app: { changes: number; killAt: number },
): T {
  // A proxy leaves the wrapped fake itself untouched, so the restarted queue can later use the
  // same store and files without the kill.
  return new Proxy(target, {
    get(object, name, receiver) {
      const member: unknown = Reflect.get(object, name, receiver);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        // Counted before the comparison, so the change that reaches `killAt` is itself not
        // applied: with 1, the very first change already fails.
        if (changes.includes(String(name))) app.changes += 1;
        if (app.changes >= app.killAt) return Promise.reject(new Error('killed'));
        // Called on the real object, not on the proxy, so methods it calls on itself are not
        // counted a second time.
        return (member as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

describe('PendingReportsQueue killed during a flush', () => {
  const photo = new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]);

  // Two reports with photos: each delivery is followed by one store update and one photo deletion.
  it.each([1, 2, 3, 4, 5])(
    'loses no report and sends none twice under another id when killed at storage change %i',
    async (killAt) => {
      const store = new FakeSecureStore();
      const files = new FakeAppFiles();
      // The backend keeps one report per client request id, as the real one does.
      const received = new Map<string, NewReport>();
      // With `killAt` at Infinity the enqueues below run undisturbed, although they change the
      // store and the files as well.
      const app = { changes: 0, killAt: Infinity };
      const backend = {
        createReport: async (report: NewReport) => {
          if (app.changes >= app.killAt) throw new Error('killed');
          // A repeat under a known id keeps the first delivery and still succeeds, so the queue
          // can drop its record after a resend.
          if (!received.has(report.clientRequestId)) received.set(report.clientRequestId, report);
          return `r-${report.clientRequestId}`;
        },
      } as unknown as ReportRepository;
      // The backend is wrapped with no names to count: a send is not a storage change, but it
      // fails like the rest once the app is dead.
      const dying = new PendingReportsQueue(
        killable(backend, [], app),
        killable<SecureKeyValueStore>(store, ['write', 'delete', 'update'], app),
        killable(files, ['put', 'delete'], app),
        async () => ownedBy('user:an'),
      );
      for (const id of ['1', '2']) {
        await dying.enqueue(fakePendingReport(id, { photoPath: files.addForeign(`file:///camera/${id}.jpg`, photo) }));
      }
      app.changes = 0;
      // Two reports make four changes in a flush, so 1 to 4 cut it at each of them and 5 lets it
      // finish, as the round without a kill.
      app.killAt = killAt;
      // Resolves even when killed, because flush absorbs failed sends and failed removals and the
      // ownership check is not wrapped.
      await dying.flush();

      const restarted = new PendingReportsQueue(backend, store, files, async () => ownedBy('user:an'));
      // The backend looks at this same object itself, so it would go on refusing the restarted
      // queue without the reset.
      app.killAt = Infinity;
      await restarted.flush();

      expect([...received.keys()].sort()).toEqual(['1', '2']);
      for (const report of received.values()) {
        // The photo must be there on a resend too, which holds because its copy is deleted after
        // the record is gone and not before.
        expect(report.attachments).toEqual([{ bytes: photo, filename: `${report.clientRequestId}.jpg` }]);
      }
      expect(await restarted.listPending()).toEqual([]);
      // A kill right after a record went may leave its photo copy behind: space, not a report.
      expect(store.values.get(PENDING_IDS_KEY)).toBe('[]');
    },
  );
});

describe('PendingReportsQueue owners', () => {
  it('stamps a new report with the signed-in session and refuses one with nobody signed in', async () => {
    const { queue, store, account } = setUp();
    await queue.enqueue(fakePendingReport('1'));
    expect(store.values.get(pendingRecordKey('1'))).toMatch(/"createdAt":"[^"]+","owner":"user:an"\}$/);
    account.id = null;
    // The owner is asked for before the photo is copied or the record stored, so a refusal leaves
    // nothing behind.
    await expect(queue.enqueue(fakePendingReport('2'))).rejects.toThrow();
    expect(store.values.has(pendingRecordKey('2'))).toBe(false);
  });

  // The columns are the label, the signed-in account, the ids it may list and send, and the
  // ownerless ids it is shown. With nobody signed in, even the ownerless ones stay hidden.
  it.each<[string, string | null, string[], string[]]>([
    ['its owner', 'user:an', ['mine'], ['old']],
    ['another citizen', 'phone:0912345678', ['theirs'], ['old']],
    ['nobody signed in', null, [], []],
  ])(
    'lists and sends for %s only its own reports; those stored without an owner are shown, never sent',
    async (_label, signedIn, expected, unclaimed) => {
      const { queue, account, store, delivered } = setUp();
      await queue.enqueue(fakePendingReport('mine'));
      // A report that names its owner keeps it, whoever is signed in.
      await queue.enqueue(fakePendingReport('theirs', { owner: 'phone:0912345678' }));
      // Written past enqueue, which would have stamped the session on it; the id list is then
      // replaced so that it names all three.
      store.values.set(pendingRecordKey('old'), encodePendingReport(fakePendingReport('old')));
      store.values.set(PENDING_IDS_KEY, '["mine","theirs","old"]');
      account.id = signedIn;

      const waiting = await queue.waiting();
      expect([waiting.mine.map((r) => r.id), waiting.unclaimed.map((r) => r.id)]).toEqual([expected, unclaimed]);
      // `waiting` is 0 although other records are still stored, as it counts the signed-in
      // account's reports alone.
      await expect(queue.flush()).resolves.toMatchObject({ sent: expected.length, waiting: 0 });
      expect(delivered.map((r) => r.clientRequestId)).toEqual(expected);
    },
  );

  it('stops sending the first citizen’s reports once another signs in during the flush', async () => {
    const { queue, account, createReport } = setUp();
    for (const id of ['1', '2', '3']) await queue.enqueue(fakePendingReport(id));
    // Replaces the first send alone. It does not add to `delivered`, so the check below reads the
    // mock's calls instead.
    createReport.mockImplementationOnce(async () => {
      // The session ends and another citizen signs in while the first report is on its way.
      account.id = 'phone:0987654321';
      return 'r-1';
    });

    // Report 1 was delivered and is still removed. For 2 and 3 the ownership check before the send
    // says no, so they are passed over and stay queued for their owner.
    await expect(queue.flush()).resolves.toMatchObject({ sent: 1 });
    expect(createReport.mock.calls.map(([report]) => report.clientRequestId)).toEqual(['1']);
    account.id = 'user:an';
    await expect(queue.flush()).resolves.toMatchObject({ sent: 2 });
  });

  it('sends an ownerless report once the signed-in citizen claims it, under that citizen', async () => {
    const { queue, store, delivered } = setUp();
    store.values.set(pendingRecordKey('old'), encodePendingReport(fakePendingReport('old')));
    store.values.set(PENDING_IDS_KEY, '["old"]');

    await expect(queue.claim('old')).resolves.toBe(true);
    // The first claim gave the report an owner, and a report that has one cannot be claimed again,
    // not even by the same citizen.
    await expect(queue.claim('old')).resolves.toBe(false);
    expect(store.values.get(pendingRecordKey('old'))).toContain('"owner":"user:an"');
    await expect(queue.flush()).resolves.toMatchObject({ sent: 1 });
    expect(delivered.map((r) => r.clientRequestId)).toEqual(['old']);
  });

  it('passes over a report held by the composer and counts it as waiting', async () => {
    const { queue, createReport } = setUp();
    await queue.enqueue(fakePendingReport('1'));
    const release = queue.hold('1');
    // A second hold gets null instead of waiting, which is how flush learns that another sender
    // has the report.
    expect(queue.hold('1')).toBeNull();
    await expect(queue.flush()).resolves.toMatchObject({ sent: 0, waiting: 1 });
    expect(createReport).not.toHaveBeenCalled();
    // Until this release the report stays out of reach of a flush, so whoever holds one has to let
    // go even when its own send fails.
    release?.();
    await expect(queue.flush()).resolves.toMatchObject({ sent: 1, waiting: 0 });
  });
});

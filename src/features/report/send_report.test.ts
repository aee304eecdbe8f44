/*
 * Runs `sendReport` against a real `PendingReportsQueue` built on a fake store and fake files,
 * while a function passed to `setUp` plays the backend. The tests compare three things: the
 * outcome returned, the order of store writes, and what the queue still lists afterwards. Failures
 * are injected either through the backend's answer or by making the store refuse one operation on
 * one key.
 */
import { AxiosError } from 'axios';

import { ownedBy } from '../../../test/fakes';
import { SessionExpiredException } from '../../core/session_expired';
import { FakeAppFiles } from '../../../test/fake_app_files';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { PENDING_IDS_KEY, PendingReportsQueue, pendingRecordKey } from '../../shared/outbox/pending_reports_queue';
import type { ReportDraft } from './report_draft';
import { EMPTY_DRAFT } from './report_draft';
import type { NewReport } from '../../shared/outbox/report_repository';
import { sendReport } from './send_report';

const ID = '1766136600000042';
const PHOTO = new Uint8Array([0xff, 0xd8, 7, 7, 0xff, 0xd9]);
const DRAFT: ReportDraft = {
  ...EMPTY_DRAFT,
  category: 'tai_nan',
  description: 'Va chạm ở ngã tư',
  photo: { bytes: PHOTO, name: 'scene.jpg', path: 'blob:http://localhost/1' },
  location: { lat: 21.0285, lng: 105.8542, source: 'exif' },
};

/** Sends through a real queue over a store that logs every write; `answer` plays the backend. */
function setUp(answer: (report: NewReport) => Promise<string>, store = new FakeSecureStore()) {
  const files = new FakeAppFiles();
  const seenAtSend: string[][] = [];
  const createReport = jest.fn(async (report: NewReport) => {
    // Copied at the moment of the request, so entries logged later cannot slip into the snapshot.
    seenAtSend.push([...store.log]);
    return answer(report);
  });
  const queue = new PendingReportsQueue({ createReport }, store, files, async () => ownedBy('42'));
  const send = (draft: ReportDraft = DRAFT) =>
    sendReport(
      {
        createReport,
        enqueue: (report, photo) => queue.enqueue(report, photo),
        remove: (id) => queue.remove(id),
        hold: (id) => queue.hold(id),
        // A fixed id lets the tests name the exact record key; it is used because the draft brings
        // no request id of its own.
        newClientRequestId: () => ID,
        // Months count from zero, so 11 is December.
        now: () => new Date(2026, 11, 20, 9, 0),
      },
      draft,
    );
  return { store, files, queue, createReport, seenAtSend, send };
}

/**
 * Reads are dropped because only the order of changes matters to what a kill would leave behind.
 */
const writesOf = (log: readonly string[]) => log.filter((entry) => !entry.startsWith('read'));

describe('sendReport writes the report ahead', () => {
  test('record, then id list, before the request; both gone once the backend gave its id', async () => {
    const app = setUp(async () => 'r-1');
    await expect(app.send()).resolves.toEqual({ kind: 'sent' });
    expect(writesOf(app.seenAtSend[0])).toEqual([`write ${pendingRecordKey(ID)}`, `write ${PENDING_IDS_KEY}`]);
    // Skips the two writes made ahead of the request, checked above; the rest is the removal,
    // which deletes the record before it rewrites the id list.
    expect(writesOf(app.store.log).slice(2)).toEqual([`delete ${pendingRecordKey(ID)}`, `write ${PENDING_IDS_KEY}`]);
    expect(app.store.values.get(PENDING_IDS_KEY)).toBe('[]');
    expect(app.files.ownPaths()).toEqual([]);
  });

  test('a send that never ends (the app killed meanwhile) leaves the report waiting with its photo', async () => {
    // The promise never settles, so `sendReport` stays at its `createReport` await and reaches
    // neither the removal nor the release of the hold.
    const app = setUp(() => new Promise<string>(() => undefined));
    void app.send();
    // One timer turn lets the pending promise steps of `enqueue` finish before the store is
    // inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // What a fresh start would find in the same store.
    const [waiting] = await new PendingReportsQueue({ createReport: jest.fn() }, app.store, app.files, async () =>
      ownedBy('42'),
    ).listPending();
    expect(waiting).toMatchObject({ id: ID, category: 'tai_nan', owner: '42' });
    expect(await app.files.readBytes(waiting.photoPath ?? '')).toEqual(PHOTO);
  });

  test('a lost answer leaves it waiting under the same id', async () => {
    const app = setUp(async () => {
      throw new AxiosError('socket hang up', 'ECONNRESET');
    });
    // The error carries no response, so it counts as a connectivity failure; with the record
    // stored, that gives 'queued' rather than 'failed'.
    await expect(app.send()).resolves.toMatchObject({ kind: 'queued' });
    expect((await app.queue.listPending()).map((r) => r.id)).toEqual([ID]);
  });

  test.each([
    [
      'the session-expired error',
      () => Object.assign(new AxiosError('Session expired'), { cause: new SessionExpiredException() }),
    ],
    // Another request's failed renewal cleared the tokens while this one was on its way.
    [
      'a 401 sent without a token',
      () =>
        new AxiosError('401', 'ERR_BAD_REQUEST', undefined, undefined, {
          status: 401,
          statusText: '',
          headers: {},
          config: {} as never,
          data: { error: { code: 'UNAUTHORIZED' } },
        }),
    ],
  ])('%s keeps it waiting for the next sign-in', async (_label, failure) => {
    const app = setUp(async () => Promise.reject(failure()));
    // Both errors end in the same outcome, returned before the code that could remove the waiting
    // copy.
    await expect(app.send()).resolves.toEqual({ kind: 'keptForSignIn' });
    expect((await app.queue.listPending()).map((r) => r.id)).toEqual([ID]);
  });

  test.each<[string, number, boolean]>([
    ['a 502 from a proxy keeps the waiting copy', 502, true],
    ['a 500 keeps the waiting copy', 500, true],
    ['a refusal (422) takes it off: it would be refused again', 422, false],
  ])('%s', async (_label, status, kept) => {
    const app = setUp(async () =>
      Promise.reject(
        new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
          status,
          statusText: '',
          headers: {},
          config: {} as never,
          data: {},
        }),
      ),
    );
    await expect(app.send()).resolves.toMatchObject({ kind: 'failed', clientRequestId: ID, kept });
    // `kept` is true when the copy was stored and the error is no refusal. For 422 the removal is
    // awaited before the outcome returns, so the list is already empty here.
    expect((await app.queue.listPending()).map((r) => r.id)).toEqual(kept ? [ID] : []);
  });

  test('a delivered report whose removal failed stays to be sent again under the same id', async () => {
    const app = setUp(async () => 'r-1');
    // The record's deletion fails, so the id stays listed; `sendReport` swallows that error
    // because the backend already has the report.
    app.store.failOn(pendingRecordKey(ID), 'delete');
    await expect(app.send()).resolves.toEqual({ kind: 'sent' });
    expect(JSON.parse(app.store.values.get(PENDING_IDS_KEY) ?? '[]')).toEqual([ID]);
  });

  test('a store that refuses the record does not hold the send back', async () => {
    const store = new FakeSecureStore();
    // `enqueue` now rejects, which leaves `stored` false: the same network error that would
    // otherwise give 'queued' gives 'failed' with `kept` false, since no copy is waiting.
    store.failOn(pendingRecordKey(ID), 'write');
    const offline = setUp(async () => {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    }, store);
    await expect(offline.send()).resolves.toMatchObject({ kind: 'failed', clientRequestId: ID, kept: false });
    expect(offline.createReport).toHaveBeenCalledTimes(1);
    // Shares the store that still refuses the record, showing that delivery does not depend on the
    // copy written ahead.
    const online = setUp(async () => 'r-1', store);
    await expect(online.send()).resolves.toEqual({ kind: 'sent' });
  });

  test('a draft without a location is refused before anything is stored', async () => {
    const app = setUp(async () => 'r-1');
    await expect(app.send({ ...DRAFT, location: null })).resolves.toEqual({
      kind: 'refused',
      message: 'Cần có vị trí trước khi gửi tin báo.',
    });
    // The whole log is compared, reads included: the location check comes before the hold and
    // before `enqueue`.
    expect(app.store.log).toEqual([]);
  });
});

/*
 * Runs the periodic background delivery against an in-memory device store and checks what it
 * registers, sends and leaves behind. A setup step plays the user interface: it writes a signed-in
 * account and queues one SOS and one report into the store that the handler later opens through
 * the mocked storage module. The tests share that store and run in order, so the second relies on
 * the items queued before the first. The two send methods are replaced on their prototypes,
 * because the handler builds its own repositories and the test has no instance to pass in.
 */
import { EmergencyQueue } from '../shared/outbox/emergency_queue';
import { ownedBy } from '../../test/fakes';
import { EmergencyRepository } from '../shared/outbox/emergency_repository';
import { FakeAppFiles } from '../../test/fake_app_files';
import type { FakeSecureStore } from '../../test/fake_secure_store';
import { BACKGROUND_SYNC_TASK, backgroundSyncHandler, registerBackgroundSync } from './background_sync';
import { PendingReportsQueue } from '../shared/outbox/pending_reports_queue';
import { ReportRepository } from '../shared/outbox/report_repository';

// The background context shares only the device store with the user interface.
const mockDeviceStore = new (jest.requireActual('../../test/fake_secure_store').FakeSecureStore)();
// The factory hands out the store through an inner function, so the variable is read when a run
// asks for it, not while the hoisted mock is being set up.
jest.mock('../platform/encrypted_storage', () => ({ createSecureKeyValueStore: () => mockDeviceStore }));
// The module under test defines its task as it loads, so this fake must be in place before that
// import is evaluated.
jest.mock('../platform/background_scheduler', () => ({
  defineBackgroundTask: jest.fn(),
  registerPeriodicTask: jest.fn(async () => undefined),
}));

const scheduler = jest.requireMock('../platform/background_scheduler');

/**
 * The id is kept in a constant because the send must carry the same id that was queued.
 */
const SOS_ID = '0c9e7b4a-2d1f-4a6e-8b3c-5f7d9e1a2b40';
const REPORT_ID = '1766136600000009';

// Runs once, not before each test, so the second test finds exactly one SOS and one report
// waiting.
beforeAll(async () => {
  const uiStore: FakeSecureStore = mockDeviceStore;
  // Signed in, the account id known: the run asks nothing before it delivers.
  uiStore.values.set('quenlo_access_token', 'qa_1');
  uiStore.values.set('quenlo_refresh_token', 'qr_1');
  // The stored owner's id 42 corresponds to the 'id:42' the items are queued under; the queues
  // deliver for the signed-in account only.
  uiStore.values.set('quenlo_account_owner', '{"signIn":"user:an","id":"42"}');
  await new EmergencyQueue(uiStore, async () => ownedBy('id:42')).enqueue({
    id: SOS_ID,
    emergencyType: 'chay_no',
    lat: 21.0285,
    lng: 105.8542,
    createdAt: new Date(2026, 11, 19, 10, 0),
  });
  // Queueing must not send: a method call on this empty object would throw and fail the setup.
  const notSending = {} as ReportRepository;
  await new PendingReportsQueue(notSending, uiStore, new FakeAppFiles(), async () => ownedBy('id:42')).enqueue({
    id: REPORT_ID,
    category: 'tai_nan',
    description: 'Va chạm xe máy',
    lat: 21.0285,
    lng: 105.8542,
    locationSource: 'device_gps',
    photoPath: null,
    createdAt: new Date(2026, 11, 19, 10, 1),
  });
});

test('the task is defined at load under its unique name and registered for every 15 minutes', async () => {
  // Checked before registerBackgroundSync is called, since that function defines the task too and
  // would hide a missing definition at load.
  expect(scheduler.defineBackgroundTask).toHaveBeenCalledWith(BACKGROUND_SYNC_TASK, backgroundSyncHandler);
  await registerBackgroundSync();
  expect(BACKGROUND_SYNC_TASK).toBe('quenlo_pending_reports_sync');
  expect(scheduler.registerPeriodicTask).toHaveBeenCalledWith('quenlo_pending_reports_sync', 15);
});

test('a background run delivers the waiting SOS first, then the reports, through services of its own', async () => {
  const usedRepositories: ReportRepository[] = [];
  const order: string[] = [];
  // A regular function rather than an arrow, so that `this` is the repository instance the handler
  // built and can be recorded.
  const createReport = jest.spyOn(ReportRepository.prototype, 'createReport').mockImplementation(async function (
    this: ReportRepository,
  ) {
    usedRepositories.push(this);
    order.push('report');
    return 'r-1';
  });
  const createEmergencyReport = jest
    .spyOn(EmergencyRepository.prototype, 'createEmergencyReport')
    .mockImplementation(async (id: string) => {
      order.push(`sos ${id}`);
      return 'r-sos';
    });

  await expect(backgroundSyncHandler()).resolves.toBe(true);

  // One shared list for both kinds of send is what proves the order; two separate call counts
  // could not.
  expect(order).toEqual([`sos ${SOS_ID}`, 'report']);
  expect(createReport.mock.calls[0][0]).toMatchObject({ clientRequestId: REPORT_ID, category: 'tai_nan' });
  expect(createEmergencyReport).toHaveBeenCalledWith(SOS_ID, 'chay_no', 21.0285, 105.8542);
  // An empty id list shows that the delivered items left the queue, so the next run does not send
  // them again.
  expect(mockDeviceStore.values.get('pending_report_ids')).toBe('[]');
  expect(mockDeviceStore.values.get('emergency_queue_ids')).toBe('[]');

  // Built afresh for each run, outside the app's container.
  await new PendingReportsQueue({} as ReportRepository, mockDeviceStore, new FakeAppFiles(), async () =>
    ownedBy('id:42'),
  ).enqueue({
    id: '1766136600000010',
    category: 'khac',
    description: null,
    lat: 21,
    lng: 105,
    locationSource: 'device_gps',
    photoPath: null,
    createdAt: new Date(2026, 11, 19, 10, 2),
  });
  await backgroundSyncHandler();
  // One report in each run gives two recorded instances, and they must differ: a run may not reuse
  // the services of the one before.
  expect(usedRepositories).toHaveLength(2);
  expect(usedRepositories[0]).not.toBe(usedRepositories[1]);
  expect(usedRepositories.every((r) => r instanceof ReportRepository)).toBe(true);
});

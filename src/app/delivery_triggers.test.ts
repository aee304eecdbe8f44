/*
 * Checks when startDeliveryTriggers begins a delivery round and when it holds back. Each test
 * builds a container with real or scripted queues, passes in controllable sources for
 * connectivity, foreground and backend checks, and counts the rounds by the calls that reach the
 * queues. The first tests use real timers and wait for promises; the nested group uses fake timers
 * to step through retry delays and backend looks. Each started set of triggers is disposed at the
 * end, since its timers and listeners would otherwise outlive the test. Two tables at the end pin
 * the delay functions themselves.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

import { Container, override } from '../core/container';
import { messenger } from '../core/messenger';
import { noteLeftWaiting } from '../core/outbox_signals';
import { createConnectivity } from '../platform/connectivity';
import { urlLauncher } from '../platform/url_launcher';
import { httpError } from '../../test/errors';
import { FakeAppFiles } from '../../test/fake_app_files';
import { FakeSecureStore } from '../../test/fake_secure_store';
import { EmergencyQueue } from '../shared/outbox/emergency_queue';
import type { EmergencyRepository } from '../shared/outbox/emergency_repository';
import { PendingReportsQueue } from '../shared/outbox/pending_reports_queue';
import { probeDelayMs, retryDelayMs } from './deliver_waiting';
import { startDeliveryTriggers } from './delivery_triggers';
import type { TriggerSources } from './delivery_triggers';
import {
  emergencyQueueProvider,
  emergencyRepositoryProvider,
  pendingReportsQueueProvider,
} from '../shared/outbox/outbox_providers';
import { fake, ownedBy } from '../../test/fakes';
import { fakeQueuedEmergency } from '../../test/fake_pending_report';

// Pressing the call action must not reach a real dialer; the test only checks which address would
// be opened.
jest.mock('../platform/url_launcher', () => ({ urlLauncher: { open: jest.fn(async () => undefined) } }));
// The library's own Jest mock stands in for its native module, which does not exist under Jest.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * Resolves after the pending promise callbacks have run. It needs the real setImmediate, so the
 * tests with fake timers use elapse instead.
 */
const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A promise the test settles by hand, to hold a round open at a chosen point. The promise's
 * executor runs synchronously, so resolve is already the real one when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Sources that emit nothing by themselves, so the only round is the one at start unless a test
 * overrides a source or something is left waiting.
 */
function quietSources(overrides: Partial<TriggerSources> = {}): TriggerSources {
  return {
    connectivity: { onChange: () => () => undefined },
    onForeground: () => () => undefined,
    registerBackgroundSync: jest.fn(async () => undefined),
    // The backend answers by default, which leaves waiting items to the slow retry rather than to
    // repeated looks.
    reachesBackend: async () => true,
    ...overrides,
  };
}

describe('startDeliveryTriggers', () => {
  test('at shell start the queued SOS is delivered first, then the waiting reports in queue order', async () => {
    const store = new FakeSecureStore();
    const calls: string[] = [];
    // Keeps the SOS unanswered, so that a report sent too early would show up in the call list.
    const sosAnswered = deferred();
    const emergencyRepository = {
      createEmergencyReport: jest.fn(async (id: string, type: string, lat: number, lng: number) => {
        // Recorded before the wait, so the list shows when a send started, not when it was
        // answered.
        calls.push(`sos ${id} ${type} ${lat},${lng}`);
        await sosAnswered.promise;
        return 'r-sos';
      }),
    };
    const reportRepository = {
      createReport: jest.fn(async (args: { clientRequestId: string }) => {
        calls.push(`report ${args.clientRequestId}`);
        return `r-${args.clientRequestId}`;
      }),
    };
    // Both queues get the same owner for queueing and flushing, so ownership holds nothing back
    // here.
    const emergencyQueue = new EmergencyQueue(store, async () => ownedBy('user:an'));
    const reportsQueue = new PendingReportsQueue(reportRepository, store, new FakeAppFiles(), async () =>
      ownedBy('user:an'),
    );
    await emergencyQueue.enqueue({
      id: 'b5d1f0a2-7c3e-4f8a-9b6d-2e4c8a0f1d37',
      emergencyType: 'tai_nan',
      lat: 21,
      lng: 105.85,
      createdAt: new Date(2026, 11, 19, 9, 30),
    });
    for (const id of ['1766136600000001', '1766136600000002']) {
      await reportsQueue.enqueue({
        id,
        category: 'trom_cap',
        description: null,
        lat: 21.0285,
        lng: 105.8542,
        locationSource: 'device_gps',
        photoPath: null,
        createdAt: new Date(2026, 11, 19, 9, 31),
      });
    }
    const container = new Container([
      override(emergencyQueueProvider, emergencyQueue),
      override(emergencyRepositoryProvider, fake<EmergencyRepository>(emergencyRepository)),
      override(pendingReportsQueueProvider, reportsQueue),
    ]);
    const sources = quietSources();

    const dispose = startDeliveryTriggers(container, sources);
    await flushPromises();
    // The reports wait for the SOS flush to finish.
    expect(calls).toEqual(['sos b5d1f0a2-7c3e-4f8a-9b6d-2e4c8a0f1d37 tai_nan 21,105.85']);
    sosAnswered.resolve();
    // Two turns of the event loop, so the check does not depend on the SOS bookkeeping and both
    // report sends settling within one.
    await flushPromises();
    await flushPromises();

    expect(calls).toEqual([
      'sos b5d1f0a2-7c3e-4f8a-9b6d-2e4c8a0f1d37 tai_nan 21,105.85',
      'report 1766136600000001',
      'report 1766136600000002',
    ]);
    // Delivered items must also leave the queues, or the next round would send them again.
    expect(await emergencyQueue.listPending()).toEqual([]);
    expect(await reportsQueue.listPending()).toEqual([]);
    expect(sources.registerBackgroundSync).toHaveBeenCalledTimes(1);
    dispose();
  });

  // Uses the real connectivity adapter over the mocked library, so its filtering of repeated
  // states is tested together with the triggers.
  test('each connectivity change with a connection flushes once; no connection, or after disposal, starts nothing', async () => {
    let emit: NetInfoChangeHandler = () => undefined;
    const unsubscribe = jest.fn();
    // Captures the listener the adapter registers, so the test can play network changes through
    // it.
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      emit = listener;
      return unsubscribe;
    });
    const state = (type: string, isConnected: boolean) => ({ type, isConnected }) as unknown as NetInfoState;
    let foreground: () => void = () => undefined;
    const emergencyFlush = jest.fn(async () => 0);
    const reportsFlush = jest.fn(async () => ({ sent: 0, sessionExpired: false, waiting: 0, serverFailed: false }));
    const container = new Container([
      override(emergencyQueueProvider, fake<EmergencyQueue>({ flush: emergencyFlush, listPending: async () => [] })),
      override(emergencyRepositoryProvider, fake<EmergencyRepository>({})),
      override(pendingReportsQueueProvider, fake<PendingReportsQueue>({ flush: reportsFlush })),
    ]);
    // A round flushes the SOS queue once, so this call count is the number of rounds started.
    const starts = () => emergencyFlush.mock.calls.length;

    const dispose = startDeliveryTriggers(
      container,
      quietSources({
        connectivity: createConnectivity(),
        // Unsubscribing swaps the listener for one that does nothing, so the call after disposal
        // starts a round only if the triggers failed to unsubscribe.
        onForeground: (listener) => {
          foreground = listener;
          return () => (foreground = () => undefined);
        },
      }),
    );
    await flushPromises();
    // This round comes from starting the triggers; no source has emitted yet.
    expect(starts()).toBe(1);

    emit(state('wifi', true)); // the state at subscription time is no change
    emit(state('none', false));
    await flushPromises();
    // Still one: the first state only sets the baseline, and losing the connection starts nothing.
    expect(starts()).toBe(1);

    emit(state('cellular', true));
    emit(state('cellular', true)); // a detail change, not a connectivity change
    await flushPromises();
    // Two events but one more round, because only the step from no connection to cellular is a
    // change.
    expect(starts()).toBe(2);
    expect(reportsFlush).toHaveBeenCalledTimes(2);

    foreground();
    await flushPromises();
    // Coming to the foreground starts a round of its own, with no change of network needed.
    expect(starts()).toBe(3);

    dispose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    foreground();
    emit(state('wifi', true));
    await flushPromises();
    expect(starts()).toBe(3);
  });

  describe('while items wait with the network up', () => {
    // The delays run up to minutes, so the clock is stepped by hand.
    beforeEach(() => jest.useFakeTimers());
    // Real timers return and the spies on the messenger are undone, so neither leaks into the next
    // test.
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    // Scripts the reports queue round by round and returns its flush for counting. Each flush
    // takes the next entry off the given list; once the list is empty, a round sends nothing and
    // leaves nothing waiting. The SOS figures stay the same for all rounds.
    function waitingQueues(
      rounds: { sent: number; waiting: number; serverFailed?: boolean }[],
      sos = { sent: 0, waiting: 0 },
    ) {
      const reportsFlush = jest.fn(async () => {
        const round = rounds.shift() ?? { sent: 0, waiting: 0 };
        // The round is spread last, so an entry that sets serverFailed overrides the default.
        return { sessionExpired: false, serverFailed: false, ...round };
      });
      const emergencyFlush = jest.fn(async () => sos.sent);
      const container = new Container([
        override(
          emergencyQueueProvider,
          fake<EmergencyQueue>({
            flush: emergencyFlush,
            // A delivery round uses only the length of this list, so the queued SOS can be plain
            // fakes.
            listPending: async () => Array.from({ length: sos.waiting }, (_, i) => fakeQueuedEmergency(String(i))),
          }),
        ),
        override(emergencyRepositoryProvider, fake<EmergencyRepository>({})),
        override(pendingReportsQueueProvider, fake<PendingReportsQueue>({ flush: reportsFlush })),
      ]);
      return { container, reportsFlush };
    }
    // The async variant also lets promise callbacks run between timers; elapse(0) therefore
    // settles a round that has just started without moving the clock.
    const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

    test('it retries after 30 s, then 60 s, and tells the citizen what an automatic round delivered', async () => {
      const show = jest.spyOn(messenger, 'show').mockImplementation(() => undefined);
      const { container, reportsFlush } = waitingQueues([
        { sent: 0, waiting: 2, serverFailed: true },
        { sent: 0, waiting: 2, serverFailed: true },
        { sent: 2, waiting: 0 },
      ]);
      const dispose = startDeliveryTriggers(container, quietSources());
      await elapse(0);
      expect(reportsFlush).toHaveBeenCalledTimes(1);
      // One millisecond short of the delay and then the last one: the pair pins the retry to
      // exactly 30 s, and the next pair pins the second to 60 s after the first.
      await elapse(29_999);
      expect(reportsFlush).toHaveBeenCalledTimes(1);
      await elapse(1);
      expect(reportsFlush).toHaveBeenCalledTimes(2);
      await elapse(59_999);
      expect(reportsFlush).toHaveBeenCalledTimes(2);
      await elapse(1);
      expect(reportsFlush).toHaveBeenCalledTimes(3);
      // One message for three rounds: the first two delivered nothing, and a round that delivers
      // nothing has no message.
      expect(show.mock.calls).toEqual([['Đã gửi 2 tin báo đang chờ.']]);
      // Nothing waits any more: no further round.
      await elapse(30 * 60_000);
      // Half an hour is twice the longest retry delay, so a retry still scheduled would have fired
      // by now.
      expect(reportsFlush).toHaveBeenCalledTimes(3);
      dispose();
    });

    // The three scripted rounds are the one at start, the one when the network returns and the one
    // after the later signal.
    test('no retry while offline; a send left waiting with the network up starts one', async () => {
      let emit: (kinds: readonly ('wifi' | 'none')[]) => void = () => undefined;
      const { container, reportsFlush } = waitingQueues([
        { sent: 0, waiting: 1 },
        { sent: 0, waiting: 0 },
        { sent: 1, waiting: 0 },
      ]);
      // The stub keeps the listener in emit, so the test can switch the network off and on
      // directly.
      const dispose = startDeliveryTriggers(
        container,
        quietSources({ connectivity: { onChange: (listener) => ((emit = listener), () => undefined) } }),
      );
      await elapse(0);
      emit(['none']);
      // Longer than the 15-minute cap on retries, so the silence is due to being offline and not
      // to a long delay.
      await elapse(20 * 60_000);
      expect(reportsFlush).toHaveBeenCalledTimes(1);
      emit(['wifi']);
      await elapse(0);
      // The network's return starts the round at once, without waiting for a retry delay.
      expect(reportsFlush).toHaveBeenCalledTimes(2);

      // The round before left nothing waiting, so no retry is pending; this signal alone has to
      // schedule one, with the first delay of 30 s.
      noteLeftWaiting();
      await elapse(30_000);
      expect(reportsFlush).toHaveBeenCalledTimes(3);
      dispose();
    });

    test('a backend that stops answering is looked at in short steps, and its return starts a round at once', async () => {
      const { container, reportsFlush } = waitingQueues([
        { sent: 0, waiting: 1 },
        { sent: 1, waiting: 0 },
      ]);
      // The connectivity signal never changes: only the looks can tell the backend is back.
      let answers = false;
      // Reads the flag at each call, so the test can bring the backend back between two looks.
      const reachesBackend = jest.fn(async () => answers);
      const dispose = startDeliveryTriggers(container, quietSources({ reachesBackend }));
      await elapse(0);
      expect(reportsFlush).toHaveBeenCalledTimes(1);
      // The first look comes straight after the round that left an item waiting; the pauses begin
      // after it.
      expect(reachesBackend).toHaveBeenCalledTimes(1);
      await elapse(1000 + 2000 + 3000 + 3000);
      // One look at the start and one after each pause of 1, 2, 3 and 3 s makes five within 9 s,
      // and none of them sends a report.
      expect(reachesBackend).toHaveBeenCalledTimes(5);
      expect(reportsFlush).toHaveBeenCalledTimes(1);

      answers = true;
      // The next pause is 3 s again, and the look at its end finds the backend and starts the
      // round, well before the 30 s retry.
      await elapse(3000);
      expect(reportsFlush).toHaveBeenCalledTimes(2);
      // Nothing waits: the looks end.
      await elapse(60_000);
      // Six looks in all: the five that failed and the one that succeeded.
      expect(reachesBackend).toHaveBeenCalledTimes(6);
      expect(reportsFlush).toHaveBeenCalledTimes(2);
      dispose();
    });

    test('a backend that answers while items wait is left to the patient retry, not re-sent at the pace of the looks', async () => {
      const { container, reportsFlush } = waitingQueues([
        { sent: 0, waiting: 1, serverFailed: true },
        { sent: 1, waiting: 0 },
      ]);
      const reachesBackend = jest.fn(async () => true);
      const dispose = startDeliveryTriggers(container, quietSources({ reachesBackend }));
      await elapse(29_999);
      // A single look was enough: the backend answers, so looking again would tell nothing new,
      // and sending at once could repeat the same failure every few seconds.
      expect(reachesBackend).toHaveBeenCalledTimes(1);
      expect(reportsFlush).toHaveBeenCalledTimes(1);
      await elapse(1);
      expect(reportsFlush).toHaveBeenCalledTimes(2);
      dispose();
    });

    // Guards against a late result: the first round ends with nothing waiting, but the signal came
    // after it began, so its end must not cancel the looks that signal started.
    test('a send left waiting while an earlier round still runs keeps its looks when that round found nothing', async () => {
      const firstRound = deferred();
      // Exactly two rounds are scripted: the first is held open until the test releases it, the
      // second delivers one report.
      const rounds = [
        async () => {
          await firstRound.promise;
          return { sent: 0, waiting: 0 };
        },
        async () => ({ sent: 1, waiting: 0 }),
      ];
      const reportsFlush = jest.fn(async () => ({
        sessionExpired: false,
        serverFailed: false,
        ...(await rounds.shift()!()),
      }));
      const container = new Container([
        override(emergencyQueueProvider, fake<EmergencyQueue>({ flush: async () => 0, listPending: async () => [] })),
        override(emergencyRepositoryProvider, fake<EmergencyRepository>({})),
        override(pendingReportsQueueProvider, fake<PendingReportsQueue>({ flush: reportsFlush })),
      ]);
      let answers = false;
      const dispose = startDeliveryTriggers(container, quietSources({ reachesBackend: async () => answers }));
      await elapse(0);
      noteLeftWaiting();
      // The first look happens here and finds no backend, while the first round is still running.
      await elapse(0);
      firstRound.resolve();
      await elapse(1000);
      answers = true;
      await elapse(2000);
      // Looks fall at 0, 1 and 3 s; the last one succeeds and starts the second round. At 3 s the
      // 30 s retry cannot be the cause, so the looks must have survived.
      expect(reportsFlush).toHaveBeenCalledTimes(2);
      dispose();
    });

    test('a send left waiting starts the looks; disposal ends them', async () => {
      const { container, reportsFlush } = waitingQueues([{ sent: 0, waiting: 0 }]);
      const reachesBackend = jest.fn(async () => false);
      const dispose = startDeliveryTriggers(container, quietSources({ reachesBackend }));
      await elapse(0);
      // The round at start left nothing waiting, so there is no reason to look for the backend.
      expect(reachesBackend).not.toHaveBeenCalled();
      noteLeftWaiting();
      await elapse(1000);
      // One look at the signal and one after the first pause of 1 s.
      expect(reachesBackend).toHaveBeenCalledTimes(2);
      dispose();
      await elapse(60_000);
      expect(reachesBackend).toHaveBeenCalledTimes(2);
      // The minute after disposal also covers the 30 s retry, which must be cancelled along with
      // the looks.
      expect(reportsFlush).toHaveBeenCalledTimes(1);
    });

    test('a waiting SOS refused for a locked account is told with the 113 call on the bar, for longer', async () => {
      const show = jest.spyOn(messenger, 'show').mockImplementation(() => undefined);
      // A real queue here, so the refusal passes through the actual flush and is counted as locked
      // rather than sent.
      const emergencyQueue = new EmergencyQueue(new FakeSecureStore(), async () => ownedBy('citizen-1'));
      await emergencyQueue.enqueue(fakeQueuedEmergency('sos-locked'));
      const container = new Container([
        override(emergencyQueueProvider, emergencyQueue),
        override(
          emergencyRepositoryProvider,
          fake<EmergencyRepository>({
            createEmergencyReport: () => Promise.reject(httpError(403, { error: { code: 'ACCOUNT_LOCKED' } })),
          }),
        ),
        override(
          pendingReportsQueueProvider,
          fake<PendingReportsQueue>({
            flush: async () => ({ sent: 0, waiting: 0, sessionExpired: false, serverFailed: false }),
          }),
        ),
      ]);
      const dispose = startDeliveryTriggers(container, quietSources());
      await elapse(0);
      expect(show).toHaveBeenCalledTimes(1);
      const [text, durationMs, action] = show.mock.calls[0];
      expect(text).toContain('Hãy gọi 113');
      // The text asks the citizen to phone, so the bar must stay long enough to read it and press
      // the action.
      expect(durationMs).toBeGreaterThan(4000);
      expect(action?.label).toBe('Gọi 113');
      action?.onPress();
      // The launcher is mocked, so this checks the address without placing a call.
      expect(urlLauncher.open).toHaveBeenCalledWith('tel:113');
      dispose();
    });

    test('an SOS delivered automatically is announced as such', async () => {
      const show = jest.spyOn(messenger, 'show').mockImplementation(() => undefined);
      const { container } = waitingQueues([{ sent: 1, waiting: 0 }], { sent: 1, waiting: 0 });
      const dispose = startDeliveryTriggers(container, quietSources());
      await elapse(0);
      // The SOS sentence comes first and carries no number, while the reports sentence gives its
      // count; a space joins them into one message.
      expect(show).toHaveBeenCalledWith('Đã gửi tin báo cấp cứu đang chờ. Đã gửi 1 tin báo đang chờ.');
      dispose();
    });
  });
});

// Five retries would give 30 s * 32 = 960 s, which the cap cuts to 900 s. Four give 30 s * 16 =
// 480 s, still below it. At 60 the exponent is held at 30 and the cap applies again.
test.each([
  [0, 30_000],
  [1, 60_000],
  [4, 480_000],
  [5, 900_000],
  [60, 900_000],
])('the retry after %i retries in a row waits %i ms', (retries, delay) => expect(retryDelayMs(retries)).toBe(delay));

// The list has three pauses, so from the third look on the index stays at 2 and the pause at 3 s,
// however long the backend is away.
test.each([
  [0, 1000],
  [1, 2000],
  [2, 3000],
  [40, 3000],
])('after %i looks that found no backend the next waits %i ms', (looks, delay) =>
  expect(probeDelayMs(looks)).toBe(delay),
);

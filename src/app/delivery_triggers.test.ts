import NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

import { Container, override } from '../core/container';
import { emergencyQueueProvider, emergencyRepositoryProvider, pendingReportsQueueProvider } from './providers';
import { createConnectivity } from '../platform/connectivity';
import { FakeSecureStore } from '../../test/fake_secure_store';
import { EmergencyQueue } from '../features/emergency/emergency_queue';
import type { EmergencyRepository } from '../features/emergency/emergency_repository';
import { startDeliveryTriggers } from './delivery_triggers';
import type { TriggerSources } from './delivery_triggers';
import { PendingReportsQueue } from '../features/report/pending_reports_queue';
import type { ReportRepository } from '../features/report/report_repository';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function quietSources(overrides: Partial<TriggerSources> = {}): TriggerSources {
  return {
    connectivity: { onChange: () => () => undefined },
    onForeground: () => () => undefined,
    registerBackgroundSync: jest.fn(async () => undefined),
    ...overrides,
  };
}

describe('startDeliveryTriggers', () => {
  test('at shell start the queued SOS is delivered first, then the waiting reports in queue order', async () => {
    const store = new FakeSecureStore();
    const calls: string[] = [];
    const sosAnswered = deferred();
    const emergencyRepository = {
      createEmergencyReport: jest.fn(async (id: string, type: string, lat: number, lng: number) => {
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
    const emergencyQueue = new EmergencyQueue(store);
    const reportsQueue = new PendingReportsQueue(reportRepository as unknown as ReportRepository, store);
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
      override(emergencyRepositoryProvider, emergencyRepository as unknown as EmergencyRepository),
      override(pendingReportsQueueProvider, reportsQueue),
    ]);
    const sources = quietSources();

    const dispose = startDeliveryTriggers(container, sources);
    await flushPromises();
    // The reports wait for the SOS flush to finish.
    expect(calls).toEqual(['sos b5d1f0a2-7c3e-4f8a-9b6d-2e4c8a0f1d37 tai_nan 21,105.85']);
    sosAnswered.resolve();
    await flushPromises();
    await flushPromises();

    expect(calls).toEqual([
      'sos b5d1f0a2-7c3e-4f8a-9b6d-2e4c8a0f1d37 tai_nan 21,105.85',
      'report 1766136600000001',
      'report 1766136600000002',
    ]);
    expect(await emergencyQueue.listPending()).toEqual([]);
    expect(await reportsQueue.listPending()).toEqual([]);
    expect(sources.registerBackgroundSync).toHaveBeenCalledTimes(1);
    dispose();
  });

  test('each connectivity change with a connection flushes once; no connection, or after disposal, starts nothing', async () => {
    let emit: NetInfoChangeHandler = () => undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      emit = listener;
      return unsubscribe;
    });
    const state = (type: string, isConnected: boolean) => ({ type, isConnected }) as unknown as NetInfoState;
    let foreground: () => void = () => undefined;
    const emergencyFlush = jest.fn(async () => 0);
    const reportsFlush = jest.fn(async () => ({ sent: 0, sessionExpired: false }));
    const container = new Container([
      override(emergencyQueueProvider, { flush: emergencyFlush } as unknown as EmergencyQueue),
      override(emergencyRepositoryProvider, {} as EmergencyRepository),
      override(pendingReportsQueueProvider, { flush: reportsFlush } as unknown as PendingReportsQueue),
    ]);
    const starts = () => emergencyFlush.mock.calls.length;

    const dispose = startDeliveryTriggers(
      container,
      quietSources({
        connectivity: createConnectivity(),
        onForeground: (listener) => {
          foreground = listener;
          return () => (foreground = () => undefined);
        },
      }),
    );
    await flushPromises();
    expect(starts()).toBe(1);

    emit(state('wifi', true)); // the state at subscription time is no change
    emit(state('none', false));
    await flushPromises();
    expect(starts()).toBe(1);

    emit(state('cellular', true));
    emit(state('cellular', true)); // a detail change, not a connectivity change
    await flushPromises();
    expect(starts()).toBe(2);
    expect(reportsFlush).toHaveBeenCalledTimes(2);

    foreground();
    await flushPromises();
    expect(starts()).toBe(3);

    dispose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    foreground();
    emit(state('wifi', true));
    await flushPromises();
    expect(starts()).toBe(3);
  });
});

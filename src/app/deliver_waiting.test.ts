/*
 * Puts three waiting SOS with three different outcomes through flushQueues, using a real queue
 * over an in-memory store and a stubbed send. The round's counts, the ids left in the queue and
 * the message for the citizen are checked together, then a second round shows which SOS is tried
 * again. The reports queue is a stub with nothing to send.
 */
import { httpError, networkError } from '../../test/errors';
import { FakeSecureStore } from '../../test/fake_secure_store';
import { fakeQueuedEmergency } from '../../test/fake_pending_report';
import { ownedBy } from '../../test/fakes';
import { EmergencyQueue } from '../shared/outbox/emergency_queue';
import { automaticDeliveryMessage, flushQueues } from './deliver_waiting';

/**
 * Written out in full, so a change to the translated text that drops the 113 advice fails the
 * test.
 */
const LOCKED = 'Tài khoản đã bị khóa nên tin báo cấp cứu đang chờ không gửi được. Hãy gọi 113.';

describe('flushQueues with waiting SOS', () => {
  it('takes an SOS refused for a locked account off the queue, counts it apart and says to call 113', async () => {
    const queue = new EmergencyQueue(new FakeSecureStore(), async () => ownedBy('citizen-1'));
    for (const id of ['sos-locked', 'sos-offline', 'sos-ok']) await queue.enqueue(fakeQueuedEmergency(id));
    // The two refusals come before the success, which shows that neither of them stops the SOS
    // behind it.
    const answers: Record<string, () => Promise<string>> = {
      'sos-locked': () => Promise.reject(httpError(403, { error: { code: 'ACCOUNT_LOCKED' } })),
      'sos-offline': () => Promise.reject(networkError()),
      'sos-ok': async () => 'r-1',
    };
    const createEmergencyReport = jest.fn((id: string) => answers[id]());

    const round = await flushQueues({
      emergencyQueue: queue,
      emergencyRepository: { createEmergencyReport },
      pendingReportsQueue: { flush: async () => ({ sent: 0, sessionExpired: false, waiting: 0, serverFailed: false }) },
    });

    // The flush finishes two, the locked and the delivered one; taking off the one locked leaves
    // sosSent at 2 - 1 = 1.
    expect(round).toMatchObject({ sosSent: 1, sosLocked: 1, sosWaiting: 1, sessionExpired: false });
    expect((await queue.listPending()).map((e) => e.id)).toEqual(['sos-offline']);
    // The refusal comes before the good news, because it asks the citizen to act.
    expect(automaticDeliveryMessage(round)).toBe(`${LOCKED} Đã gửi tin báo cấp cứu đang chờ.`);

    // The next round tries the one the network held back, never the locked one again.
    createEmergencyReport.mockClear();
    await flushQueues({
      emergencyQueue: queue,
      emergencyRepository: { createEmergencyReport },
      pendingReportsQueue: { flush: async () => ({ sent: 0, sessionExpired: false, waiting: 0, serverFailed: false }) },
    });
    expect(createEmergencyReport.mock.calls.map(([id]) => id)).toEqual(['sos-offline']);
  });
});

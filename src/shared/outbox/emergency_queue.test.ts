/*
 * Checks that a queued SOS belongs to an account and that a flush sends only what the signed-in
 * account owns. Records that enqueue would not write itself are planted straight into the fake
 * store, and accounts are switched by changing the shared session object between calls.
 */
import { ownedBy } from '../../../test/fakes';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { EMERGENCY_IDS_KEY, EmergencyQueue, emergencyRecordKey, encodeQueuedEmergency } from './emergency_queue';
import type { QueuedEmergency } from './emergency_queue';

/**
 * Without an owner the encoder leaves the field out, which gives the layout of records stored
 * before owners existed. Months count from zero, so 11 is December.
 */
const sos = (id: string, owner?: string | null): QueuedEmergency => ({
  id,
  emergencyType: 'chay_no',
  lat: 21.0285,
  lng: 105.8542,
  createdAt: new Date(2026, 11, 19, 10, 0),
  owner,
});

function setUp(signedIn: string | null = 'user:an') {
  const store = new FakeSecureStore();
  const session = { signedIn };
  // Reads the session at each call, so a test can sign out or switch accounts after the queue is
  // built.
  const queue = new EmergencyQueue(store, async () => ownedBy(session.signedIn));
  const sent: string[] = [];
  const sender = async (id: string) => {
    sent.push(id);
    return id;
  };
  return { store, session, queue, sent, sender };
}

describe('EmergencyQueue owners', () => {
  it('stamps an SOS with the signed-in session and refuses one with nobody signed in', async () => {
    const { store, session, queue } = setUp();
    await queue.enqueue(sos('a'));
    expect(store.values.get(emergencyRecordKey('a'))).toContain('"owner":"user:an"');
    session.signedIn = null;
    // The refusal must come before anything is stored: the id list checked next still holds only
    // the first SOS.
    await expect(queue.enqueue(sos('b'))).rejects.toThrow();
    expect(store.values.get(EMERGENCY_IDS_KEY)).toBe('["a"]');
  });

  it.each<[string, string | null, string[], string[]]>([
    ['its owner', 'user:an', ['mine'], ['old']],
    ['another citizen', 'phone:0987654321', [], ['old']],
    ['nobody signed in', null, [], []],
  ])(
    'for %s sends only its own SOS; one kept without an owner is listed, never sent',
    async (_l, who, mine, unclaimed) => {
      const { store, session, queue, sent, sender } = setUp();
      await queue.enqueue(sos('mine'));
      // Planted directly because enqueue would stamp it with the signed-in account; the id list is
      // then rewritten to name both records.
      store.values.set(emergencyRecordKey('old'), encodeQueuedEmergency(sos('old')));
      store.values.set(EMERGENCY_IDS_KEY, '["mine","old"]');
      session.signedIn = who;

      const waiting = await queue.waiting();
      expect([waiting.mine.map((e) => e.id), waiting.unclaimed.map((e) => e.id)]).toEqual([mine, unclaimed]);
      // Only delivered reports count, so the owner's row gives 1 and the other two give 0.
      await expect(queue.flush(sender)).resolves.toBe(mine.length);
      expect(sent).toEqual(mine);
    },
  );

  it('sends a claimed SOS, lists again a record the id list lost, and counts an unreadable one', async () => {
    const { store, queue, sent, sender } = setUp();
    store.values.set(emergencyRecordKey('old'), encodeQueuedEmergency(sos('old')));
    store.values.set(emergencyRecordKey('lost'), encodeQueuedEmergency(sos('lost', 'user:an')));
    // Cut-off JSON, which the decoder turns into null instead of throwing.
    store.values.set(emergencyRecordKey('bad'), '{"id":');
    store.values.set(EMERGENCY_IDS_KEY, '["old","bad"]');

    await expect(queue.waiting()).resolves.toMatchObject({ unreadable: 1 });
    await expect(queue.claim('old')).resolves.toBe(true);
    await expect(queue.flush(sender)).resolves.toBe(2);
    // The claim makes the first one sendable; the other already had its owner and was only missing
    // from the id list.
    expect(sent).toEqual(['old', 'lost']);
    // Delivered ids leave the list, while the unreadable record keeps its place.
    expect(store.values.get(EMERGENCY_IDS_KEY)).toBe('["bad"]');
  });
});

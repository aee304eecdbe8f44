/*
 * Runs the repository against a client with one scripted answer, so the outgoing request and the
 * reading of the reply are both checked without a network. A case either compares the result and
 * the recorded request, or expects the call to reject.
 */
import { fakeApiClient } from '../../../test/fake_api';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { AreaSafetyRepository } from './area_safety_repository';

/**
 * The outer `data` is the HTTP body and the inner one the envelope field that the repository
 * unwraps.
 */
function answering(data: unknown) {
  return fakeApiClient(new FakeSecureStore(), async () => ({ status: 200, data: { data } }));
}

describe('AreaSafetyRepository', () => {
  test('asks both endpoints about the position as query parameters and reads their answers', async () => {
    // The bare 'x' is not an object and is dropped, so two entries give one broadcast; urgency
    // 'emergency' turns into `urgent: true`.
    const alerts = answering({ districts: [], recentBroadcasts: [{ message: 'Cháy', urgency: 'emergency' }, 'x'] });
    await expect(new AreaSafetyRepository(alerts.client).getAreaAlerts(21.0285, 105.8542)).resolves.toEqual({
      districts: [],
      broadcasts: [{ message: 'Cháy', createdAt: undefined, urgent: true }],
    });
    expect(alerts.requests[0]).toMatchObject({
      method: 'get',
      url: '/area-alerts',
      params: { lat: 21.0285, lng: 105.8542 },
    });

    const contacts = answering([{ name: 'Công an phường' }]);
    await expect(new AreaSafetyRepository(contacts.client).getEmergencyContacts(21, 105)).resolves.toHaveLength(1);
    expect(contacts.requests[0]).toMatchObject({ url: '/emergency-contacts', params: { lat: 21, lng: 105 } });
  });

  test('an answer of the wrong shape fails, so the screen shows its failure view', async () => {
    // Each call gets the other's container: a list where an object is due, then an object where a
    // list is due.
    await expect(new AreaSafetyRepository(answering([]).client).getAreaAlerts(21, 105)).rejects.toThrow();
    await expect(new AreaSafetyRepository(answering({}).client).getEmergencyContacts(21, 105)).rejects.toThrow();
  });
});

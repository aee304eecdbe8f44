import type { ApiClient } from '../../core/api_client';
import { AreaSafetyRepository } from './area_safety_repository';

function clientAnswering(data: unknown) {
  const get = jest.fn(async () => ({ data: { data } }));
  return { get, client: { http: { get } } as unknown as ApiClient };
}

describe('AreaSafetyRepository', () => {
  test('asks both endpoints about the position as query parameters', async () => {
    const alerts = clientAnswering({ districts: [] });
    await expect(new AreaSafetyRepository(alerts.client).getAreaAlerts(21.0285, 105.8542)).resolves.toEqual({ districts: [] });
    expect(alerts.get).toHaveBeenCalledWith('/area-alerts', { params: { lat: 21.0285, lng: 105.8542 } });

    const contacts = clientAnswering([{ name: 'Công an phường' }]);
    await expect(new AreaSafetyRepository(contacts.client).getEmergencyContacts(21, 105)).resolves.toHaveLength(1);
    expect(contacts.get).toHaveBeenCalledWith('/emergency-contacts', { params: { lat: 21, lng: 105 } });
  });

  test('an answer of the wrong shape fails, so the screen shows its failure view', async () => {
    await expect(new AreaSafetyRepository(clientAnswering([]).client).getAreaAlerts(21, 105)).rejects.toThrow();
    await expect(new AreaSafetyRepository(clientAnswering({}).client).getEmergencyContacts(21, 105)).rejects.toThrow();
  });
});

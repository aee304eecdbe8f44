/*
 * Asks the backend about a position and turns each reply into typed values. Both methods take the
 * same path: a GET with the coordinates as query parameters, the envelope unwrapped, its container
 * checked, then the readers of the data module. A failed request or a wrong container rejects the
 * promise.
 */
import type { ApiClient } from '../../core/api_client';
import { dataOf, expectList, expectObject } from '../../core/api_envelope';
import type { AreaAlerts, EmergencyContact } from './area_safety_data';
import { contactsOf, readAreaAlerts } from './area_safety_data';

export class AreaSafetyRepository {
  constructor(private readonly client: ApiClient) {}

  async getAreaAlerts(lat: number, lng: number): Promise<AreaAlerts> {
    const response = await this.client.http.get<unknown>('/area-alerts', { params: { lat, lng } });
    return readAreaAlerts(expectObject(dataOf(response.data), 'area-alerts'));
  }

  async getEmergencyContacts(lat: number, lng: number): Promise<EmergencyContact[]> {
    const response = await this.client.http.get<unknown>('/emergency-contacts', { params: { lat, lng } });
    return contactsOf(expectList(dataOf(response.data), 'emergency-contacts'));
  }
}

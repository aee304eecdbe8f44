import type { ApiClient } from '../../core/api_client';
import type { JsonObject } from './area_safety_data';
import { isJsonObject } from './area_safety_data';

export class AreaSafetyRepository {
  constructor(private readonly client: ApiClient) {}

  async getAreaAlerts(lat: number, lng: number): Promise<JsonObject> {
    const response = await this.client.http.get<{ data: unknown }>('/area-alerts', { params: { lat, lng } });
    const data = response.data.data;
    if (!isJsonObject(data)) throw new Error('area-alerts: data is not an object');
    return data;
  }

  async getEmergencyContacts(lat: number, lng: number): Promise<unknown[]> {
    const response = await this.client.http.get<{ data: unknown }>('/emergency-contacts', { params: { lat, lng } });
    const data = response.data.data;
    if (!Array.isArray(data)) throw new Error('emergency-contacts: data is not a list');
    return data as unknown[];
  }
}

/*
 * Fetches the wanted notices and turns the answer into typed ones.
 */
import type { ApiClient } from '../../core/api_client';
import { dataOf, expectList, isJsonObject } from '../../core/api_envelope';
import type { WantedNotice } from './wanted_rules';
import { readWantedNotice } from './wanted_rules';

export class WantedNoticesRepository {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<WantedNotice[]> {
    const response = await this.client.http.get<unknown>('/wanted-notices');
    const data = dataOf(response.data);
    // An answer without a list shows as an empty one.
    if (data === null || data === undefined) return [];
    // Entries that are not objects are dropped before readWantedNotice sees them, so a list of
    // null and one object gives one notice.
    return expectList(data, 'wanted-notices').filter(isJsonObject).map(readWantedNotice);
  }
}

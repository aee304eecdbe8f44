import type { ApiClient } from '../../core/api_client';
import type { JsonObject } from '../../core/api_envelope';
import { dataOf, expectObject } from '../../core/api_envelope';

/** The answer as the backend gave it; `resultsView` reads it into what the screen shows. */
export type LookupResult = JsonObject;

export class LegalLookupRepository {
  constructor(private readonly client: ApiClient) {}

  /** One POST per call: no caching, no retry, no time-out beyond the client's own. */
  async lookup(query: string): Promise<LookupResult> {
    const response = await this.client.http.post<unknown>('/legal-lookup', { query });
    return expectObject(dataOf(response.data), 'legal-lookup');
  }
}

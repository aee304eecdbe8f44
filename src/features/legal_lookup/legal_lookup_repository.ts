import type { ApiClient } from '../../core/api_client';

export type LookupResult = Record<string, unknown>;

export class LegalLookupRepository {
  constructor(private readonly client: ApiClient) {}

  /** One POST per call: no caching, no retry, no time-out beyond the client's own. */
  async lookup(query: string): Promise<LookupResult> {
    const response = await this.client.http.post<{ data: unknown }>('/legal-lookup', { query });
    const data = response.data.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error('legal-lookup: data is not an object');
    }
    return data as LookupResult;
  }
}

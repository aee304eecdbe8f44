import type { ApiClient } from '../../core/api_client';

export class WantedNoticesRepository {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<unknown[]> {
    const response = await this.client.http.get<{ data: unknown }>('/wanted-notices');
    const data = response.data.data;
    // An answer without a list shows as an empty one.
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new Error('wanted-notices: data is not a list');
    return data as unknown[];
  }
}

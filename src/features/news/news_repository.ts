import type { ApiClient } from '../../core/api_client';

export class NewsRepository {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<unknown[]> {
    const response = await this.client.http.get<{ data: unknown }>('/news');
    const data = response.data.data;
    // An answer without a list shows as an empty one.
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new Error('news: data is not a list');
    return data as unknown[];
  }
}

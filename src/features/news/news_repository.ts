/*
 * Fetches the news over the API client and reads each JSON object in the answer into a NewsItem.
 */
import type { ApiClient } from '../../core/api_client';
import { dataOf, expectList, isJsonObject } from '../../core/api_envelope';
import type { NewsItem } from './news_rules';
import { readNewsItem } from './news_rules';

export class NewsRepository {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<NewsItem[]> {
    const response = await this.client.http.get<unknown>('/news');
    const data = dataOf(response.data);
    // An answer without a list shows as an empty one.
    if (data === null || data === undefined) return [];
    // The filter must come first: `readNewsItem` reads members directly and would throw on a null
    // entry.
    return expectList(data, 'news').filter(isJsonObject).map(readNewsItem);
  }
}

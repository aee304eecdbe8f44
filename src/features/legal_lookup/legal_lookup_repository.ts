import type { ApiClient } from '../../core/api_client';
import type { JsonObject } from '../../core/api_envelope';
import { dataOf, expectObject, objectsOf } from '../../core/api_envelope';

/** One article the lookup found; a member the backend left out or sent as a structure reads empty. */
export interface LegalArticle {
  readonly documentTitle: string;
  /** Null when the backend sent none. */
  readonly documentNumber: string | null;
  readonly articleNumber: string;
  readonly articleTitle: string;
  readonly text: string;
}

/** `available` is true only when the backend could read the question; `articles` keep its order. */
export interface LookupResult {
  readonly available: boolean;
  readonly articles: readonly LegalArticle[];
}

/** The text form of a scalar member; a missing, null or structured value reads as nothing. */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

export function readLegalArticle(entry: JsonObject): LegalArticle {
  const number = entry.documentNumber;
  return {
    documentTitle: scalarText(entry.documentTitle),
    documentNumber: number === undefined || number === null ? null : scalarText(number),
    articleNumber: scalarText(entry.articleNumber),
    articleTitle: scalarText(entry.articleTitle),
    text: scalarText(entry.text),
  };
}

/** Anything but a literal `true` is "not understood"; entries that are not objects are skipped. */
export function readLookupResult(data: JsonObject): LookupResult {
  return { available: data.available === true, articles: objectsOf(data.results).map(readLegalArticle) };
}

export class LegalLookupRepository {
  constructor(private readonly client: ApiClient) {}

  /** One POST per call: no caching, no retry, no time-out beyond the client's own. */
  async lookup(query: string): Promise<LookupResult> {
    const response = await this.client.http.post<unknown>('/legal-lookup', { query });
    return readLookupResult(expectObject(dataOf(response.data), 'legal-lookup'));
  }
}

import type { LegalArticle, LegalDocument } from '../seed/legal_articles';
import { LEGAL_DOCUMENTS } from '../seed/legal_articles';
import type { DocumentKey, LegalQuery } from './rules/legal_query';
import { LegalSearch } from './legal_search';
import { parseLegalQuery } from './rules/legal_query';
import { foldAccents } from './rules/text';

export interface LegalResult {
  documentTitle: string;
  documentNumber: string;
  articleNumber: number;
  articleTitle: string;
  clauseNumber: number | null;
  text: string;
}

export interface LookupAnswer {
  available: boolean;
  results: LegalResult[];
}

function articleText(article: LegalArticle): string {
  return article.clauses.map((c) => `${c.number}. ${c.text}`).join('\n');
}

function resultOf(doc: LegalDocument, article: LegalArticle): LegalResult {
  return {
    documentTitle: doc.title,
    documentNumber: doc.number,
    articleNumber: article.number,
    articleTitle: article.title,
    clauseNumber: null,
    text: articleText(article),
  };
}

interface Entry {
  readonly doc: LegalDocument;
  readonly article: LegalArticle;
  /** Its place in the documents: matches are given in that order. */
  readonly order: number;
  /** The folded words of its title after "tội": "Tội trộm cắp tài sản" → trom, cap, tai, san. */
  readonly titleWords: readonly string[];
}

/** How many leading words of an offence a title shares; 0 unless it shares its first two (or its only one). */
function offenceScore(titleWords: readonly string[], offenceWords: readonly string[]): number {
  let k = 0;
  while (k < offenceWords.length && k < titleWords.length && offenceWords[k] === titleWords[k]) k++;
  return k >= Math.min(2, titleWords.length) ? k : 0;
}

/**
 * The legal texts made ready for questions once, when the backend starts: titles folded and keyed
 * by their first words, articles by number, the word index built. A question then touches only
 * the articles that can match it, however many the texts hold.
 */
export class LegalLibrary {
  private readonly byNumber = new Map<string, Entry[]>();
  /** Titles by their first two words, or by their only word. */
  private readonly byOpening = new Map<string, Entry[]>();
  private readonly search: LegalSearch;

  constructor(documents: readonly LegalDocument[] = LEGAL_DOCUMENTS) {
    let order = 0;
    for (const doc of documents) {
      for (const article of doc.articles) {
        const titleWords = foldAccents(article.title)
          .replace(/^toi /, '')
          .split(/[^a-z]+/)
          .filter(Boolean);
        const entry: Entry = { doc, article, order: order++, titleWords };
        push(this.byNumber, `${doc.key} ${article.number}`, entry);
        // A title of no word matches nothing (its score is never above 0).
        if (titleWords.length > 0) push(this.byOpening, titleWords.slice(0, 2).join(' '), entry);
      }
    }
    this.search = new LegalSearch(documents);
  }

  private byOffence(offence: string, key: DocumentKey | null): Entry[] {
    const words = offence.split(' ').filter(Boolean);
    if (words.length === 0) return [];
    // A one-word title matches on its word; a longer one on its first two.
    const openings = words.length === 1 ? [words[0]] : [words[0], `${words[0]} ${words[1]}`];
    const candidates = openings
      .flatMap((opening) => this.byOpening.get(opening) ?? [])
      .filter((e) => key === null || e.doc.key === key)
      .sort((a, b) => a.order - b.order);
    let best = 0;
    let found: Entry[] = [];
    for (const entry of candidates) {
      const score = offenceScore(entry.titleWords, words);
      if (score === 0 || score < best) continue;
      if (score > best) found = [];
      best = score;
      found.push(entry);
    }
    return found;
  }

  private byArticle(article: number, key: DocumentKey | null): Entry[] {
    const keys: DocumentKey[] = key === null ? ['blhs', 'gtdb'] : [key];
    return keys.flatMap((k) => this.byNumber.get(`${k} ${article}`) ?? []).sort((a, b) => a.order - b.order);
  }

  /** The articles a parsed question names. */
  findArticles(query: LegalQuery): LegalResult[] {
    const matches =
      query.article !== null
        ? this.byArticle(query.article, query.document)
        : query.offence
          ? this.byOffence(query.offence, query.document)
          : [];
    const results: LegalResult[] = [];
    for (const { doc, article } of matches) {
      if (query.clause === null) {
        results.push(resultOf(doc, article));
        continue;
      }
      const base = resultOf(doc, article);
      const clause = article.clauses.find((c) => c.number === query.clause);
      if (clause) results.push({ ...base, clauseNumber: clause.number, text: `${clause.number}. ${clause.text}` });
    }
    return results;
  }

  /** The articles whose words best match a question that names none. */
  searchWords(question: string): LegalResult[] {
    return this.search.search(question).map(({ document, article }) => resultOf(document, article));
  }
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

let library: LegalLibrary | null = null;

/** The library of the seeded texts; the backend builds it as it starts. */
export function legalLibrary(): LegalLibrary {
  library ??= new LegalLibrary();
  return library;
}

/** Finds the articles a parsed question names, in the seeded texts. */
export function findArticles(query: LegalQuery): LegalResult[] {
  return legalLibrary().findArticles(query);
}

export type QueryExtractor = (question: string) => Promise<LegalQuery | null>;

/** Rules first-hand, or a local model's reading with the rules as the fallback. */
export async function lookupLegal(
  question: string,
  extractor?: QueryExtractor,
  texts: LegalLibrary = legalLibrary(),
): Promise<LookupAnswer> {
  let query: LegalQuery | null = null;
  if (extractor) {
    try {
      query = await extractor(question);
    } catch {
      query = null;
    }
  }
  query ??= parseLegalQuery(question);
  const named = query ? texts.findArticles(query) : [];
  if (named.length > 0 || (query !== null && query.article !== null)) return { available: true, results: named };
  // No article named, or none by the offence named: the words of the question decide.
  const found = texts.searchWords(question);
  if (found.length > 0) return { available: true, results: found };
  return { available: query !== null, results: [] };
}

export function isDocumentKey(value: unknown): value is DocumentKey {
  return value === 'blhs' || value === 'gtdb';
}

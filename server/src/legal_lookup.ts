/*
 * Answers a legal question with articles or single clauses from the seeded documents.
 * `lookupLegal` gets a parsed query from the optional extractor or from the rules, and
 * `findArticles` resolves it by article number or, failing that, by the offence named. When
 * neither applies or nothing matches, the raw question goes to the full-text index, which is built
 * on first use and then shared by later calls.
 */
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

/**
 * Counts the leading words an offence shares with a title, after dropping the title's "toi ".
 * Against "Tội trộm cắp tài sản", "trom cap" scores 2 but "trom" alone scores 0, since two words
 * must agree unless the title has only one. The offence words must arrive already folded.
 */
function offenceScore(article: LegalArticle, offenceWords: string[]): number {
  const titleWords = foldAccents(article.title)
    .replace(/^toi /, '')
    .split(/[^a-z]+/)
    .filter(Boolean);
  let k = 0;
  while (k < offenceWords.length && k < titleWords.length && offenceWords[k] === titleWords[k]) k++;
  return k >= Math.min(2, titleWords.length) ? k : 0;
}

/**
 * Keeps each article that ties for the top score, in document order: scores of 2, 3, 3 drop the
 * first and return the other two.
 */
function byOffence(docs: readonly LegalDocument[], offence: string): { doc: LegalDocument; article: LegalArticle }[] {
  const words = offence.split(' ').filter(Boolean);
  let best = 0;
  let found: { doc: LegalDocument; article: LegalArticle }[] = [];
  for (const doc of docs) {
    for (const article of doc.articles) {
      const score = offenceScore(article, words);
      // The zero test is needed because `best` starts at 0, where unrelated articles would
      // otherwise tie and be returned.
      if (score === 0 || score < best) continue;
      if (score > best) found = [];
      best = score;
      found.push({ doc, article });
    }
  }
  return found;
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

/** Finds the articles a parsed question names, in the sample data. */
export function findArticles(query: LegalQuery, documents: readonly LegalDocument[] = LEGAL_DOCUMENTS): LegalResult[] {
  const docs = query.document ? documents.filter((d) => d.key === query.document) : documents;
  // An article number wins over an offence. Without a document, the same number can match in
  // several documents.
  const matches =
    query.article !== null
      ? docs.flatMap((doc) =>
          doc.articles.filter((a) => a.number === query.article).map((article) => ({ doc, article })),
        )
      : query.offence
        ? byOffence(docs, query.offence)
        : [];
  const results: LegalResult[] = [];
  for (const { doc, article } of matches) {
    if (query.clause === null) {
      results.push(resultOf(doc, article));
      continue;
    }
    const base = resultOf(doc, article);
    const clause = article.clauses.find((c) => c.number === query.clause);
    // An article without the requested clause is left out, so the result can be empty although the
    // article exists.
    if (clause) results.push({ ...base, clauseNumber: clause.number, text: `${clause.number}. ${clause.text}` });
  }
  return results;
}

export type QueryExtractor = (question: string) => Promise<LegalQuery | null>;

/** Rules first-hand, or a local model's reading with the rules as the fallback. */
export async function lookupLegal(question: string, extractor?: QueryExtractor): Promise<LookupAnswer> {
  let query: LegalQuery | null = null;
  if (extractor) {
    try {
      query = await extractor(question);
    } catch {
      // A failing extractor is treated like one that returned null: the rules read the question
      // next.
      query = null;
    }
  }
  query ??= parseLegalQuery(question);
  const named = query ? findArticles(query) : [];
  // A query with an article number stops here even when nothing was found, so an unknown number
  // gives an empty list and not loosely related articles.
  if (named.length > 0 || (query !== null && query.article !== null)) return { available: true, results: named };
  // No article named, or none by the offence named: the words of the question decide.
  const found = legalSearch()
    .search(question)
    .map(({ document, article }) => resultOf(document, article));
  if (found.length > 0) return { available: true, results: found };
  // `available` is false only when the question could not be parsed and the word search found
  // nothing either.
  return { available: query !== null, results: [] };
}

let search: LegalSearch | null = null;

function legalSearch(): LegalSearch {
  search ??= new LegalSearch();
  return search;
}

export function isDocumentKey(value: unknown): value is DocumentKey {
  return value === 'blhs' || value === 'gtdb';
}

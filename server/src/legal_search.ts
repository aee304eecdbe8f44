// Full-text search over the seeded legal articles, for questions in ordinary words ("trộm cắp tài
// sản", "vượt đèn đỏ phạt bao nhiêu") that name no article. An in-memory SQLite FTS5 index of each
// article's title and text, accents folded. Vietnamese words are mostly two syllables, so the index
// holds pairs of neighbouring syllables: a question matches on "trộm cắp", not on a lone "cắp" or
// the "thế" of "thế nào", and a question that shares no pair with any article finds nothing.
import Database from 'better-sqlite3';

import type { LegalArticle, LegalDocument } from '../seed/legal_articles';
import { LEGAL_DOCUMENTS } from '../seed/legal_articles';
import { foldAccents } from './rules/text';

export interface ArticleHit {
  readonly document: LegalDocument;
  readonly article: LegalArticle;
}

/** Everyday words for what the texts call otherwise, in folded form, added to a question that has them. */
const EVERYDAY_WORDS: readonly (readonly [string, string])[] = [
  ['den do', 'chap hanh bao hieu duong bo'],
  ['vuot den', 'chap hanh bao hieu duong bo'],
  ['den giao thong', 'chap hanh bao hieu duong bo'],
  ['ruou', 'nong do con'],
  ['danh nhau', 'gay thuong tich'],
  ['an trom', 'trom cap'],
  ['an cap', 'trom cap'],
  ['giat do', 'cuop giat'],
  ['lua dao', 'lua dao chiem doat'],
  ['mu bao hiem', 'doi mu bao hiem'],
];

const MAX_HITS = 3;

/** The folded syllables of a text: "Tội trộm cắp" → ["toi", "trom", "cap"]. */
export function syllables(text: string): string[] {
  return foldAccents(text)
    .split(/[^a-z0-9]+/)
    .filter((s) => s.length > 0 && !/^\d+$/.test(s));
}

/** Neighbouring syllable pairs as single index terms: ["trom", "cap", "tai"] → ["tromcap", "captai"]. */
export function syllablePairs(words: readonly string[]): string[] {
  return words.slice(1).map((word, i) => `${words[i]}${word}`);
}

function withEverydayWords(question: string): string {
  const folded = ` ${syllables(question).join(' ')} `;
  const extra = EVERYDAY_WORDS.filter(([phrase]) => folded.includes(` ${phrase} `)).map(([, words]) => words);
  return [question, ...extra].join(' ');
}

function indexTerms(text: string): string {
  return syllablePairs(syllables(text)).join(' ');
}

export class LegalSearch {
  private readonly db = new Database(':memory:');
  private readonly hits: ArticleHit[] = [];
  private readonly query: Database.Statement<[string, number], { rowid: number }>;

  constructor(documents: readonly LegalDocument[] = LEGAL_DOCUMENTS) {
    this.db.exec("CREATE VIRTUAL TABLE articles USING fts5(title, body, tokenize = 'unicode61 remove_diacritics 2')");
    const insert = this.db.prepare('INSERT INTO articles (rowid, title, body) VALUES (?, ?, ?)');
    for (const document of documents) {
      for (const article of document.articles) {
        this.hits.push({ document, article });
        const body = article.clauses.map((c) => c.text).join(' ');
        insert.run(this.hits.length, indexTerms(article.title), indexTerms(body));
      }
    }
    this.query = this.db.prepare(
      'SELECT rowid FROM articles WHERE articles MATCH ? ORDER BY bm25(articles, 4.0, 1.0) LIMIT ?',
    );
  }

  /** The best matching articles, best first (a title match weighs more than one in the text). */
  search(question: string, limit = MAX_HITS): ArticleHit[] {
    const terms = [...new Set(syllablePairs(syllables(withEverydayWords(question))))];
    if (terms.length === 0) return [];
    // Terms are letters and digits only, so quoting them keeps the question out of the query syntax.
    const match = terms.map((t) => `"${t}"`).join(' OR ');
    return this.query.all(match, limit).map((row) => this.hits[row.rowid - 1]);
  }
}

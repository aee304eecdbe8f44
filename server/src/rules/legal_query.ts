import { foldAccents } from './text';

export type DocumentKey = 'blhs' | 'gtdb';

export interface LegalQuery {
  document: DocumentKey | null;
  article: number | null;
  clause: number | null;
  // Words after "tội ..." when no article number was given ("tội trộm cắp" → "trom cap").
  offence: string | null;
}

const DOCUMENT_PATTERNS: { key: DocumentKey; pattern: RegExp }[] = [
  { key: 'blhs', pattern: /\b(blhs|bo luat hinh su|luat hinh su|hinh su)\b/ },
  { key: 'gtdb', pattern: /\b(luat gtdb|gtdb|ltgtdb|giao thong duong bo|luat giao thong)\b/ },
];

// "điều 123", "đ.123", "d 123", "điều thứ 123"; the letter must not end a longer word.
const ARTICLE = /(?:^|[^a-z0-9])(?:dieu|d)\s*\.?\s*(?:thu\s+)?(\d{1,3})(?!\d)/;
// "khoản 1", "k.1", "k1".
const CLAUSE = /(?:^|[^a-z0-9])(?:khoan|k)\s*\.?\s*(?:thu\s+)?(\d{1,2})(?!\d)/;
const BARE_NUMBER = /(?:^|[^a-z0-9])(\d{1,3})(?!\d)/;
const OFFENCE = /(?:^|[^a-z])toi\s+([a-z ]+)/;

function documentOf(text: string): DocumentKey | null {
  for (const { key, pattern } of DOCUMENT_PATTERNS) if (pattern.test(text)) return key;
  return null;
}

/** Reads a question such as "khoản 1 điều 123 bộ luật hình sự"; null when it names no article or offence. */
export function parseLegalQuery(question: string): LegalQuery | null {
  const text = foldAccents(question);
  const document = documentOf(text);
  const clauseMatch = CLAUSE.exec(text);
  let article: number | null = null;
  const articleMatch = ARTICLE.exec(text);
  if (articleMatch) {
    article = Number(articleMatch[1]);
  } else if (document && !clauseMatch) {
    // "BLHS 173": a code followed by a bare number names an article.
    const bare = BARE_NUMBER.exec(text.replace(/\b(19|20)\d\d\b/g, ' '));
    if (bare) article = Number(bare[1]);
  }
  const clause = article !== null && clauseMatch ? Number(clauseMatch[1]) : null;
  if (article !== null) return { document, article, clause, offence: null };
  const offence = OFFENCE.exec(text)?.[1]?.trim();
  if (offence && offence.split(' ').length >= 1) return { document, article: null, clause: null, offence };
  return null;
}

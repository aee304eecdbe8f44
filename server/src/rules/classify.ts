import type { CategoryKey } from '../../../src/core/contract_rules';
import { foldAccents, lowerText } from './text';

interface Keyword {
  text: string;
  // Without its accents the word means something else too ("cắp" → "cap" as in "cấp cứu"),
  // so only the accented spelling counts.
  accentedOnly?: boolean;
}

/**
 * Overlapping keywords add up on purpose of the sum: "trộm cắp" scores 3 (trộm, cắp and the pair),
 * while the unaccented "trom cap" scores 2, because "cắp" alone needs its accents.
 */
const RULES: { category: CategoryKey; keywords: Keyword[] }[] = [
  {
    category: 'chay_no',
    keywords: [
      { text: 'cháy' },
      { text: 'nổ', accentedOnly: true },
      { text: 'khói', accentedOnly: true },
      { text: 'bốc khói' },
      { text: 'hỏa hoạn' },
      { text: 'phát nổ' },
      { text: 'cháy nổ' },
      { text: 'rò rỉ gas' },
      { text: 'rò gas' },
      { text: 'bình gas' },
      { text: 'chập điện' },
    ],
  },
  {
    category: 'tai_nan',
    keywords: [
      { text: 'tai nạn' },
      { text: 'va chạm' },
      { text: 'đâm xe' },
      { text: 'tông xe' },
      { text: 'đâm vào' },
      { text: 'lật xe' },
      { text: 'xe tông' },
      { text: 'đâm nhau' },
      { text: 'ngã xe' },
      { text: 'tông vào' },
    ],
  },
  {
    category: 'trom_cap',
    keywords: [
      { text: 'trộm' },
      { text: 'cắp', accentedOnly: true },
      { text: 'trộm cắp' },
      { text: 'móc túi' },
      { text: 'ăn trộm' },
      { text: 'kẻ trộm' },
      { text: 'mất trộm' },
      { text: 'bẻ khóa' },
      { text: 'lấy cắp' },
    ],
  },
  {
    category: 'an_ninh_khan_cap',
    keywords: [
      { text: 'đánh nhau' },
      { text: 'dao', accentedOnly: true },
      { text: 'súng', accentedOnly: true },
      { text: 'cướp' },
      { text: 'cướp giật' },
      { text: 'hỗn chiến' },
      { text: 'đâm chém' },
      { text: 'chém' },
      { text: 'bắt cóc' },
      { text: 'hành hung' },
      { text: 'đe dọa' },
      { text: 'gây rối' },
      { text: 'ẩu đả' },
      { text: 'mã tấu' },
      { text: 'hung khí' },
    ],
  },
];

function words(text: string): string[] {
  // lowerText composes to NFC first; a separate combining mark is neither letter nor digit and
  // would cut a word in two. Punctuation at either end leaves empty pieces, which the filter
  // drops.
  return lowerText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 0);
}

/** A word prepared once: its accented form, its bare letters, and whether it carries accents. */
interface PreparedWord {
  exact: string;
  folded: string;
  accented: boolean;
}

function prepare(word: string): PreparedWord {
  const folded = foldAccents(word);
  return { exact: word, folded, accented: folded !== word };
}

// Keywords are normalised once, when the module loads, never per request.
const PREPARED_RULES = RULES.map((rule) => ({
  category: rule.category,
  keywords: rule.keywords.map((k) => ({ words: words(k.text).map(prepare), accentedOnly: k.accentedOnly === true })),
}));

/** A typed word matches a keyword word by its accents when it has any, else by its bare letters. */
function wordMatches(typed: PreparedWord, keywordWord: PreparedWord, accentedOnly: boolean): boolean {
  if (typed.accented) return typed.exact === keywordWord.exact;
  if (accentedOnly) return false;
  return typed.exact === keywordWord.folded;
}

function countHits(
  typed: readonly PreparedWord[],
  keyword: (typeof PREPARED_RULES)[number]['keywords'][number],
): number {
  const kw = keyword.words;
  let hits = 0;
  for (let i = 0; i + kw.length <= typed.length; i++) {
    if (kw.every((k, j) => wordMatches(typed[i + j], k, keyword.accentedOnly))) hits++;
  }
  return hits;
}

/** Suggested category of a description, or null when nothing or more than one category fits best. */
export function suggestCategory(description: string): CategoryKey | null {
  // Each typed word is normalised once, however many keywords look at it.
  const typed = words(description).map(prepare);
  let best: CategoryKey | null = null;
  let bestScore = 0;
  let tie = false;
  for (const rule of PREPARED_RULES) {
    const score = rule.keywords.reduce((sum, k) => sum + countHits(typed, k), 0);
    if (score > bestScore) {
      best = rule.category;
      bestScore = score;
      tie = false;
    } else if (score > 0 && score === bestScore) {
      tie = true;
    }
  }
  return tie ? null : best;
}

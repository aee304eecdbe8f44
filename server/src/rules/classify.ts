/*
 * Scores a free-text description against lists of Vietnamese keywords and suggests the category
 * with the most hits. The description is split into lower-case words once; each keyword is split
 * the same way and slid along them, and the hits are summed per category. Nothing is kept between
 * calls. A description that matches no keyword, or fits its two best categories equally well,
 * gives null rather than a guess.
 */
import { foldAccents, hasDiacritics, lowerText } from './text';

export type CategoryKey = 'trom_cap' | 'tai_nan' | 'chay_no' | 'an_ninh_khan_cap' | 'khac';
/**
 * 'khac' is a valid key but has no entry in RULES, so suggestCategory never returns it.
 */
export const CATEGORY_KEYS: readonly CategoryKey[] = ['trom_cap', 'tai_nan', 'chay_no', 'an_ninh_khan_cap', 'khac'];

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

/** A typed word matches a keyword word by its accents when it has any, else by its bare letters. */
function wordMatches(typed: string, keywordWord: string, accentedOnly: boolean): boolean {
  if (hasDiacritics(typed)) return typed === keywordWord;
  if (accentedOnly) return false;
  return typed === foldAccents(keywordWord);
}

function countHits(typed: string[], keyword: Keyword): number {
  const kw = words(keyword.text);
  const accentedOnly = keyword.accentedOnly === true;
  let hits = 0;
  // Stops where fewer words remain than the keyword has: three typed words and a two-word keyword
  // give starts 0 and 1. A description shorter than the keyword gets no hits.
  for (let i = 0; i + kw.length <= typed.length; i++) {
    if (kw.every((k, j) => wordMatches(typed[i + j], k, accentedOnly))) hits++;
  }
  return hits;
}

/** Suggested category of a description, or null when nothing or more than one category fits best. */
export function suggestCategory(description: string): CategoryKey | null {
  const typed = words(description);
  let best: CategoryKey | null = null;
  let bestScore = 0;
  let tie = false;
  for (const rule of RULES) {
    const score = rule.keywords.reduce((sum, k) => sum + countHits(typed, k), 0);
    if (score > bestScore) {
      best = rule.category;
      bestScore = score;
      // A strictly higher score also clears an earlier tie: scores 1, 1, 2 end with the third
      // category, while 2, 2, 1 stay tied and give null.
      tie = false;
    } else if (score > 0 && score === bestScore) {
      tie = true;
    }
  }
  return tie ? null : best;
}

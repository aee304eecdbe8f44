// The legal lookup over 25,000 generated articles beside the seeded texts, against the same questions
// over the seeded texts alone: questions by article number, by offence name and in ordinary words.
// The texts are made ready first, as the backend does when it starts; the first question is timed
// on its own too, so an index left to the first question shows. Per query, the goal is absolute.
import { performance } from 'node:perf_hooks';

import type { LegalArticle, LegalDocument } from '../server/seed/legal_articles';
import { LEGAL_DOCUMENTS } from '../server/seed/legal_articles';
import { LegalLibrary, lookupLegal } from '../server/src/legal_lookup';
import { machineLoad, reportGoal } from './lib/support';

const GENERATED = 25_000;
const GOAL_MS = 10;
const ROUNDS = 20;

const QUESTIONS = [
  'điều 173 BLHS',
  'khoản 1 điều 123 bộ luật hình sự',
  'tội cướp giật tài sản bị phạt thế nào',
  'tội trộm cắp tài sản',
  'trộm cắp tài sản',
  'vượt đèn đỏ phạt bao nhiêu',
  'đánh nhau gây thương tích thì sao',
  'hôm nay thời tiết thế nào',
];

// Syllables of ordinary legal Vietnamese: generated titles and clauses read like the real ones,
// so the word index holds pairs in the same numbers.
const SYLLABLES =
  'tội hành vi vi phạm quy định tài sản người nào chiếm đoạt gây thiệt hại sức khỏe trật tự an toàn giao thông đường bộ phương tiện xử phạt hình sự phạt tiền cải tạo không giam giữ tù từ năm đến đồng trở lên tái phạm nguy hiểm có tổ chức lợi dụng chức vụ quyền hạn môi trường kinh tế quản lý hành chính công cộng'.split(
    ' ',
  );

/** Seeded pseudo-random numbers: the same texts every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function generated(count: number): LegalDocument[] {
  const next = random(28);
  const words = (n: number) =>
    Array.from({ length: n }, () => SYLLABLES[Math.floor(next() * SYLLABLES.length)]).join(' ');
  const documents: LegalDocument[] = [];
  for (let d = 0; d * 1000 < count; d += 1) {
    const articles: LegalArticle[] = Array.from({ length: Math.min(1000, count - d * 1000) }, (_, a) => ({
      number: 1000 + a,
      title: `Tội ${words(3 + Math.floor(next() * 4))}`,
      clauses: Array.from({ length: 1 + Math.floor(next() * 3) }, (_, c) => ({ number: c + 1, text: words(30) })),
    }));
    documents.push({ key: d % 2 === 0 ? 'blhs' : 'gtdb', title: `Văn bản ${d}`, number: `${d}/2026`, articles });
  }
  return documents;
}

async function timed(texts: LegalLibrary): Promise<{ firstMs: number; meanMs: number; worstMs: number }> {
  const t0 = performance.now();
  await lookupLegal('trộm cắp tài sản', undefined, texts);
  const firstMs = performance.now() - t0;
  const each: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const question of QUESTIONS) {
      const t = performance.now();
      await lookupLegal(question, undefined, texts);
      each.push(performance.now() - t);
    }
  }
  return { firstMs, meanMs: each.reduce((a, b) => a + b, 0) / each.length, worstMs: Math.max(...each) };
}

async function main(): Promise<void> {
  const corpus = [...LEGAL_DOCUMENTS, ...generated(GENERATED)];
  let t = performance.now();
  const seeded = new LegalLibrary(LEGAL_DOCUMENTS);
  const seededBuildMs = performance.now() - t;
  t = performance.now();
  const large = new LegalLibrary(corpus);
  const largeBuildMs = performance.now() - t;
  const articles = corpus.reduce((n, d) => n + d.articles.length, 0);
  const seededArticles = LEGAL_DOCUMENTS.reduce((n, d) => n + d.articles.length, 0);
  const small = await timed(seeded);
  const big = await timed(large);
  process.stdout.write(
    `made ready at start: ${articles} articles in ${largeBuildMs.toFixed(0)} ms, ${seededArticles} in ${seededBuildMs.toFixed(1)} ms; ` +
      `worst query ${big.worstMs.toFixed(2)} ms against ${small.worstMs.toFixed(2)} ms, ${machineLoad()}\n`,
  );
  reportGoal({
    name: 'legal_lookup_ms_per_query_25000',
    ratio: big.meanMs,
    kind: 'max',
    limit: GOAL_MS,
    meaning: `mean time of a lookup over ${articles} articles, ${QUESTIONS.length} kinds of question ${ROUNDS} times, in ms, not a ratio`,
    ours: `${big.meanMs.toFixed(3)} ms per query over ${articles} articles`,
    floor: `${small.meanMs.toFixed(3)} ms per query over the ${seededArticles} seeded ones`,
  });
  reportGoal({
    name: 'legal_lookup_first_query_ms_25000',
    ratio: big.firstMs,
    kind: 'max',
    limit: GOAL_MS,
    meaning: 'time of the first word question after the texts are made ready, in ms, not a ratio',
    ours: `${big.firstMs.toFixed(3)} ms over ${articles} articles`,
    floor: `${small.firstMs.toFixed(3)} ms over the ${seededArticles} seeded ones`,
  });
}

void main();

/*
 * Checks the search over the legal texts at two levels: LegalSearch and its syllable helpers
 * directly, then lookupLegal, which wraps results in an answer that also says whether the question
 * was understood. The tests pin which article comes first for everyday questions, which questions
 * must find nothing, and how text is cut into terms.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { lookupLegal } from '../src/legal_lookup';
import { LegalSearch, syllablePairs, syllables } from '../src/legal_search';

describe('legal full-text search', () => {
  // Built once while the suite is being described and shared by its tests.
  const search = new LegalSearch();

  // Questions as citizens type them, and the article each must bring first.
  const QUESTIONS: [string, string, number][] = [
    ['trộm cắp tài sản', 'Bộ luật Hình sự', 173],
    ['bị ăn trộm xe máy', 'Bộ luật Hình sự', 173],
    ['TROM CAP TAI SAN', 'Bộ luật Hình sự', 173],
    ['vượt đèn đỏ phạt bao nhiêu', 'Luật Giao thông đường bộ', 11],
    ['lừa đảo qua mạng', 'Bộ luật Hình sự', 174],
    ['đánh nhau gây thương tích', 'Bộ luật Hình sự', 134],
    ['không đội mũ bảo hiểm', 'Luật Giao thông đường bộ', 30],
    ['gặp tai nạn giao thông phải làm gì', 'Luật Giao thông đường bộ', 38],
    ['tàng trữ ma túy', 'Bộ luật Hình sự', 249],
    ['chơi đánh bạc ăn tiền', 'Bộ luật Hình sự', 321],
    ['uống rượu rồi lái xe', 'Luật Giao thông đường bộ', 8],
  ];

  for (const [question, document, article] of QUESTIONS) {
    test(`"${question}" finds Điều ${article} of the ${document} first`, () => {
      // Only the top result is compared; what ranks below it is free to change.
      const [best] = search.search(question);
      assert.ok(best, 'nothing found');
      assert.equal(`${best.document.title} ${best.article.number}`, `${document} ${article}`);
    });
  }

  // The word "cắp" occurs in the texts, yet a single syllable has no neighbour to form a pair
  // with. The last two questions hold query syntax that must count as plain text.
  test('questions that share no words with the texts find nothing', () => {
    for (const question of [
      'hôm nay thời tiết thế nào',
      'asdf qwer zxcv',
      'cắp',
      '"; DROP TABLE articles; --',
      'a OR b NEAR(c)',
    ]) {
      assert.deepEqual(search.search(question), [], question);
    }
  });

  test('terms are neighbouring syllables with accents folded', () => {
    // Punctuation, hyphens and the number 02 drop out. Three syllables then make two overlapping
    // pairs, one fewer than the syllables.
    assert.deepEqual(syllables('Tội trộm-cắp, 02 lần!'), ['toi', 'trom', 'cap', 'lan']);
    assert.deepEqual(syllablePairs(['toi', 'trom', 'cap']), ['toitrom', 'tromcap']);
  });
});

describe('legal lookup with the search behind the rules', () => {
  test('an ordinary question is understood and answered with whole articles', async () => {
    const answer = await lookupLegal('trộm cắp tài sản');
    assert.equal(answer.available, true);
    assert.equal(answer.results[0].articleNumber, 173);
    // No clause number, together with a text that begins at clause 1, marks a whole article.
    assert.equal(answer.results[0].clauseNumber, null);
    assert.match(answer.results[0].text, /^1\. Người nào trộm cắp tài sản/);
  });

  test('a named article that does not exist is understood yet finds nothing; gibberish is not understood', async () => {
    // Both answers have empty results; only available tells a valid reference without a match from
    // a question that could not be read.
    assert.deepEqual(await lookupLegal('điều 999 bộ luật hình sự'), { available: true, results: [] });
    assert.deepEqual(await lookupLegal('xyzzy plugh'), { available: false, results: [] });
  });
});

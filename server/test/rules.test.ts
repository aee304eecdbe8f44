/*
 * Runs the server's text, number and byte rules on fixed inputs and compares the exact answers. In
 * the table-driven groups a loop registers one test per row, so a failure is reported under the
 * input that caused it. Legal questions are checked in stages: the parser alone, then the path
 * from question to article text, then offence matching on a small library built in the test. Two
 * lookups pass a model function of their own; the other lookups depend on the rules alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { pathMatches } from '../src/faults';
import { findArticles, LegalLibrary, lookupLegal } from '../src/legal_lookup';
import { alertLevel } from '../src/rules/alert_levels';
import { suggestCategory } from '../src/rules/classify';
import { detectImage } from '../src/rules/images';
import { parseLegalQuery } from '../src/rules/legal_query';

describe('category suggestion', () => {
  // The same words must be recognised with accents, without them and in capitals. A suggestion
  // needs one clear category: "Cháy xe sau tai nạn" hits both chay_no and tai_nan, so the expected
  // answer is null rather than the first match.
  const cases: [string, string | null][] = [
    ['Cháy lớn ở tầng 3, khói đen bốc lên', 'chay_no'],
    ['CHÁY NHÀ', 'chay_no'],
    ['chay nha o ngo 5', 'chay_no'],
    ['Nghe tiếng nổ rất to', 'chay_no'],
    ['Tai nạn giữa hai xe máy', 'tai_nan'],
    ['tai nan o nga tu', 'tai_nan'],
    ['Ô tô đâm xe đạp', 'tai_nan'],
    ['Va chạm nhẹ trên cầu', 'tai_nan'],
    ['Bị móc túi ở chợ', 'trom_cap'],
    ['nha bi trom mat xe may', 'trom_cap'],
    ['Kẻ gian trộm cắp điện thoại', 'trom_cap'],
    ['Hai nhóm đánh nhau có dao', 'an_ninh_khan_cap'],
    ['danh nhau truoc cong truong', 'an_ninh_khan_cap'],
    ['Có người cầm súng', 'an_ninh_khan_cap'],
    ['Bị cướp điện thoại', 'an_ninh_khan_cap'],
    // Without accents these words mean other things, so they alone decide nothing.
    ['can cap cuu gap', null],
    ['Cần cấp cứu gấp', null],
    ['Tôi đi chạy bộ buổi sáng', null],
    ['Đèn đường bị hỏng', null],
    ['', null],
    // One hit each for two categories: unsure.
    ['Cháy xe sau tai nạn', null],
  ];
  for (const [description, expected] of cases) {
    test(`"${description}" → ${expected}`, () => {
      assert.equal(suggestCategory(description), expected);
    });
  }
});

describe('legal question parser', () => {
  // An article without a document is still a question (document null), but a clause without an
  // article is not, so that row expects null. The year must not be taken for an article: "điều 260
  // Bộ luật Hình sự năm 2015" gives 260. "BLHS 178" shows that a bare number after the document
  // name counts as the article.
  const cases: [string, { document: string | null; article: number | null; clause: number | null } | null][] = [
    ['khoản 1 điều 123 bộ luật hình sự', { document: 'blhs', article: 123, clause: 1 }],
    ['Khoản 2 Điều 173 BLHS', { document: 'blhs', article: 173, clause: 2 }],
    ['khoan 1 dieu 168 bo luat hinh su', { document: 'blhs', article: 168, clause: 1 }],
    ['k.2 đ.171 BLHS', { document: 'blhs', article: 171, clause: 2 }],
    ['K1 Đ134 blhs 2015', { document: 'blhs', article: 134, clause: 1 }],
    ['điều 260 Bộ luật Hình sự năm 2015', { document: 'blhs', article: 260, clause: null }],
    ['Điều thứ 174 luật hình sự', { document: 'blhs', article: 174, clause: null }],
    ['BLHS 178', { document: 'blhs', article: 178, clause: null }],
    ['khoản 2 điều 30 luật giao thông đường bộ', { document: 'gtdb', article: 30, clause: 2 }],
    ['Điều 9 Luật GTĐB', { document: 'gtdb', article: 9, clause: null }],
    ['điều 123', { document: null, article: 123, clause: null }],
    ['xin chào', null],
    ['khoản 3 bộ luật hình sự', null],
  ];
  for (const [question, expected] of cases) {
    test(`"${question}"`, () => {
      const parsed = parseLegalQuery(question);
      // A null result passes through && unchanged, so rows that expect null compare directly. For
      // the others just these three fields are compared, and anything else the parser returns does
      // not affect the test.
      assert.deepEqual(
        parsed && { document: parsed.document, article: parsed.article, clause: parsed.clause },
        expected,
      );
    });
  }
});

describe('legal lookup', () => {
  test('a clause question answers only that clause', async () => {
    const answer = await lookupLegal('khoản 1 điều 123 bộ luật hình sự');
    assert.equal(answer.available, true);
    assert.equal(answer.results.length, 1);
    const [r] = answer.results;
    assert.equal(r.documentTitle, 'Bộ luật Hình sự');
    assert.equal(r.articleTitle, 'Tội giết người');
    assert.match(r.text, /^1\. Người nào giết người/);
    // Clauses are joined as numbered lines, so a second clause would show up as "2." after a line
    // break.
    assert.doesNotMatch(r.text, /\n2\./);
  });

  test('an article question answers every clause', async () => {
    const [r] = (await lookupLegal('điều 173 BLHS')).results;
    assert.equal(r.articleTitle, 'Tội trộm cắp tài sản');
    // The s flag lets the dot cross line breaks, so the pattern still matches if clause 1 runs
    // over several lines.
    assert.match(r.text, /^1\. .*\n2\. /s);
  });

  test('an offence name finds its article', async () => {
    // Despite its name, titles holds article numbers. The question contains no number, so article
    // 171 can be reached through the offence name alone.
    const titles = (await lookupLegal('tội cướp giật tài sản bị phạt thế nào')).results.map((r) => r.articleNumber);
    assert.deepEqual(titles, [171]);
  });

  // An understood question with no match keeps available true and returns an empty list. A known
  // article with an unknown clause, such as clause 9 of article 123, also gives nothing instead of
  // falling back to the whole article.
  test('an article outside the sample is understood but not found', async () => {
    assert.deepEqual(await lookupLegal('điều 999 BLHS'), { available: true, results: [] });
    assert.deepEqual(await lookupLegal('khoản 9 điều 123 BLHS'), { available: true, results: [] });
  });

  test('a question that names nothing is not understood', async () => {
    assert.deepEqual(await lookupLegal('hôm nay thời tiết thế nào'), { available: false, results: [] });
  });

  test('a local model that fails or is unreachable falls back to the rules', async () => {
    // Rejects as a refused connection would, without using the network. lookupLegal must swallow
    // the error and still reach article 168 through the rules.
    const broken = async () => {
      throw new Error('ECONNREFUSED');
    };
    const answer = await lookupLegal('khoản 1 điều 168 BLHS', broken);
    assert.equal(answer.results[0].articleNumber, 168);
  });

  test('a local model’s reading is used when it gives one', async () => {
    // The question names neither article nor clause, so 38 and 2 can come only from this function.
    // The const assertion keeps document as the literal 'gtdb' instead of widening it to string.
    const model = async () => ({ document: 'gtdb' as const, article: 38, clause: 2, offence: null });
    const [r] = (await lookupLegal('gặp tai nạn thì người xung quanh phải làm gì', model)).results;
    assert.equal(r.articleNumber, 38);
    assert.match(r.text, /^2\. Những người có mặt/);
  });

  test('the sample holds the articles citizens ask about most', () => {
    // With clause null each number must give exactly one result, so both a missing article and a
    // duplicated one fail. The message names the article, because the loop runs inside a single
    // test.
    for (const article of [123, 134, 168, 171, 173, 174, 178, 260]) {
      assert.equal(
        findArticles({ document: 'blhs', article, clause: null, offence: null }).length,
        1,
        `article ${article}`,
      );
    }
  });
});

describe('offence names over texts of their own', () => {
  const article = (number: number, title: string) => ({ number, title, clauses: [{ number: 1, text: title }] });
  // The titles are chosen to overlap: articles 2 and 4 are identical but sit in different
  // documents, 3 is a shorter form of them, and 1 and 5 have a single word after "Tội".
  const texts = new LegalLibrary([
    {
      key: 'blhs',
      title: 'A',
      number: '1',
      articles: [article(1, 'Tội trộm'), article(2, 'Tội trộm cắp tài sản'), article(3, 'Tội trộm cắp')],
    },
    { key: 'gtdb', title: 'B', number: '2', articles: [article(4, 'Tội trộm cắp tài sản'), article(5, 'Tội cắp')] },
  ]);
  // For "trom cap tai san", articles 2 and 4 share four opening words, 3 shares two and 1 shares
  // one, so the answer is [2, 4]. For "trom cap", articles 2, 3 and 4 tie at two words and all are
  // returned. "tai san" finds nothing because no title opens with it after "Tội", even though two
  // contain it.
  const cases: [string, 'blhs' | 'gtdb' | null, number[]][] = [
    // The longest shared opening wins; ties keep the order of the texts.
    ['trom cap tai san', null, [2, 4]],
    ['trom cap tai san', 'gtdb', [4]],
    ['trom cap', null, [2, 3, 4]],
    // A one-word title matches on its word; a longer title needs its first two.
    ['trom', null, [1]],
    ['trom gi do', null, [1]],
    ['cap', null, [5]],
    ['cap tai san', null, [5]],
    ['tai san', null, []],
  ];
  for (const [offence, document, expected] of cases) {
    test(`"${offence}" in ${document ?? 'every text'} finds ${expected.join(', ') || 'nothing'}`, () => {
      const found = texts.findArticles({ document, article: null, clause: null, offence });
      assert.deepEqual(
        found.map((r) => r.articleNumber),
        expected,
      );
    });
  }

  // Passing undefined counts as leaving the model argument out, which lets the library go in third
  // place. Article 173 exists in the seeded texts but not in these, so an empty result shows that
  // the lookup does not fall back to them.
  test('an article number is found in the texts given, not in the seeded ones', async () => {
    assert.deepEqual(
      (await lookupLegal('điều 4 luật giao thông', undefined, texts)).results.map((r) => r.articleTitle),
      ['Tội trộm cắp tài sản'],
    );
    assert.deepEqual((await lookupLegal('điều 173 BLHS', undefined, texts)).results, []);
  });
});

describe('image check by content', () => {
  // Each WebP and HEIC marker sits behind a length field, so it must be found at its offset and
  // not just at the start. Decoding with latin1 keeps one byte per character. The text and GIF
  // rows are 12 bytes long, enough to reach the WEBP marker at offset 8, so they are refused for
  // their content and not for being short.
  const cases: [string, number[], string | null][] = [
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'jpg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['WebP', [...Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1')], 'webp'],
    ['HEIC', [0, 0, 0, 0x18, ...Buffer.from('ftypheic', 'latin1'), 0, 0], 'heic'],
    ['text', [...Buffer.from('hello world!')], null],
    ['GIF', [...Buffer.from('GIF89a......')], null],
    ['empty', [], null],
  ];
  for (const [name, bytes, ext] of cases) {
    test(`${name} → ${ext}`, () => {
      // No detection becomes null here, so the refused rows, including the empty buffer, can state
      // null in the table.
      assert.equal(detectImage(Buffer.from(bytes))?.ext ?? null, ext);
    });
  }
});

test('alert levels follow the report counts', () => {
  // The counts sit on both sides of each step: 2 is low and 3 medium, 9 is medium and 10 high. map
  // also passes the index as a second argument, so a second parameter added to alertLevel would
  // receive it here.
  assert.deepEqual([0, 2, 3, 9, 10, 50].map(alertLevel), ['low', 'low', 'medium', 'medium', 'high', 'high']);
});

describe('fault path patterns', () => {
  // A pattern may leave out the /api prefix. Without a star it must cover the whole path, so
  // /reports does not match /api/reports/emergency while /reports* does. A :id part stands for one
  // non-empty segment, which is why the path with a double slash fails.
  const cases: [string, string, boolean][] = [
    ['/reports', '/api/reports', true],
    ['/api/reports', '/api/reports', true],
    ['/reports', '/api/reports/emergency', false],
    ['/reports/:id/status', '/api/reports/abc123/status', true],
    ['/reports/:id/status', '/api/reports//status', false],
    ['/reports*', '/api/reports/emergency', true],
    ['/auth/refresh', '/api/auth/refresh/x', false],
  ];
  for (const [pattern, path, expected] of cases) {
    test(`${pattern} ${expected ? 'matches' : 'does not match'} ${path}`, () => {
      assert.equal(pathMatches(pattern, path), expected);
    });
  }
});

/*
 * Checks `resultsView` as a table from lookup state to what the results area shows, then its
 * handling of order and unusable entries in a separate test. `done` and `message` build the two
 * ends of a row, and `ARTICLE` is the complete entry that rows reuse or alter. Nothing is
 * rendered: the function is called directly and its return value compared.
 */
import type { LookupState, ResultsView } from './legal_lookup_view';
import { resultsView } from './legal_lookup_view';

const ARTICLE = {
  documentTitle: 'Bộ luật Hình sự',
  documentNumber: '100/2015/QH13',
  articleNumber: 173,
  articleTitle: 'Tội trộm cắp tài sản',
  text: '1. Người nào trộm cắp tài sản của người khác trị giá từ 2.000.000 đồng...',
};

const message = (text: string): ResultsView => ({ kind: 'message', text });
/**
 * Accepts null as well as an object, so the table can cover a request that succeeded without a
 * result.
 */
const done = (result: Record<string, unknown> | null): LookupState => ({ kind: 'done', result });

describe('resultsView', () => {
  // The rows follow the order in which `resultsView` decides: the kind of state, an absent result,
  // `available`, then the list. Rows with a refused `available` still carry an article, which
  // shows that the flag is checked before the results. In the last row the title is missing, so
  // the document line is an empty title plus " (45)" and keeps its leading space; the article line
  // likewise ends in a space after "2a.".
  test.each<[string, LookupState, ResultsView]>([
    ['no lookup yet', { kind: 'none' }, { kind: 'prompt' }],
    ['a running lookup', { kind: 'running' }, { kind: 'progress' }],
    ['a failed lookup', { kind: 'failed' }, message('Không thực hiện được tra cứu. Vui lòng thử lại.')],
    ['an absent result', done(null), message('Không thực hiện được tra cứu. Vui lòng thử lại.')],
    [
      'available false, even with results',
      done({ available: false, results: [ARTICLE] }),
      message(
        'Không hiểu được câu hỏi này (hoặc tính năng AI cục bộ chưa được cấu hình — cần LLM_PROVIDER=ollama ở backend). Hãy thử diễn đạt rõ hơn, ví dụ nêu rõ số điều/khoản và tên bộ luật.',
      ),
    ],
    [
      'available missing',
      done({ results: [ARTICLE] }),
      message(
        'Không hiểu được câu hỏi này (hoặc tính năng AI cục bộ chưa được cấu hình — cần LLM_PROVIDER=ollama ở backend). Hãy thử diễn đạt rõ hơn, ví dụ nêu rõ số điều/khoản và tên bộ luật.',
      ),
    ],
    [
      'available null',
      done({ available: null, results: [ARTICLE] }),
      message(
        'Không hiểu được câu hỏi này (hoặc tính năng AI cục bộ chưa được cấu hình — cần LLM_PROVIDER=ollama ở backend). Hãy thử diễn đạt rõ hơn, ví dụ nêu rõ số điều/khoản và tên bộ luật.',
      ),
    ],
    [
      'available as the text "true"',
      done({ available: 'true', results: [ARTICLE] }),
      message(
        'Không hiểu được câu hỏi này (hoặc tính năng AI cục bộ chưa được cấu hình — cần LLM_PROVIDER=ollama ở backend). Hãy thử diễn đạt rõ hơn, ví dụ nêu rõ số điều/khoản và tên bộ luật.',
      ),
    ],
    [
      'available with empty results',
      done({ available: true, results: [] }),
      message('Không tìm thấy điều luật phù hợp trong dữ liệu hiện có.'),
    ],
    [
      'available with results missing',
      done({ available: true }),
      message('Không tìm thấy điều luật phù hợp trong dữ liệu hiện có.'),
    ],
    [
      'available with results null',
      done({ available: true, results: null }),
      message('Không tìm thấy điều luật phù hợp trong dữ liệu hiện có.'),
    ],
    [
      'available with results of another type',
      done({ available: true, results: 'Điều 173' }),
      message('Không tìm thấy điều luật phù hợp trong dữ liệu hiện có.'),
    ],
    [
      'a full article',
      done({ available: true, results: [ARTICLE] }),
      {
        kind: 'cards',
        cards: [
          {
            documentLine: 'Bộ luật Hình sự (100/2015/QH13)',
            articleLine: 'Điều 173. Tội trộm cắp tài sản',
            text: '1. Người nào trộm cắp tài sản của người khác trị giá từ 2.000.000 đồng...',
          },
        ],
      },
    ],
    [
      'no document number and no text',
      done({ available: true, results: [{ ...ARTICLE, documentNumber: null, text: null }] }),
      {
        kind: 'cards',
        cards: [{ documentLine: 'Bộ luật Hình sự', articleLine: 'Điều 173. Tội trộm cắp tài sản', text: '' }],
      },
    ],
    [
      'a numeric document number and missing fields',
      done({ available: true, results: [{ documentNumber: 45, articleNumber: '2a' }] }),
      { kind: 'cards', cards: [{ documentLine: ' (45)', articleLine: 'Điều 2a. ', text: '' }] },
    ],
  ])('%s', (_name, state, expected) => {
    // The expected messages are written out in full, so a change to the wording behind `t` fails
    // here too.
    expect(resultsView(state)).toEqual(expected);
  });

  // Article 2 comes before article 1 in the input and must stay there, so the cards are not sorted
  // by number. The text and the null between them are dropped without disturbing that order.
  test('keeps the order received and skips entries that are not objects', () => {
    const view = resultsView(
      done({
        available: true,
        results: [{ ...ARTICLE, articleNumber: 2 }, 'rác', null, { ...ARTICLE, articleNumber: 1 }],
      }),
    );
    // If the view is not 'cards', the whole view is compared instead, so the failure output shows
    // what came back.
    expect(view.kind === 'cards' ? view.cards.map((c) => c.articleLine) : view).toEqual([
      'Điều 2. Tội trộm cắp tài sản',
      'Điều 1. Tội trộm cắp tài sản',
    ]);
  });
});

/*
 * Checks how the legal lookup screen handles input and answers that end in any order. A fake
 * repository replaces the real one through a container override, and each call to its `lookup`
 * parks a promise in `pending`, so a test decides when and in which order requests succeed or
 * fail. Tests render with `show`, type with `ask`, send with `submit` or the keyboard event, then
 * settle `pending` entries by call index.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { override } from '../../core/container';
import { legalLookupRepositoryProvider } from './legal_lookup_providers';
import { renderScreen } from '../../../test/render_screen';
import type { JsonObject } from '../../core/api_envelope';
import type { LegalLookupRepository, LookupResult } from './legal_lookup_repository';
import { readLookupResult } from './legal_lookup_repository';
import { LegalLookupScreen } from './legal_lookup_screen';
import { fake } from '../../../test/fakes';

// Replaces the whole module with a lone `pop`; any other export the rendered tree uses from it
// would be undefined here.
jest.mock('../../core/navigation', () => ({ pop: jest.fn() }));

/**
 * The given fields are spread last, so a test names only what it changes; an explicit null
 * replaces the default too.
 */
function fakeArticle(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    documentTitle: 'Bộ luật Hình sự',
    documentNumber: '100/2015/QH13',
    articleNumber: 173,
    articleTitle: 'Tội trộm cắp tài sản',
    text: 'Người nào trộm cắp tài sản của người khác...',
    ...fields,
  };
}

/** A lookup whose answers the test releases, in any order. */
function controlledLookup() {
  // Each answer is handed out as the backend sends it and read as the repository reads it.
  const pending: { query: string; resolve: (data: JsonObject) => void; reject: (e: Error) => void }[] = [];
  // A promise's executor runs at once, so the entry is in `pending` by the time the call returns:
  // index 0 is the first request, 1 the second.
  const lookup = jest.fn(
    (query: string) =>
      new Promise<LookupResult>((resolve, reject) =>
        pending.push({ query, resolve: (data) => resolve(readLookupResult(data)), reject }),
      ),
  );
  return { lookup, pending };
}

async function show(lookup: jest.Mock) {
  const view = renderScreen(<LegalLookupScreen />, [
    override(legalLookupRepositoryProvider, fake<LegalLookupRepository>({ lookup })),
  ]);
  // The field shows its hint after a short delay of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return view;
}

const ask = (question: string) => fireEvent.changeText(screen.getByLabelText('Nhập câu hỏi...'), question);
/**
 * The async act also flushes the promise callbacks that follow the press before the next assertion
 * runs.
 */
const submit = () => act(async () => fireEvent.press(screen.getByText('Tra cứu')));

describe('LegalLookupScreen', () => {
  test('sends the trimmed question and shows the articles that come back', async () => {
    const { lookup, pending } = controlledLookup();
    await show(lookup);
    expect(screen.getByText('Nhập câu hỏi và bấm Tra cứu.')).toBeTruthy();

    ask('  khoản 1 điều 173 bộ luật hình sự  ');
    await submit();
    expect(lookup).toHaveBeenCalledWith('khoản 1 điều 173 bộ luật hình sự');
    expect(screen.getByTestId('legal_lookup.progress')).toBeTruthy();

    await act(async () =>
      pending[0].resolve({
        available: true,
        results: [
          fakeArticle(),
          fakeArticle({
            documentNumber: null,
            articleNumber: 174,
            articleTitle: 'Tội lừa đảo chiếm đoạt tài sản',
            text: null,
          }),
        ],
      }),
    );
    // A document number goes in brackets after the title; the second article has a null one, so
    // its line is the bare title.
    expect(screen.getByText('Bộ luật Hình sự (100/2015/QH13)')).toBeTruthy();
    expect(screen.getByText('Điều 173. Tội trộm cắp tài sản')).toBeTruthy();
    expect(screen.getByText('Bộ luật Hình sự')).toBeTruthy();
    expect(screen.getByText('Điều 174. Tội lừa đảo chiếm đoạt tài sản')).toBeTruthy();
    // The question stays in the field.
    expect(screen.getByLabelText('Nhập câu hỏi...').props.value).toBe('  khoản 1 điều 173 bộ luật hình sự  ');
  });

  test.each([
    ['empty', ''],
    ['only spaces', '   \t '],
  ])('an %s question sends nothing and leaves the results as they were', async (_name, question) => {
    // Blank input is tried in two states: before a first search, when the prompt must stay, and
    // after an answer, when its cards must stay.
    const { lookup, pending } = controlledLookup();
    await show(lookup);
    ask(question);
    await submit();
    expect(lookup).not.toHaveBeenCalled();
    expect(screen.getByText('Nhập câu hỏi và bấm Tra cứu.')).toBeTruthy();

    ask('điều 173');
    await submit();
    await act(async () => pending[0].resolve({ available: true, results: [fakeArticle()] }));
    ask(question);
    fireEvent(screen.getByLabelText('Nhập câu hỏi...'), 'submitEditing');
    // Still the one call made for 'điều 173': the keyboard's submit goes through the same blank
    // check as the button.
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Điều 173. Tội trộm cắp tài sản')).toBeTruthy();
  });

  test('an earlier answer that arrives after a later one is never shown', async () => {
    const { lookup, pending } = controlledLookup();
    await show(lookup);
    ask('điều 173');
    await submit();
    ask('điều 174');
    fireEvent(screen.getByLabelText('Nhập câu hỏi...'), 'submitEditing');
    expect(lookup).toHaveBeenCalledTimes(2);

    // The second request answers first and is shown. The first, numbered 1 by the screen while its
    // latest is 2, then resolves and must leave article 174 in place.
    await act(async () =>
      pending[1].resolve({
        available: true,
        results: [fakeArticle({ articleNumber: 174, articleTitle: 'Tội lừa đảo' })],
      }),
    );
    expect(screen.getByText('Điều 174. Tội lừa đảo')).toBeTruthy();
    await act(async () => pending[0].resolve({ available: true, results: [fakeArticle()] }));
    expect(screen.getByText('Điều 174. Tội lừa đảo')).toBeTruthy();
    expect(screen.queryByText('Điều 173. Tội trộm cắp tài sản')).toBeNull();
  });

  test('an earlier request that fails late does not replace the running one', async () => {
    const { lookup, pending } = controlledLookup();
    await show(lookup);
    ask('điều 173');
    await submit();
    // The same question sent again while running counts as a new request, so the failure of
    // pending[0] is stale and only that of pending[1] may show the error.
    await submit();
    await act(async () => pending[0].reject(new Error('timeout')));
    expect(screen.getByTestId('legal_lookup.progress')).toBeTruthy();
    await act(async () => pending[1].reject(new Error('500')));
    expect(screen.getByText('Không thực hiện được tra cứu. Vui lòng thử lại.')).toBeTruthy();
  });
});

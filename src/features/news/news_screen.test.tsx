/*
 * Checks the news screen from wire data to cards, with the real repository over a fake client so
 * that reading the fields is covered too. `show` renders the screen with a function that supplies
 * the answers, and `pull` stands in for the refresh gesture by calling its handler. The URL
 * launcher is mocked, so links are recorded rather than opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { override } from '../../core/container';
import { newsRepositoryProvider } from './news_providers';
import { urlLauncher } from '../../platform/url_launcher';
import { overWire } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import { NewsRepository } from './news_repository';
import { NewsScreen } from './news_screen';

jest.mock('../../platform/url_launcher', () => ({ urlLauncher: { open: jest.fn() } }));

function fakeNews(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Cảnh giác lừa đảo qua điện thoại',
    summary: 'Công an không làm việc qua điện thoại.',
    link: 'https://tin.example.vn/canh-giac',
    publishedAt: '2024-03-07T23:30:00Z',
    ...fields,
  };
}

function show(list: jest.Mock) {
  // `list` answers GET /news: the real repository reads what it gives.
  return renderScreen(<NewsScreen />, [
    override(
      newsRepositoryProvider,
      overWire((client) => new NewsRepository(client), list),
    ),
  ]);
}

const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('NewsScreen', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // NewsCard chains `.catch` on the result, so open must return a promise; a bare jest.fn()
    // would give undefined and the press would throw.
    jest.mocked(urlLauncher.open).mockResolvedValue(undefined);
  });

  test('a card with a web link opens it outside the app; one without a link does not react', async () => {
    show(
      jest.fn(async () => [
        fakeNews(),
        fakeNews({ title: 'Không có liên kết', link: undefined, summary: '', publishedAt: 'không rõ' }),
        fakeNews({ title: 'Liên kết thư', link: 'mailto:a@example.vn' }),
      ]),
    );
    expect(await screen.findByText('Cảnh giác lừa đảo qua điện thoại')).toBeTruthy();
    expect(screen.getAllByText('Varnholt')).toHaveLength(3);
    // 23:30 UTC is 06:30 the next day at UTC+7, so this text expects the tests to run at that
    // offset. The first and third cards carry the default date.
    expect(screen.getAllByText('08/03/2024 06:30')).toHaveLength(2);
    // The unreadable date leaves the source label alone; the empty summary leaves no line.
    expect(screen.getAllByTestId('news.card.date')).toHaveLength(2);
    expect(screen.getAllByText('Công an không làm việc qua điện thoại.')).toHaveLength(2);

    // Of the three links only the https one passes: undefined isn't a string and mailto isn't http
    // or https, so those two cards are plain views.
    expect(screen.getAllByTestId('news.card.link')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Cảnh giác lừa đảo qua điện thoại')));
    expect(urlLauncher.open).toHaveBeenCalledWith('https://tin.example.vn/canh-giac');
    await act(async () => fireEvent.press(screen.getByText('Không có liên kết')));
    await act(async () => fireEvent.press(screen.getByText('Liên kết thư')));
    expect(urlLauncher.open).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so, and pulling down tries again', async () => {
    // The first call fails and later ones give an empty list, so the empty text can only come from
    // the second request.
    const list = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([]);
    show(list);
    expect(await screen.findByText('Không tải được tin tức. Kéo xuống để thử lại.')).toBeTruthy();
    await pull();
    expect(await screen.findByText('Chưa có tin tức nào.')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
  });
});

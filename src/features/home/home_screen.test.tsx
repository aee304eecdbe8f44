/*
 * Renders the whole home screen over a real ReportRepository whose transport is faked, so the path
 * from request to visible text is exercised together. Navigation and tab switching are mocks, and
 * the tests read their recorded calls to see where a press leads. Each test hands show a listMine
 * mock that plays the backend, then waits for a first text before it presses or checks anything,
 * because the report loads asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { override } from '../../core/container';
import { push } from '../../core/navigation';
import { reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import { urlLauncher } from '../../platform/url_launcher';
import { ReportRepository } from '../../shared/outbox/report_repository';
import { renderScreen } from '../../../test/render_screen';
import { HomeScreen } from './home_screen';
import { overWire } from '../../../test/fakes';

// Jest lifts this call above the imports, so the screen receives the mocked push as well. push is
// the one export the mock offers.
jest.mock('../../core/navigation', () => ({ push: jest.fn() }));

/** `listMine` answers with the records of the first page; `asked` holds each request's parameters. */
function show(listMine: jest.Mock) {
  const onSelectTab = jest.fn();
  // Returned as the live array, so requests made after show has returned appear in it too.
  const asked: unknown[] = [];
  const repository = overWire(
    (client) => new ReportRepository(client),
    async (request) => {
      // Recorded before listMine is awaited, so a request that fails is still counted.
      asked.push(request.params);
      // The cursor claims there is more to load, so a screen that followed it would make a second
      // request and break the check on asked.
      return { items: (await listMine()) as unknown, nextCursor: 'more' };
    },
  );
  renderScreen(<HomeScreen onSelectTab={onSelectTab} />, [override(reportRepositoryProvider, repository)]);
  return { onSelectTab, asked };
}

/**
 * minutesAgo(5) is the present less 300,000 ms, as an ISO string. Relative times in the tests thus
 * hold whenever they run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

describe('HomeScreen', () => {
  // push is shared by all the tests in the module; without this, calls from one test would show up
  // in the next one's list.
  beforeEach(() => jest.clearAllMocks());

  // The first record is deliberately the oldest. If the screen sorted by date itself, 'newer'
  // would win and the test would fail.
  test('shows only the first report as the backend orders it, and opens its status', async () => {
    const { asked } = show(
      jest.fn(async () => [
        { id: 'old', category: 'chay_no', createdAt: '2020-01-01T00:00:00Z', status: 'verifying' },
        { id: 'newer', category: 'tai_nan', createdAt: minutesAgo(1), status: 'confirmed_true' },
        { id: 'x', category: 'khac', createdAt: minutesAgo(2) },
      ]),
    );
    expect(await screen.findByText('Cháy nổ')).toBeTruthy();
    expect(screen.getByText('01/01/2020')).toBeTruthy();
    expect(screen.getByText('Đang xác minh')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Tai nạn')).toBeNull();
    fireEvent.press(screen.getByTestId('home.latest'));
    expect(push).toHaveBeenCalledWith('ReportStatus', { id: 'old' });
    // The newest report only: one page of one, never the whole history.
    expect(asked).toEqual([{ limit: 1 }]);
  });

  // The record has no status field at all, and its age of zero minutes covers the lower end of the
  // relative time.
  test('a report without status shows as new', async () => {
    show(jest.fn(async () => [{ id: 'a', category: 'trom_cap', createdAt: minutesAgo(0) }]));
    expect(await screen.findByText('Vừa xong')).toBeTruthy();
    expect(screen.getByText('Mới gửi')).toBeTruthy();
  });

  test('an empty history says so', async () => {
    show(jest.fn(async () => []));
    expect(await screen.findByText('Bạn chưa gửi tin báo nào.')).toBeTruthy();
  });

  test('pulling down offline shows the retry hint, pulling again once online shows the report', async () => {
    // Answers in order of use: empty for the first load, an error for the first pull, one report
    // for the second. The closing count of 3 shows that nothing else triggered a load.
    const listMine = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([{ id: 'a', category: 'trom_cap', createdAt: minutesAgo(5) }]);
    show(listMine);
    await screen.findByText('Bạn chưa gửi tin báo nào.');
    // Calls the handler directly, as there is no gesture to perform here; the async act lets the
    // load and its renders settle before the next check.
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    await pull();
    expect(screen.getByText('Chưa tải được — kéo xuống để thử lại.')).toBeTruthy();
    // The spinner has to stop after a failed load as well, not just after a good one.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    await pull();
    expect(screen.getByText('5 phút trước')).toBeTruthy();
    expect(listMine).toHaveBeenCalledTimes(3);
  });

  test('hotlines open the dialler with the number, and a dialler that fails shows nothing', async () => {
    // The first call, for 113, is rejected and the later ones succeed, so 114 and 115 show that
    // one failure does not block the next press.
    const open = jest.spyOn(urlLauncher, 'open').mockRejectedValueOnce(new Error('no dialler')).mockResolvedValue();
    show(jest.fn(async () => []));
    await screen.findByText('Bạn chưa gửi tin báo nào.');
    for (const number of ['113', '114', '115']) fireEvent.press(screen.getByTestId(`home.hotline.${number}`));
    expect(open.mock.calls).toEqual([['tel:113'], ['tel:114'], ['tel:115']]);
  });

  test('cards and shortcuts switch tabs or open their pages', async () => {
    const { onSelectTab } = show(jest.fn(async () => []));
    await screen.findByText('Bạn chưa gửi tin báo nào.');
    fireEvent.press(screen.getByText('Gửi kèm ảnh + vị trí'));
    fireEvent.press(screen.getByText('Theo dõi xử lý'));
    fireEvent.press(screen.getByText('Khu vực'));
    fireEvent.press(screen.getByText('Tin tức'));
    // Comparing the full list of calls pins the tab numbers and their order, and fails on an extra
    // call too.
    expect(onSelectTab.mock.calls).toEqual([[1], [2], [3], [4]]);
    fireEvent.press(screen.getByText('Cấp cứu khẩn cấp'));
    fireEvent.press(screen.getByLabelText('Hồ sơ'));
    fireEvent.press(screen.getByText('Truy nã'));
    fireEvent.press(screen.getByText('Tra cứu luật'));
    expect(jest.mocked(push).mock.calls).toEqual([['Sos'], ['Profile'], ['WantedNotices'], ['LegalLookup']]);
  });
});

/*
 * Renders MyReportsScreen and checks what a citizen reads when loads succeed, fail, wait or come
 * in pages. `show` wraps a whole history into one page and hands it to `showPages`, which puts a
 * real ReportRepository over a fake wire, so answers pass through the repository's own reading
 * before they reach the list. The waiting queue is a fake, while the kept list is a real
 * ReportListCache over an in-memory store. Set `unreadableNow` before rendering, because the fake
 * queue reads it during the load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { override } from '../../core/container';
import { push, pushForResult } from '../../core/navigation';
import { pendingReportsQueueProvider, reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import { reportListCacheProvider } from './status_providers';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { ReportListCache } from './report_list_cache';
import type { PendingReport, PendingReportsQueue } from '../../shared/outbox/pending_reports_queue';
import { ReportRepository } from '../../shared/outbox/report_repository';
import { fakePendingReport } from '../../../test/fake_pending_report';
import { fake, overWire } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import { readReportRow } from '../../shared/report_record';
import { MyReportsScreen, REPORTS_PAGE_SIZE } from './my_reports_screen';

// Both functions become bare mocks, so a press is checked by its call and no other screen opens. A
// bare `pushForResult` returns undefined, which is why `beforeEach` gives it a promise.
jest.mock('../../core/navigation', () => ({ push: jest.fn(), pushForResult: jest.fn() }));

function fakeReport(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so an explicit `undefined` erases a default: `{ status: undefined }`
  // yields a report without a status, not a pending one.
  return { id: 'r1', category: 'tai_nan', createdAt: '2024-03-07T11:05:00Z', status: 'pending', ...fields };
}

const waitingReports = (count: number) => Array.from({ length: count }, (_, i) => fakePendingReport(String(i)));

/** A load whose answers the test hands out one by one. */
function controlled<T>() {
  // Resolvers queue up in call order, so `answer` settles the oldest open load. With no load open
  // the value is dropped silently, so a test must let the load start first.
  const answers: ((value: T) => void)[] = [];
  const fn = jest.fn(() => new Promise<T>((resolve) => answers.push(resolve)));
  return { fn, answer: (value: T) => act(async () => answers.shift()?.(value)) };
}

/** `listMine` answers with a whole history in one page. */
function show(listMine: () => Promise<unknown>, listPending: () => Promise<PendingReport[]>, cache?: ReportListCache) {
  // A rejected `listMine` rejects the page too, so one helper serves both the loaded and the
  // failed cases. The null cursor keeps the screen from asking for a second page.
  const listMinePage = async () => ({ items: await listMine(), nextCursor: null });
  return showPages(listMinePage, listPending, cache);
}

/**
 * The default cache is built anew on each call with an empty store, so a test that passes none has
 * no kept list to fall back on.
 */
function showPages(
  listMinePage: (limit: number, cursor: string | null) => Promise<unknown>,
  listPending: () => Promise<PendingReport[]>,
  cache = new ReportListCache(new FakeSecureStore(), async () => '42'),
) {
  // The real repository reads what `listMinePage` answers, as it reads the backend's pages.
  const repository = overWire(
    (client) => new ReportRepository(client),
    (request) => {
      // The first page's request carries no cursor. Turning that into null lets tests tell a first
      // page from a later one with `cursor === null`.
      const { limit, cursor } = request.params as { limit: number; cursor?: string };
      return listMinePage(limit, cursor ?? null);
    },
  );
  return renderScreen(<MyReportsScreen />, [
    override(reportRepositoryProvider, repository),
    override(
      pendingReportsQueueProvider,
      fake<PendingReportsQueue>({
        listPending,
        // The screen loads through `waiting`, which calls `listPending` once, so calls of
        // `listPending` count the loads of the waiting list. `unclaimed` is empty, so the banner's
        // count is the length of `mine`.
        waiting: async () => ({ mine: await listPending(), unclaimed: [], unreadable: unreadableNow }),
      }),
    ),
    override(reportListCacheProvider, cache),
  ]);
}

/**
 * Shared by the whole file and put back to 0 after each test, otherwise a later test would show a
 * banner it did not ask for.
 */
let unreadableNow = 0;
afterEach(() => (unreadableNow = 0));

/**
 * Calls the handler directly, as no gesture runs here. A pull can end while the waiting list is
 * still loading, because the screen's `reloadBoth` returns the report list's reload alone.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('MyReportsScreen', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // `openPending` chains `.then` on this result, so it has to be a promise. Resolving at once
    // acts as if the citizen came straight back.
    jest.mocked(pushForResult).mockResolvedValue(undefined);
  });

  test('lists each report with its local creation time and opens its status', async () => {
    // One complete row and two with gaps: r2 has no category and a date that cannot be parsed, r3
    // has neither date nor status.
    show(
      async () => [
        fakeReport(),
        fakeReport({ id: 'r2', category: undefined, createdAt: 'không rõ', status: 'confirmed_true' }),
        fakeReport({ id: 'r3', createdAt: undefined, status: undefined }),
      ],
      async () => [],
    );
    // 11:05 UTC is shown as 18:05, so the expected text depends on a local time seven hours ahead
    // of UTC.
    expect(await screen.findByText('07/03/2024 18:05')).toBeTruthy();
    expect(screen.getByText('Khác')).toBeTruthy();
    expect(screen.getByText('không rõ')).toBeTruthy();
    expect(screen.getByText('Đã xử lý')).toBeTruthy();
    // r1 is pending and r3 has no status; both read as newly sent, which makes two.
    expect(screen.getAllByText('Mới gửi')).toHaveLength(2);
    expect(screen.queryByTestId('my_reports.waiting_banner')).toBeNull();
    fireEvent.press(screen.getByTestId('my_reports.item.r2'));
    expect(push).toHaveBeenCalledWith('ReportStatus', { id: 'r2' });
  });

  test('two reports of one minute tell apart by the start of their description and their ward', async () => {
    show(
      async () => [
        fakeReport({ description: 'Mất xe đạp trước cổng trường', placeName: 'Phường Hoàn Kiếm' }),
        fakeReport({ id: 'r2', description: 'Va chạm giao thông', placeName: null }),
        fakeReport({ id: 'r3', description: '  ' }),
      ],
      async () => [],
    );
    // The description is a text of its own, while the ward is joined to the date on the line
    // below.
    expect(await screen.findByText('Mất xe đạp trước cổng trường')).toBeTruthy();
    expect(screen.getByText('07/03/2024 18:05 · Phường Hoàn Kiếm')).toBeTruthy();
    expect(screen.getByText('Va chạm giao thông')).toBeTruthy();
    // A plain string matches a whole text, so r1's line with its ward is not counted. The two
    // matches are r2, whose ward is null, and r3, which has none.
    expect(screen.getAllByText('07/03/2024 18:05')).toHaveLength(2);
    // A description of blanks alone counts as none, so no empty line is drawn.
    expect(screen.queryByTestId('my_reports.item.r3.description')).toBeNull();
  });

  test('a failed load with nothing kept says it failed, never that the history is empty', async () => {
    show(
      async () => Promise.reject(new Error('offline')),
      async () => Promise.reject(new Error('storage')),
    );
    expect(await screen.findByText('Không tải được danh sách tin báo. Kéo xuống để thử lại.')).toBeTruthy();
    expect(screen.queryByText('Bạn chưa gửi tin báo nào.')).toBeNull();
    // A failed waiting load counts as 0 in `waitingCount`, and it rejects before `setUnreadable`
    // runs, so neither half of the banner condition holds.
    expect(screen.queryByTestId('my_reports.waiting_banner')).toBeNull();
  });

  test('offline it keeps showing the last list this account loaded, saying it is not current', async () => {
    const store = new FakeSecureStore();
    const account = { id: '42' };
    // The cache asks for the account id through this closure, so changing `account.id` later
    // switches the account under the same cache and the same stored list.
    const cache = new ReportListCache(store, async () => account.id);
    // Months count from 0, so 11 is December, and the date is built in local time, matching the
    // 20/12/2026 08:15 in the notice.
    await cache.save([readReportRow(fakeReport({ id: 'r7', assignedOfficerId: 3 }))], new Date(2026, 11, 20, 8, 15));
    expect(store.values.get('my_reports_cache')).toContain('"owner":"42"');

    const first = show(
      async () => Promise.reject(new Error('offline')),
      async () => [],
      cache,
    );
    expect(await screen.findByTestId('my_reports.item.r7')).toBeTruthy();
    // Kept as it was shown: a report an officer has reads as routed.
    expect(screen.getByText('Đã định tuyến')).toBeTruthy();
    expect(
      screen.getByText(
        'Không tải được danh sách mới — đây là danh sách lưu lúc 20/12/2026 08:15, có thể chưa cập nhật.',
      ),
    ).toBeTruthy();
    // Taken down before the account changes, so the first screen cannot load anything under the
    // new id.
    first.unmount();

    // Another account on the same device never sees it.
    account.id = '7';
    // Everything but the account id is as before, so the missing row can be put down to the owner
    // check.
    show(
      async () => Promise.reject(new Error('offline')),
      async () => [],
      cache,
    );
    expect(await screen.findByTestId('my_reports.load_failed')).toBeTruthy();
    expect(screen.queryByTestId('my_reports.item.r7')).toBeNull();
  });

  test('the waiting banner keeps its count while a reload runs, and goes when nothing waits', async () => {
    const pending = controlled<PendingReport[]>();
    show(async () => [fakeReport()], pending.fn);
    await pending.answer(waitingReports(2));
    expect(await screen.findByText('2 tin báo đang chờ gửi (chưa có mạng)')).toBeTruthy();

    await pull();
    // The second load has started and is unanswered here, so the banner below must come from the
    // last settled load.
    expect(pending.fn).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2 tin báo đang chờ gửi (chưa có mạng)')).toBeTruthy();
    await pending.answer(waitingReports(1));
    expect(screen.getByText('1 tin báo đang chờ gửi (chưa có mạng)')).toBeTruthy();

    await pull();
    await pending.answer([]);
    expect(screen.queryByTestId('my_reports.waiting_banner')).toBeNull();
  });

  test('coming back from the waiting list reloads both lists', async () => {
    // Holds the resolver of the open page's promise; calling it plays the citizen leaving the
    // waiting list.
    let left: (() => void) | undefined;
    jest
      .mocked(pushForResult)
      .mockImplementationOnce(() => new Promise((resolve) => (left = () => resolve(undefined))));
    const listMine = jest.fn(async () => [fakeReport()]);
    let waiting = waitingReports(2);
    const listPending = jest.fn(async () => waiting);
    show(listMine, listPending);
    fireEvent.press(await screen.findByText('2 tin báo đang chờ gửi (chưa có mạng)'));
    expect(pushForResult).toHaveBeenCalledWith('PendingReports');
    // Opening the page must not reload by itself; the reload hangs on the promise that is still
    // open.
    expect(listMine).toHaveBeenCalledTimes(1);

    // Changed before the return, because `listPending` reads the variable when it is called and
    // the reload has to find it empty.
    waiting = [];
    listMine.mockResolvedValueOnce([fakeReport({ id: 'r9' }), fakeReport()]);
    await act(async () => left?.());
    await waitFor(() => expect(screen.queryByTestId('my_reports.waiting_banner')).toBeNull());
    expect(screen.getByTestId('my_reports.item.r9')).toBeTruthy();
    expect(listPending).toHaveBeenCalledTimes(2);
  });

  test('loads the next page as the list nears its end, and a reload starts from the first page again', async () => {
    const reports = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => fakeReport({ id: `r${from + i}` }));
    // With a page size of 100 the first page holds r0 to r99 and the second r100 and r101.
    const pages: Record<string, { items: unknown[]; nextCursor: string | null }> = {
      first: { items: reports(0, REPORTS_PAGE_SIZE), nextCursor: 'c1' },
      c1: { items: reports(REPORTS_PAGE_SIZE, 2), nextCursor: null },
    };
    let failNext = true;
    const listMinePage = jest.fn(async (limit: number, cursor: string | null) => {
      // A wrong limit throws inside the load, so it would surface as a failed page and missing
      // rows further down.
      expect(limit).toBe(REPORTS_PAGE_SIZE);
      if (cursor !== null && failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return pages[cursor ?? 'first'];
    });
    showPages(listMinePage, async () => []);
    await screen.findByTestId('my_reports.item.r0');
    const list = () => screen.getByTestId('my_reports.list');
    // The list is looked up afresh on each call, so this uses the handler of the latest render.
    const nearEnd = () => act(async () => list().props.onEndReached());
    // The list renders a window of rows; what it holds is its data.
    const listedIds = () => (list().props.data as { id: string }[]).map((r) => r.id);

    // A failed page changes nothing; the next time the end comes near it is asked for again.
    await nearEnd();
    expect(listMinePage).toHaveBeenLastCalledWith(REPORTS_PAGE_SIZE, 'c1');
    expect(listedIds()).toHaveLength(REPORTS_PAGE_SIZE);
    await nearEnd();
    expect(listedIds()).toEqual(reports(0, REPORTS_PAGE_SIZE + 2).map((r) => r.id));

    // The last page has no cursor: nothing more to ask for.
    await nearEnd();
    // Three calls in all: the first page, the failed second page and its retry.
    expect(listMinePage).toHaveBeenCalledTimes(3);

    pages.first = { items: [fakeReport({ id: 'new' }), ...reports(0, 3)], nextCursor: 'c1' };
    await pull();
    expect(listMinePage).toHaveBeenLastCalledWith(REPORTS_PAGE_SIZE, null);
    // The 102 rows held before give way to these four, so a reload drops the pages that were
    // appended.
    expect(listedIds()).toEqual(['new', 'r0', 'r1', 'r2']);
  });

  test('asking for more again before the page is rendered fetches and lists it once', async () => {
    // Set when the second page is requested, so `answer` has an effect only after `rendered` has
    // been called.
    let answer: (page: unknown) => void = () => undefined;
    const listMinePage = jest.fn(async (_limit: number, cursor: string | null) =>
      cursor === null
        ? { items: [fakeReport({ id: 'a' })], nextCursor: 'c1' }
        : new Promise((resolve) => (answer = resolve)),
    );
    showPages(listMinePage, async () => []);
    await screen.findByTestId('my_reports.item.a');
    const list = () => screen.getByTestId('my_reports.list');
    // The list keeps calling the handler it was last rendered with, also once the page is in.
    const rendered = list().props.onEndReached as () => void;
    // Both calls run before a new render, so state from the last render could not tell the second
    // that a page is under way.
    await act(async () => {
      rendered();
      rendered();
    });
    await act(async () => answer({ items: [fakeReport({ id: 'b' })], nextCursor: null }));
    // This old handler dates from when the next cursor was still `c1`. Trusting that cursor would
    // fetch the page again and list `b` twice.
    await act(async () => rendered());
    expect(listMinePage).toHaveBeenCalledTimes(2);
    expect((list().props.data as { id: string }[]).map((r) => r.id)).toEqual(['a', 'b']);
  });

  test('a scroll that comes within a screen of the end asks for the next page', async () => {
    const listMinePage = jest.fn(async (_limit: number, cursor: string | null) =>
      cursor === null ? { items: [fakeReport({ id: 'a' })], nextCursor: 'c1' } : { items: [], nextCursor: null },
    );
    showPages(listMinePage, async () => []);
    await screen.findByTestId('my_reports.item.a');
    const scroll = (y: number) =>
      act(async () =>
        fireEvent.scroll(screen.getByTestId('my_reports.list'), {
          nativeEvent: { contentOffset: { y }, contentSize: { height: 5000 }, layoutMeasurement: { height: 800 } },
        }),
      );
    // 5000 - 1000 - 800 leaves 3200 below the view, more than one screen of 800, so nothing is
    // asked for.
    await scroll(1000);
    expect(listMinePage).toHaveBeenCalledTimes(1);
    // 5000 - 3500 - 800 leaves 700, under one screen of 800. That is still outside the list's own
    // threshold of half a screen, 400, so the request comes from the scroll handler.
    await scroll(3500);
    expect(listMinePage).toHaveBeenLastCalledWith(REPORTS_PAGE_SIZE, 'c1');
  });

  test('the waiting banner counts the items that cannot be read, even when nothing else waits', async () => {
    unreadableNow = 2;
    show(
      async () => [],
      async () => [],
    );
    expect(await screen.findByText('2 tin lưu trên máy bị hỏng, không đọc được nên không gửi được.')).toBeTruthy();
    // With a count of 0 the waiting line is filtered out, leaving the unreadable line alone in the
    // banner.
    expect(screen.queryByText(/đang chờ gửi/)).toBeNull();
  });
});

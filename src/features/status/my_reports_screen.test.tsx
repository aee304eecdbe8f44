import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { override } from '../../core/container';
import { push, pushForResult } from '../../core/navigation';
import { pendingReportsQueueProvider, reportRepositoryProvider } from '../../app/providers';
import type { PendingReportsQueue } from '../report/pending_reports_queue';
import type { ReportRepository } from '../report/report_repository';
import { renderScreen } from '../../../test/render_screen';
import { MyReportsScreen } from './my_reports_screen';

jest.mock('../../core/navigation', () => ({ push: jest.fn(), pushForResult: jest.fn() }));

function fakeReport(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'r1', category: 'tai_nan', createdAt: '2024-03-07T11:05:00Z', status: 'pending', ...fields };
}

/** A load whose answers the test hands out one by one. */
function controlled<T>() {
  const answers: ((value: T) => void)[] = [];
  const fn = jest.fn(() => new Promise<T>((resolve) => answers.push(resolve)));
  return { fn, answer: (value: T) => act(async () => answers.shift()?.(value)) };
}

function show(listMine: () => Promise<unknown>, listPending: () => Promise<unknown[]>) {
  return renderScreen(<MyReportsScreen />, [
    override(reportRepositoryProvider, { listMine } as unknown as ReportRepository),
    override(pendingReportsQueueProvider, { listPending } as unknown as PendingReportsQueue),
  ]);
}

const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('MyReportsScreen', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.mocked(pushForResult).mockResolvedValue(undefined);
  });

  test('lists each report with its local creation time and opens its status', async () => {
    show(
      async () => [
        fakeReport(),
        fakeReport({ id: 'r2', category: undefined, createdAt: 'không rõ', status: 'confirmed_true' }),
        fakeReport({ id: 'r3', createdAt: undefined, status: undefined }),
      ],
      async () => [],
    );
    expect(await screen.findByText('07/03/2024 18:05')).toBeTruthy();
    expect(screen.getByText('Khác')).toBeTruthy();
    expect(screen.getByText('không rõ')).toBeTruthy();
    expect(screen.getByText('Đã xử lý')).toBeTruthy();
    expect(screen.getAllByText('Mới gửi')).toHaveLength(2);
    expect(screen.queryByTestId('my_reports.waiting_banner')).toBeNull();
    fireEvent.press(screen.getByTestId('my_reports.item.r2'));
    expect(push).toHaveBeenCalledWith('ReportStatus', { id: 'r2' });
  });

  test('a failed load looks like an empty history', async () => {
    show(async () => Promise.reject(new Error('offline')), async () => Promise.reject(new Error('storage')));
    expect(await screen.findByText('Bạn chưa gửi tin báo nào.')).toBeTruthy();
    expect(screen.queryByTestId('my_reports.waiting_banner')).toBeNull();
  });

  test('the waiting banner keeps its count while a reload runs, and goes when nothing waits', async () => {
    const pending = controlled<unknown[]>();
    show(async () => [fakeReport()], pending.fn);
    await pending.answer([{}, {}]);
    expect(await screen.findByText('2 tin báo đang chờ gửi (chưa có mạng)')).toBeTruthy();

    await pull();
    expect(pending.fn).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2 tin báo đang chờ gửi (chưa có mạng)')).toBeTruthy();
    await pending.answer([{}]);
    expect(screen.getByText('1 tin báo đang chờ gửi (chưa có mạng)')).toBeTruthy();

    await pull();
    await pending.answer([]);
    expect(screen.queryByTestId('my_reports.waiting_banner')).toBeNull();
  });

  test('coming back from the waiting list reloads both lists', async () => {
    let left: (() => void) | undefined;
    jest.mocked(pushForResult).mockImplementationOnce(() => new Promise((resolve) => (left = () => resolve(undefined))));
    const listMine = jest.fn(async () => [fakeReport()]);
    let waiting: unknown[] = [{}, {}];
    const listPending = jest.fn(async () => waiting);
    show(listMine, listPending);
    fireEvent.press(await screen.findByText('2 tin báo đang chờ gửi (chưa có mạng)'));
    expect(pushForResult).toHaveBeenCalledWith('PendingReports');
    expect(listMine).toHaveBeenCalledTimes(1);

    waiting = [];
    listMine.mockResolvedValueOnce([fakeReport({ id: 'r9' }), fakeReport()]);
    await act(async () => left?.());
    await waitFor(() => expect(screen.queryByTestId('my_reports.waiting_banner')).toBeNull());
    expect(screen.getByTestId('my_reports.item.r9')).toBeTruthy();
    expect(listPending).toHaveBeenCalledTimes(2);
  });
});

/*
 * Plays PendingReportsScreen against an in-memory queue and checks the list, the resend button and
 * the messages shown. `fakeQueue` keeps one `waiting` list that `listPending` reads and a scripted
 * `flush` shortens, so a reload after a resend sees its outcome. `show` adds the reports without
 * an owner and the unreadable count, then renders the screen with an empty emergency queue. Script
 * a flush with `deliver` before pressing the button, since it applies to the next flush alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '../../core/container';
import { messenger } from '../../core/messenger';
import { settleResult } from '../../core/navigation';
import { emergencyQueueProvider, pendingReportsQueueProvider } from '../../shared/outbox/outbox_providers';
import type { EmergencyQueue } from '../../shared/outbox/emergency_queue';
import type { FlushResult, PendingReport, PendingReportsQueue } from '../../shared/outbox/pending_reports_queue';
import { fakePendingReport } from '../../../test/fake_pending_report';
import { fake } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import { PendingReportsScreen } from './pending_reports_screen';

jest.mock('../../core/navigation', () => ({ pop: jest.fn(), push: jest.fn(), settleResult: jest.fn() }));

/** A queue whose flush delivers the first `sends` reports, and can be held open. */
function fakeQueue(initial: PendingReport[]) {
  // Shared by `listPending` and `flush`; `listPending` hands out copies, so the screen never holds
  // the list itself.
  let waiting = [...initial];
  let release: (() => void) | undefined;
  // Unless scripted, a flush sends nothing and leaves the reports waiting, as when there is no
  // network.
  const queue = {
    listPending: jest.fn(async () => [...waiting]),
    flush: jest.fn(async (): Promise<FlushResult> => ({
      sent: 0,
      sessionExpired: false,
      waiting: waiting.length,
      serverFailed: false,
    })),
    deliver(
      outcome: { sent: number; sessionExpired: boolean; serverFailed?: boolean; alreadyGone?: boolean },
      held = false,
    ) {
      // Good for one flush, after which the default answer returns. The list shrinks when the
      // flush runs, not when `deliver` is called.
      queue.flush.mockImplementationOnce(async () => {
        // The hold comes before the list is cut, so while a flush is held open the reports still
        // count as waiting.
        if (held) await new Promise<void>((resolve) => (release = resolve));
        // With three waiting, `sent: 2` leaves one. `alreadyGone` empties the list though `sent`
        // is 0, as if another round had delivered them.
        waiting = outcome.alreadyGone ? [] : waiting.slice(outcome.sent);
        // `waiting` comes last and is measured after the cut, so the result agrees with what the
        // next `listPending` returns.
        return { serverFailed: false, ...outcome, waiting: waiting.length };
      });
    },
    // Looks up the resolver when called, since it does not exist until a held flush has started;
    // before that, this does nothing.
    release: () => release?.(),
  };
  return queue;
}

function show(
  queue: ReturnType<typeof fakeQueue>,
  resultKey?: string,
  leftovers: { unclaimed: PendingReport[]; unreadable: number } = { unclaimed: [], unreadable: 0 },
) {
  // The spread copies references, so `queue.flush` and `reports.flush` are the same mock and calls
  // made by the screen can be checked on `queue`.
  const reports = {
    ...queue,
    waiting: jest.fn(async () => ({ mine: [], ...leftovers })),
    claim: jest.fn(async (id: string) => {
      // Takes the report off the ownerless list without adding it to the queue's `waiting`, so
      // after a claim it shows up in neither. `waiting` spreads `leftovers` on each call, so the
      // next load sees the change.
      leftovers.unclaimed = leftovers.unclaimed.filter((r) => r.id !== id);
      return true;
    }),
    remove: jest.fn(async (id: string) => {
      leftovers.unclaimed = leftovers.unclaimed.filter((r) => r.id !== id);
    }),
  };
  const view = renderScreen(<PendingReportsScreen resultKey={resultKey} />, [
    override(pendingReportsQueueProvider, fake<PendingReportsQueue>(reports)),
    override(
      emergencyQueueProvider,
      fake<EmergencyQueue>({ waiting: async () => ({ mine: [], unclaimed: [], unreadable: 0 }) }),
    ),
  ]);
  // The mocks travel with the render result, so a test can check `claim` and `remove` as well as
  // unmount the screen.
  return Object.assign(view, { reports });
}

describe('PendingReportsScreen', () => {
  // Records the messages without displaying them, so a text found on the screen comes from the
  // page itself.
  beforeEach(() => jest.spyOn(messenger, 'show').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('lists the waiting reports in queue order with the resend count', async () => {
    show(fakeQueue([fakePendingReport('1'), fakePendingReport('2', { category: 'lạ_lùng' })]));
    expect(await screen.findByText('Gửi lại ngay (2)')).toBeTruthy();
    expect(screen.getByText('Trộm cắp')).toBeTruthy();
    // A key the app does not know is shown as it is.
    expect(screen.getByText('lạ_lùng')).toBeTruthy();
    // Both fakes share the same default time, so the line appears once per report.
    expect(screen.getAllByText('Đang chờ gửi từ 01/05/2024 14:03')).toHaveLength(2);
  });

  // Each row gives the case, the flush outcome, the expected message and the text on the page
  // after the reload. All start from three reports: `sent: 1` leaves a button with 2, `sent: 2`
  // one with 1.
  test.each([
    [
      'an expired login wins over what was sent',
      { sent: 1, sessionExpired: true },
      'Phiên đăng nhập đã hết hạn — vui lòng đăng nhập lại để gửi tin đang chờ.',
      'Gửi lại ngay (2)',
    ],
    [
      'an expired login wins over nothing sent',
      { sent: 0, sessionExpired: true },
      'Phiên đăng nhập đã hết hạn — vui lòng đăng nhập lại để gửi tin đang chờ.',
      'Gửi lại ngay (3)',
    ],
    [
      'nothing sent asks to check the network',
      { sent: 0, sessionExpired: false },
      'Vẫn chưa gửi được — kiểm tra kết nối mạng.',
      'Gửi lại ngay (3)',
    ],
    ['some sent tells how many', { sent: 2, sessionExpired: false }, 'Đã gửi 2 tin báo.', 'Gửi lại ngay (1)'],
    [
      'a failing server is not blamed on the network',
      { sent: 0, sessionExpired: false, serverFailed: true },
      'Máy chủ đang gặp sự cố — tin báo vẫn được giữ trên máy và sẽ tự gửi lại sau.',
      'Gửi lại ngay (3)',
    ],
    [
      'all delivered meanwhile by an automatic round',
      { sent: 0, sessionExpired: false, alreadyGone: true },
      'Không có tin nào đang chờ gửi.',
      'Không có tin nào đang chờ gửi.',
    ],
  ])('resend: %s, then the list reloads', async (_case, outcome, message, buttonAfter) => {
    const queue = fakeQueue([fakePendingReport('1'), fakePendingReport('2'), fakePendingReport('3')]);
    queue.deliver(outcome);
    show(queue);
    fireEvent.press(await screen.findByText('Gửi lại ngay (3)'));
    await waitFor(() => expect(messenger.show).toHaveBeenCalledWith(message));
    // One message per resend: with an expired login, the report that was sent is not announced as
    // well.
    expect(messenger.show).toHaveBeenCalledTimes(1);
    // In the last case this equals the message, but messages are not drawn here, so finding it
    // proves the page shows its empty state.
    expect(await screen.findByText(buttonAfter)).toBeTruthy();
    // One load on opening and one after the resend.
    expect(queue.listPending).toHaveBeenCalledTimes(2);
  });

  test('the resend button is disabled while a resend runs, so a second press does nothing', async () => {
    const queue = fakeQueue([fakePendingReport('1'), fakePendingReport('2')]);
    // Held open, so the busy state lasts until `release` and can be examined.
    queue.deliver({ sent: 2, sessionExpired: false }, true);
    show(queue);
    fireEvent.press(await screen.findByText('Gửi lại ngay (2)'));
    await waitFor(() => expect(screen.getByTestId('pending_reports.retry')).toBeDisabled());
    expect(screen.getByLabelText('Đang gửi')).toBeTruthy();
    // The text is still there while the button is disabled, so the press has a target but must not
    // start a second flush.
    fireEvent.press(screen.getByText('Gửi lại ngay (2)'));
    expect(queue.flush).toHaveBeenCalledTimes(1);
    await act(async () => queue.release());
    expect(await screen.findByText('Không có tin nào đang chờ gửi.')).toBeTruthy();
    expect(messenger.show).toHaveBeenCalledWith('Đã gửi 2 tin báo.');
  });

  test('a flush that fails outright ends the busy state and says nothing was sent', async () => {
    const queue = fakeQueue([fakePendingReport('1')]);
    // A rejection gives no counts to choose a message by; the expected text is the one for nothing
    // sent.
    queue.flush.mockRejectedValueOnce(new Error('storage unavailable'));
    show(queue);
    fireEvent.press(await screen.findByText('Gửi lại ngay (1)'));
    await waitFor(() => expect(messenger.show).toHaveBeenCalledWith('Vẫn chưa gửi được — kiểm tra kết nối mạng.'));
    // Waited for separately, because the button may become usable a moment after the message is
    // shown.
    await waitFor(() => expect(screen.getByTestId('pending_reports.retry')).not.toBeDisabled());
  });

  test('a queue that cannot be read looks empty', async () => {
    const queue = fakeQueue([]);
    queue.listPending.mockRejectedValueOnce(new Error('storage unavailable'));
    show(queue);
    expect(await screen.findByText('Không có tin nào đang chờ gửi.')).toBeTruthy();
    expect(screen.queryByText(/Gửi lại ngay/)).toBeNull();
  });

  test('leaving the page answers whoever opened it', async () => {
    const view = show(fakeQueue([]), 'result-7');
    await screen.findByText('Không có tin nào đang chờ gửi.');
    // Checked before unmounting, to show that it is leaving, not opening, that gives the answer.
    expect(settleResult).not.toHaveBeenCalled();
    view.unmount();
    expect(settleResult).toHaveBeenCalledWith('result-7', undefined);
  });

  test('shows the reports kept without an owner apart, sends one only when asked, discards another, and counts unreadable ones', async () => {
    const queue = fakeQueue([]);
    const { reports } = show(queue, undefined, {
      unclaimed: [fakePendingReport('old1'), fakePendingReport('old2', { category: 'chay_no' })],
      unreadable: 1,
    });
    expect(await screen.findByText('1 tin lưu trên máy bị hỏng, không đọc được nên không gửi được.')).toBeTruthy();
    expect(screen.getByText(/lưu từ phiên bản trước/)).toBeTruthy();
    // Opening the page must not send reports that have no owner; that waits for a press on one of
    // them.
    expect(queue.flush).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('pending_reports.unclaimed.old1.send'));
    await waitFor(() => expect(queue.flush).toHaveBeenCalledTimes(1));
    // `claim` gets the id of the pressed report alone, and old2 stays listed for the next step.
    expect(reports.claim).toHaveBeenCalledWith('old1');
    await waitFor(() => expect(screen.queryByTestId('pending_reports.unclaimed.old1')).toBeNull());

    fireEvent.press(screen.getByTestId('pending_reports.unclaimed.old2.discard'));
    await waitFor(() => expect(screen.queryByTestId('pending_reports.unclaimed.old2')).toBeNull());
    expect(reports.remove).toHaveBeenCalledWith('old2');
    // Both counts are unchanged from the first report, so discarding old2 neither claimed nor sent
    // anything.
    expect(reports.claim).toHaveBeenCalledTimes(1);
    expect(queue.flush).toHaveBeenCalledTimes(1);
  });
});

/*
 * Feeds hand-written server events to the live-event service and checks how a refreshing screen
 * and the emergency banner react. Tests share one path: render under the context provider, advance
 * the fake clock by zero so the stream opens, answer with status 200, then send event text. Reload
 * counts add up within a test, so a later expectation includes the earlier calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { ValueNotifier } from '../core/container';
import type { StreamHandlers } from '../core/live_events';
import { LiveEvents, LiveEventsContext } from '../core/live_events';
import type { LiveRefreshOptions } from './use_live_refresh';
import { LIVE_REFRESH_MS, useLiveRefresh } from './use_live_refresh';
import { EmergencyBanner } from './widgets/emergency_banner';

/** A live service whose one stream the test answers by hand. */
function liveWithStream() {
  const streams: StreamHandlers[] = [];
  const live = new LiveEvents({
    baseUrl: 'https://api.example.vn/api',
    accessToken: () => Promise.resolve('qa_token'),
    renewSession: () => Promise.resolve(true),
    appActive: new ValueNotifier(true),
    transport: (_url, _headers, handlers) => {
      streams.push(handlers);
      return () => undefined;
    },
  });
  // Looks up the newest stream on each call, so handlers from a reopened stream replace the old
  // ones. Throws when the transport has not been called yet, which makes a missing wait fail with
  // a clear message.
  const stream = () => {
    const s = streams[streams.length - 1];
    if (!s) throw new Error('no stream was opened');
    return s;
  };
  // Writes one server-sent event; the blank line at its end is what completes the event. Wrapped
  // in act so React has applied the resulting updates before the next expectation.
  const send = (event: string, data: object) =>
    act(() => stream().onText(`id: 1\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
  return { live, stream, send };
}

/**
 * A hook needs a component to run in; this one draws nothing, so the reload mock is all there is
 * to observe.
 */
function Refreshing({ reload, options }: { reload: () => Promise<void>; options?: LiveRefreshOptions }) {
  useLiveRefresh(reload, options);
  return null;
}

describe('live updates', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a report change reloads a screen at once; other events do not; no periodic reload while the stream is held', async () => {
    const { live, stream, send } = liveWithStream();
    const reload = jest.fn(() => Promise.resolve());
    renderScreen(
      <LiveEventsContext.Provider value={live}>
        <Refreshing reload={reload} />
      </LiveEventsContext.Provider>,
    );
    // Advancing by zero still lets pending promises, such as the access token, settle; stream() on
    // the next line would throw if no stream had been opened.
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => stream().onHead(200));

    send('report-status', { reportId: 'r1', status: 'verifying' });
    expect(reload).toHaveBeenCalledTimes(1);
    send('broadcast', { wardId: 'w', message: 'Tin', urgency: 'normal' });
    expect(reload).toHaveBeenCalledTimes(1);

    // Heartbeats keep the stream held for three periods.
    for (let t = 0; t < LIVE_REFRESH_MS * 3; t += 15_000) {
      await act(() => jest.advanceTimersByTimeAsync(15_000));
      // A line starting with a colon is a comment in the event-stream format: it shows the
      // connection is alive but carries no event, so the reload count stays at 1.
      act(() => stream().onText(': ping\n\n'));
    }
    expect(reload).toHaveBeenCalledTimes(1);

    // The stream lost: the periodic refresh takes over.
    act(() => stream().onEnd());
    await act(() => jest.advanceTimersByTimeAsync(LIVE_REFRESH_MS));
    // One reload from the report change plus one from the single period elapsed since the stream
    // ended.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test('a screen may ask for broadcasts only, without a periodic reload', async () => {
    const { live, stream, send } = liveWithStream();
    const reload = jest.fn(() => Promise.resolve());
    // Built outside the component, so a re-render passes the same object to the hook.
    const options: LiveRefreshOptions = { periodMs: null, on: (e) => e.kind === 'broadcast' };
    renderScreen(
      <LiveEventsContext.Provider value={live}>
        <Refreshing reload={reload} options={options} />
      </LiveEventsContext.Provider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => stream().onHead(200));
    send('report-status', { reportId: 'r1', status: 'verifying' });
    send('broadcast', { wardId: 'w', message: 'Tin', urgency: 'normal' });
    // Two events, one call: the filter drops the status change that reloads a screen by default.
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => stream().onEnd());
    // Twice the wait that brings a periodic reload in the test above, so a period still running
    // would show up here.
    await act(() => jest.advanceTimersByTimeAsync(LIVE_REFRESH_MS * 2));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('an emergency broadcast shows as a banner until dismissed; an ordinary one does not', async () => {
    const { live, stream, send } = liveWithStream();
    renderScreen(
      <LiveEventsContext.Provider value={live}>
        <EmergencyBanner />
      </LiveEventsContext.Provider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => stream().onHead(200));

    send('broadcast', { wardId: 'w', message: 'Đường ngập', urgency: 'normal' });
    // queryBy gives null for a missing element where getBy would throw, so absence is checked with
    // it.
    expect(screen.queryByTestId('emergency_banner')).toBeNull();
    send('broadcast', { wardId: 'w', message: 'Cháy lớn phố Hàng Bạc', urgency: 'emergency' });
    expect(screen.getByText('Cảnh báo khẩn cấp: Cháy lớn phố Hàng Bạc')).toBeTruthy();
    fireEvent.press(screen.getByText('Đóng'));
    expect(screen.queryByTestId('emergency_banner')).toBeNull();
  });
});

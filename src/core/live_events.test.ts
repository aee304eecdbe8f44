/*
 * Exercises the stream parser, the reading of frames, the retry delays and the `LiveEvents`
 * connection without a network. The harness records each stream the code opens, and a test plays
 * the server by calling that record's handlers. Time is faked, so retry delays and silence limits
 * pass only when a test advances the clock. Opening awaits the token first, so a test has to
 * settle before it looks at `opened` or `last()`.
 */
import { ValueNotifier } from './container';
import type { LiveEvent, StreamHandlers } from './live_events';
import {
  CONNECT_LIMIT_MS,
  EventStreamParser,
  LONGEST_RETRY_MS,
  LiveEvents,
  MAX_STREAM_TEXT,
  STREAM_IDLE_MS,
  liveEventOf,
  retryDelay,
} from './live_events';

describe('EventStreamParser', () => {
  // Mixes LF, CRLF and CR line ends. The opening comment and its empty line give no frame, since
  // neither data nor an event name has been collected by then.
  const stream =
    ': open\n\nid: 7\nevent: report-status\ndata: {"reportId":"r1"}\n\n' +
    'event: broadcast\r\ndata: line one\r\ndata: line two\r\n\r\n' +
    'id: 9\revent: resync\rdata: {}\r\r' +
    'data\n\n';
  // An id belongs to its own frame only, hence null in the second one. The final bare `data` line
  // counts as a field with an empty value, which is enough for a frame with the default event
  // name.
  const expected = [
    { id: '7', event: 'report-status', data: '{"reportId":"r1"}' },
    { id: null, event: 'broadcast', data: 'line one\nline two' },
    { id: '9', event: 'resync', data: '{}' },
    { id: null, event: 'message', data: '' },
  ];

  // The cuts include both ends, which gives an empty piece, and the gap between a CR and its LF,
  // where the LF must not count as a second, empty line. Comparing `cut` as well puts the failing
  // position in the message.
  test('reads every frame the same however the text is cut into pieces', () => {
    for (let cut = 0; cut <= stream.length; cut++) {
      const parser = new EventStreamParser();
      const got = [...parser.push(stream.slice(0, cut)), ...parser.push(stream.slice(cut))];
      expect({ cut, got }).toEqual({ cut, got: expected });
    }
  });

  test('one character at a time gives the same frames', () => {
    const parser = new EventStreamParser();
    const got = [...stream].flatMap((c) => parser.push(c));
    expect(got).toEqual(expected);
  });

  test('an unfinished frame is held back until its empty line', () => {
    const parser = new EventStreamParser();
    expect(parser.push('id: 1\nevent: broadcast\ndata: {}\n')).toEqual([]);
    expect(parser.push('\n')).toEqual([{ id: '1', event: 'broadcast', data: '{}' }]);
  });
});

describe('liveEventOf', () => {
  // A report needs its `reportId` and a broadcast its `message`; other missing fields get
  // defaults. The text `null` is valid JSON, so it gets past the parse and is rejected by the
  // object check.
  test.each([
    [
      'report-status',
      '{"reportId":"r1","status":"verifying"}',
      { kind: 'report-status', reportId: 'r1', status: 'verifying' },
    ],
    ['report-status', '{"reportId":"r1"}', { kind: 'report-status', reportId: 'r1', status: 'pending' }],
    ['report-status', '{"status":"verifying"}', null],
    [
      'broadcast',
      '{"wardId":"w","message":"Cháy","urgency":"emergency","createdAt":"2026-01-01T00:00:00Z"}',
      { kind: 'broadcast', wardId: 'w', message: 'Cháy', urgency: 'emergency', createdAt: '2026-01-01T00:00:00Z' },
    ],
    ['broadcast', '{"wardId":"w"}', null],
    ['broadcast', 'not json', null],
    ['broadcast', 'null', null],
    ['resync', '{}', { kind: 'resync' }],
    ['something-new', '{}', null],
  ])('%s %s', (event, data, expected) => {
    expect(liveEventOf({ id: '1', event, data })).toEqual(expected);
  });
});

test('the delays between failed attempts grow to a minute and stay there', () => {
  // The delay is 1000 ms doubled per further failure: the sixth gives 32000, and the seventh would
  // give 64000 but is capped at 60000.
  expect([1, 2, 3, 4, 5, 6, 7, 8, 20].map(retryDelay)).toEqual([
    1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
  ]);
  expect(retryDelay(100)).toBe(LONGEST_RETRY_MS);
});

interface Opened {
  url: string;
  headers: Record<string, string>;
  handlers: StreamHandlers;
  aborted: boolean;
}

function harness(options: { token?: string | null; renew?: () => Promise<boolean> } = {}) {
  const opened: Opened[] = [];
  const appActive = new ValueNotifier(true);
  // Compared with undefined and not defaulted by `??`, because null is a meaningful value here:
  // signed out.
  let token = options.token === undefined ? 'qa_first' : options.token;
  const renewSession = jest.fn(
    options.renew ??
      (() => {
        // Changing the shared `token` lets the next token read return the renewed one. A test that
        // passes its own `renew` leaves the token as it was.
        token = 'qa_renewed';
        return Promise.resolve(true);
      }),
  );
  const live = new LiveEvents({
    baseUrl: 'https://api.example.vn/api/',
    accessToken: () => Promise.resolve(token),
    renewSession,
    appActive,
    // Returns before any handler runs, so the connection already holds its abort call when the
    // test sends an answer.
    transport: (url, headers, handlers) => {
      const entry: Opened = { url, headers, handlers, aborted: false };
      opened.push(entry);
      return () => {
        entry.aborted = true;
      };
    },
  });
  const events: LiveEvent[] = [];
  const last = () => opened[opened.length - 1];
  const open = (status = 200) => {
    last().handlers.onHead(status);
    // The text is a stream comment: it restarts the idle limit but reaches no listener.
    if (status === 200) last().handlers.onText(': open\n\n');
  };
  return {
    live,
    opened,
    appActive,
    renewSession,
    events,
    last,
    open,
    listen: () => live.subscribe((e) => events.push(e)),
  };
}

// Lets the awaited token read run.
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('LiveEvents', () => {
  beforeEach(() => {
    // Also fakes `Date.now()`, which the connection uses to judge how long a stream was held.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('opens one stream while someone listens, with the token in the header only, and closes when nobody does', async () => {
    const h = harness();
    await settle();
    expect(h.opened).toHaveLength(0);
    const stop = h.listen();
    // Joins while the first listener's token read is still pending; the `opening` flag keeps this
    // from starting a second stream.
    const stopOther = h.live.subscribe(() => undefined);
    await settle();
    expect(h.opened).toHaveLength(1);
    expect(h.last().url).toBe('https://api.example.vn/api/events');
    expect(h.last().headers).toMatchObject({ Authorization: 'Bearer qa_first', Accept: 'text/event-stream' });
    expect(h.last().url).not.toContain('qa_first');
    h.open();
    expect(h.live.connected.value).toBe(true);
    stop();
    expect(h.last().aborted).toBe(false);
    stopOther();
    expect(h.last().aborted).toBe(true);
    expect(h.live.connected.value).toBe(false);
  });

  test('hands each event to the listeners and resumes after the last id when the app returns to the foreground', async () => {
    const h = harness();
    h.listen();
    await settle();
    h.open();
    // The second frame is cut inside its event name, so its listeners can only be called after the
    // next piece.
    h.last().handlers.onText(
      'id: 41\nevent: report-status\ndata: {"reportId":"r1","status":"verifying"}\n\nid: 42\nevent: broad',
    );
    h.last().handlers.onText('cast\ndata: {"wardId":"w","message":"Cháy","urgency":"emergency"}\n\n');
    expect(h.events.map((e) => e.kind)).toEqual(['report-status', 'broadcast']);

    h.appActive.value = false;
    expect(h.last().aborted).toBe(true);
    // Going to the background clears the timers too, so ten minutes pass without an attempt.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(h.opened).toHaveLength(1);
    h.appActive.value = true;
    await settle();
    expect(h.opened).toHaveLength(2);
    expect(h.last().headers['Last-Event-ID']).toBe('42');
  });

  test('tries again after growing delays while the stream cannot be held, and from the first delay after a healthy one', async () => {
    const h = harness();
    h.listen();
    await settle();
    const openedAt: number[] = [];
    const start = Date.now();
    for (let i = 0; i < 5; i++) {
      // Ends before any status arrived, so each round counts as one more failure.
      h.last().handlers.onEnd();
      const before = h.opened.length;
      // Steps of 250 ms divide every expected delay evenly, so the measured gaps are exact.
      while (h.opened.length === before) await jest.advanceTimersByTimeAsync(250);
      openedAt.push(Date.now() - start);
    }
    const gaps = openedAt.map((t, i) => t - (i === 0 ? 0 : openedAt[i - 1]));
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000]);

    // Held for a minute, then lost: back to the first delay.
    h.open();
    // Pings 15 s apart stay inside the 45 s idle limit, and the 60 s held exceed the 30 s that
    // make a stream healthy. Without that reset the next failure would be the sixth and wait 32 s.
    for (let i = 0; i < 4; i++) {
      await jest.advanceTimersByTimeAsync(15_000);
      h.last().handlers.onText(': ping\n\n');
    }
    h.last().handlers.onEnd();
    const before = h.opened.length;
    await jest.advanceTimersByTimeAsync(999);
    expect(h.opened).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.opened).toHaveLength(before + 1);
  });

  test('a backend without the call (404) is not asked again in this session; a new session asks again', async () => {
    const h = harness();
    const stop = h.listen();
    await settle();
    h.open(404);
    expect(h.last().aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(h.opened).toHaveLength(1);
    expect(h.live.connected.value).toBe(false);

    // Removing the last listener is what clears the unavailable mark, so this has to come before
    // listening again.
    stop();
    h.listen();
    await settle();
    expect(h.opened).toHaveLength(2);
  });

  test('a refused token is renewed once through the API client and the stream opened again with the new one', async () => {
    const h = harness();
    h.listen();
    await settle();
    h.open(401);
    await settle();
    expect(h.renewSession).toHaveBeenCalledTimes(1);
    expect(h.opened).toHaveLength(2);
    expect(h.last().headers.Authorization).toBe('Bearer qa_renewed');

    // Refused again right after a renewal: an ordinary failure, no second renewal.
    h.open(401);
    // The renewal itself did not count as a failure, so this refusal is the first and waits 1000
    // ms.
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.renewSession).toHaveBeenCalledTimes(1);
    expect(h.opened).toHaveLength(3);
  });

  test('a token renewed by another request meanwhile is used without renewing again', async () => {
    let token = 'qa_first';
    // This harness only lends its `renewSession` mock; nobody listens to its own stream, so it
    // opens nothing.
    const h = harness({ renew: () => Promise.resolve(true) });
    const opened: string[] = [];
    const live = new LiveEvents({
      baseUrl: 'https://api.example.vn/api',
      accessToken: () => Promise.resolve(token),
      renewSession: h.renewSession,
      appActive: new ValueNotifier(true),
      transport: (_url, headers, handlers) => {
        opened.push(headers.Authorization);
        if (opened.length === 1) {
          // The token has to change before the 401 is reported, because the refusal handler reads
          // the stored token straight away and renews only if it still equals the refused one. The
          // 401 also arrives before the abort call is returned, a case the connection handles by
          // aborting as soon as it gets it.
          token = 'qa_renewed_elsewhere';
          handlers.onHead(401);
        }
        return () => undefined;
      },
    });
    live.subscribe(() => undefined);
    await settle();
    await settle();
    expect(opened).toEqual(['Bearer qa_first', 'Bearer qa_renewed_elsewhere']);
    expect(h.renewSession).not.toHaveBeenCalled();
  });

  test('when renewal fails the session is over: no further attempt', async () => {
    const h = harness({ renew: () => Promise.resolve(false) });
    h.listen();
    await settle();
    h.open(401);
    // A failed renewal arms no timer, so half an hour brings no second stream.
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(h.renewSession).toHaveBeenCalledTimes(1);
    expect(h.opened).toHaveLength(1);
  });

  test('signed out: nothing is opened', async () => {
    const h = harness({ token: null });
    h.listen();
    // Without a token the attempt stops before the transport and schedules nothing; only another
    // trigger, such as a new listener, would try again.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(h.opened).toHaveLength(0);
  });

  test.each([
    ['no answer within the connect limit', CONNECT_LIMIT_MS, false],
    ['no byte within the idle limit', STREAM_IDLE_MS, true],
  ])('%s: the stream is dropped and opened again', async (_what, limit, answered) => {
    const h = harness();
    h.listen();
    await settle();
    if (answered) h.open();
    // Stopping 1 ms short and then adding 1 ms pins the limit exactly. The reopening then takes
    // the first retry delay, since a dropped stream counts as a failure.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(h.last().aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.last().aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(retryDelay(1));
    expect(h.opened).toHaveLength(2);
  });

  test('the end of the session on the server, or a long-lived stream, opens a new stream at once', async () => {
    const h = harness();
    h.listen();
    await settle();
    h.open();
    // The id is stored before the event name is examined, so this frame still moves the resume
    // position to 3. The restart has no delay and adds no failure.
    h.last().handlers.onText('id: 3\nevent: session-ended\ndata: {}\n\n');
    expect(h.opened[0].aborted).toBe(true);
    await settle();
    expect(h.opened).toHaveLength(2);
    h.open();
    // The comment alone exceeds the limit by four characters. Received text is counted per stream,
    // so the next one starts from zero.
    h.last().handlers.onText(`: ${'x'.repeat(MAX_STREAM_TEXT)}\n\n`);
    expect(h.opened[1].aborted).toBe(true);
    await settle();
    expect(h.opened).toHaveLength(3);
    expect(h.last().headers['Last-Event-ID']).toBe('3');
  });

  test('a new position reopens the stream for its wards; the same one does not', async () => {
    const h = harness();
    h.listen();
    await settle();
    h.open();
    // Positions are rounded to three decimals: 21.02851 becomes 21.029 and 105.85421 becomes
    // 105.854. The later 21.0286 and 105.8542 round to the same pair, so the stream stays open.
    h.live.setArea(21.02851, 105.85421);
    await settle();
    expect(h.opened).toHaveLength(2);
    expect(h.last().url).toBe('https://api.example.vn/api/events?lat=21.029&lng=105.854');
    h.live.setArea(21.0286, 105.8542);
    await settle();
    expect(h.opened).toHaveLength(2);
  });
});

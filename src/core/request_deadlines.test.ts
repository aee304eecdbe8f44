/*
 * Drives withDeadlines through a whole request on fake time, with an adapter that moves only when
 * the test says so. Each test wraps the fake adapter, advances the clock, reports progress or
 * settles the request, and then looks at how the wrapped call ended. Failures are read through
 * classifyError, so the error codes and their classification are tested together. The wrapper
 * calls the adapter before its first await, which is why `seen` is filled as soon as the wrapped
 * call returns.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { classifyError } from './api_errors';
import type { TimeoutKind } from './api_errors';
import { withDeadlines } from './request_deadlines';

/**
 * The two limits are far apart, so the time at which a request ends also tells which of them ran
 * out.
 */
const LIMITS = { connectMs: 10_000, idleMs: 30_000 };

/** An adapter that does nothing by itself: the test moves its bytes and settles it, and it ignores aborts. */
function fakeAdapter() {
  // Holds the config the wrapper passed on, not the caller's: its signal and progress callbacks
  // are the wrapper's own.
  const seen: {
    config?: InternalAxiosRequestConfig;
    resolve?: (r: AxiosResponse) => void;
    reject?: (e: unknown) => void;
  } = {};
  const adapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => Object.assign(seen, { config, resolve, reject }));
  // Goes through the wrapper's callback, which restarts the idle limit and then calls the caller's
  // callback, if there is one.
  const upload = (loaded: number, total?: number) =>
    seen.config?.onUploadProgress?.({ loaded, total, upload: true, bytes: loaded } as AxiosProgressEvent);
  const download = () =>
    seen.config?.onDownloadProgress?.({ loaded: 1, bytes: 1, download: true } as AxiosProgressEvent);
  return { adapter, seen, upload, download };
}

function request(extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders(), url: '/reports', method: 'post', ...extra };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Sign = ['upload', number, number | undefined] | ['download'];

describe('a request that stalls ends with the kind of its phase', () => {
  // Every sign restarts the idle limit, so a row ends 30,000 ms after its last sign: 9,999 gives
  // 39,999, and 54,000 gives 84,000. Without a sign the connect limit ends it at 10,000. A body of
  // unknown length never counts as fully sent, so it stays in the send phase. Once a body is sent
  // whole, a late 500 of 1000 restarts the limit but does not bring the send phase back.
  it.each<[string, [number, Sign][], TimeoutKind, number]>([
    // label, signs at their times (ms), kind, when it ends (ms)
    ['no sign of a connection', [], 'connectionTimeout', 10_000],
    ['a first sign just before the connect limit', [[9_999, ['upload', 1, 100]]], 'sendTimeout', 39_999],
    ['a body that stops half way', [[2_000, ['upload', 500, 1000]]], 'sendTimeout', 32_000],
    [
      'a body of unknown length that keeps moving, then stops',
      [
        [5_000, ['upload', 100, undefined]],
        [34_000, ['upload', 200, undefined]],
      ],
      'sendTimeout',
      64_000,
    ],
    ['a body sent whole and no answer', [[2_000, ['upload', 1000, 1000]]], 'receiveTimeout', 32_000],
    [
      'a sent body whose late progress repeats a part',
      [
        [2_000, ['upload', 1000, 1000]],
        [3_000, ['upload', 500, 1000]],
      ],
      'receiveTimeout',
      33_000,
    ],
    [
      'an answer that trickles, then stops',
      [
        [1_000, ['upload', 10, 10]],
        [25_000, ['download']],
        [54_000, ['download']],
      ],
      'receiveTimeout',
      84_000,
    ],
  ])('%s', async (_label, signs, kind, endsAt) => {
    const fake = fakeAdapter();
    let outcome: unknown;
    // The rejection is caught at once and kept, so the test can look at any moment whether the
    // request has ended.
    void withDeadlines(fake.adapter, LIMITS)(request()).catch((e: unknown) => (outcome = e));
    let now = 0;
    for (const [at, sign] of signs) {
      // Sign times count from the start of the request, so the clock moves by the difference from
      // the last one.
      await jest.advanceTimersByTimeAsync(at - now);
      now = at;
      if (sign[0] === 'upload') fake.upload(sign[1], sign[2]);
      else fake.download();
    }
    // One millisecond short of the limit nothing may have ended; the next one must end it, which
    // pins the time exactly.
    await jest.advanceTimersByTimeAsync(endsAt - 1 - now);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(classifyError(outcome)).toBe(kind);
    // The platform's request is aborted, and the failure came without waiting for it to end.
    expect(fake.seen.config?.signal?.aborted).toBe(true);
  });
});

describe('a request that keeps moving', () => {
  it("is never cut, however long it takes, and answers with the caller's config", async () => {
    const fake = fakeAdapter();
    const onUploadProgress = jest.fn();
    const config = request({ onUploadProgress });
    const result = withDeadlines(fake.adapter, LIMITS)(config);
    // The first step stays under the connect limit and the later ones under the idle limit. The
    // request lasts 609,000 ms in all: 9,000, then 19 steps of 25,000 with uploads and 5 more with
    // downloads.
    for (let i = 1; i <= 20; i++) {
      await jest.advanceTimersByTimeAsync(i === 1 ? 9_000 : 25_000);
      fake.upload(i, 20);
    }
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(25_000);
      fake.download();
    }
    fake.seen.resolve?.({ data: { data: 1 }, status: 201, statusText: '', headers: {}, config: fake.seen.config! });
    const response = await result;
    // The adapter answers with the wrapper's copy of the config; callers must get back the very
    // object they passed in.
    expect(response.config).toBe(config);
    expect(onUploadProgress).toHaveBeenCalledTimes(20);
    expect(fake.seen.config?.signal?.aborted).toBe(false);
  });

  it("passes a failure of its own on with the caller's config, and a cancel by the caller stays a cancel", async () => {
    const fake = fakeAdapter();
    const config = request();
    const failed = withDeadlines(fake.adapter, LIMITS)(config).catch((e: unknown) => e);
    // No limit has run out, so the adapter's own error passes through and only its config is
    // swapped for the caller's.
    fake.seen.reject?.(new AxiosError('refused', 'ECONNREFUSED', fake.seen.config));
    const failure = await failed;
    expect(classifyError(failure)).toBe('connectionError');
    expect((failure as AxiosError).config).toBe(config);

    const caller = new AbortController();
    const cancelled = withDeadlines(fake.adapter, LIMITS)(request({ signal: caller.signal })).catch((e: unknown) => e);
    caller.abort();
    expect(fake.seen.config?.signal?.aborted).toBe(true);
    // The fake ignores aborts, so the test rejects as a platform would. The caller's abort sets no
    // limit as reached, so this error comes out unchanged and is not turned into a timeout.
    fake.seen.reject?.(new CanceledError());
    expect(classifyError(await cancelled)).toBe('cancelled');
  });
});

describe('a request without a body, which shows no sign until its answer', () => {
  /** A look at the backend that the test answers; `calls` counts the looks. */
  function probeAnswering(answer: boolean | 'never', afterMs = 100) {
    const probe = jest.fn(
      () =>
        new Promise<boolean>((resolve) => {
          // With 'never' the promise stays pending, and the connect limit has to end the request
          // by itself.
          if (answer !== 'never') setTimeout(() => resolve(answer), afterMs);
        }),
    );
    return probe;
  }

  // The look starts at half the connect limit, 5,000 ms, and answers 100 ms later. A true answer
  // starts the idle limit at 5,100, so the request ends at 35,100. A false one changes nothing,
  // and the connect limit running since the start ends it at 10,000.
  it.each<[string, boolean | 'never', TimeoutKind, number]>([
    // label, what the look at the backend gives, kind, when it ends (ms)
    ['a reachable backend: the idle limit follows the look', true, 'receiveTimeout', 5_100 + 30_000],
    ['an unreachable backend: the connect limit', false, 'connectionTimeout', 10_000],
    ['a look that never answers: the connect limit', 'never', 'connectionTimeout', 10_000],
  ])('%s', async (_label, answer, kind, endsAt) => {
    const fake = fakeAdapter();
    const probe = probeAnswering(answer);
    let outcome: unknown;
    void withDeadlines(fake.adapter, LIMITS, probe)(request({ method: 'get' })).catch((e: unknown) => (outcome = e));
    await jest.advanceTimersByTimeAsync(endsAt - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(classifyError(outcome)).toBe(kind);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('a slow answer from a reachable backend arrives after the connect limit', async () => {
    const fake = fakeAdapter();
    const result = withDeadlines(fake.adapter, LIMITS, probeAnswering(true))(request({ method: 'get' }));
    // 15,000 ms is past the connect limit but well before 35,100, where the idle limit started by
    // the look would run out.
    await jest.advanceTimersByTimeAsync(15_000);
    fake.seen.resolve?.({ data: { data: [] }, status: 200, statusText: '', headers: {}, config: fake.seen.config! });
    await expect(result).resolves.toMatchObject({ status: 200 });
  });

  it('a request with a body tells its own connection and never looks at the backend', async () => {
    const fake = fakeAdapter();
    const probe = probeAnswering(true);
    // Having `data` is enough to rule the look out, even though no upload progress ever comes.
    const failed = withDeadlines(fake.adapter, LIMITS, probe)(request({ data: '{"a":1}' })).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(classifyError(await failed)).toBe('connectionTimeout');
    expect(probe).not.toHaveBeenCalled();
  });
});

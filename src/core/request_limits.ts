// The two limits every request of the app runs under, in one place. There is no total time-out: it
// would cut a slow photo upload, which would then be queued and cut again, for ever.

/** How long a request may wait for the first sign of a connection. */
export const CONNECT_LIMIT_MS = 10_000;

/** How long a request may go without a byte moving in either direction. */
export const DEFAULT_IDLE_LIMIT_MS = 30_000;

/**
 * Browser journeys shorten the idle limit by defining this global before the app loads (a Playwright
 * init script), so that a stalled request ends in seconds. It can only shorten the limit, never lengthen it.
 */
export const IDLE_LIMIT_TEST_HOOK = '__quenloIdleLimitMs';

export interface RequestLimits {
  readonly connectMs: number;
  readonly idleMs: number;
}

/** The idle limit with the test hook applied: only a positive number below the default counts. */
export function idleLimitFrom(hook: unknown): number {
  return typeof hook === 'number' && hook > 0 && hook < DEFAULT_IDLE_LIMIT_MS ? hook : DEFAULT_IDLE_LIMIT_MS;
}

let limits: RequestLimits | undefined;

/** The app's limits, read once. */
export function requestLimits(): RequestLimits {
  limits ??= {
    connectMs: CONNECT_LIMIT_MS,
    idleMs: idleLimitFrom((globalThis as Record<string, unknown>)[IDLE_LIMIT_TEST_HOOK]),
  };
  return limits;
}

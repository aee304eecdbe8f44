import { LONGEST_WINDOW_MS } from './limits';
import type { Stores } from './stores';

export interface PruneCounts {
  codes: number;
  attempts: number;
  tokens: number;
}

/** Removes what no check reads any more: spent or expired codes, old counted attempts, expired tokens. */
export function prune(stores: Stores, now: number): PruneCounts {
  return {
    codes: stores.codes.prune(now),
    attempts: stores.attempts.prune(now - LONGEST_WINDOW_MS),
    tokens: stores.tokens.prune(),
  };
}

/** Runs `prune` every `intervalMs` until the returned stop is called; never keeps the process alive. */
export function schedulePruning(
  stores: Stores,
  now: () => number,
  intervalMs: number,
  onError: (e: unknown) => void,
): () => void {
  const timer = setInterval(() => {
    try {
      prune(stores, now());
    } catch (e) {
      onError(e);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

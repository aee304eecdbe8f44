import { LONGEST_WINDOW_MS } from './limits';
import type { Stores } from './stores';

export interface PruneCounts {
  codes: number;
  attempts: number;
  tokens: number;
}

/** Removes what no check reads any more: spent or expired codes, old counted attempts, expired tokens. */
export async function prune(stores: Stores, now: number): Promise<PruneCounts> {
  return {
    codes: await stores.codes.prune(now),
    attempts: await stores.attempts.prune(now - LONGEST_WINDOW_MS),
    tokens: await stores.tokens.prune(),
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
    prune(stores, now()).catch(onError);
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

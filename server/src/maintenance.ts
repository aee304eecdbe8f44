import { LONGEST_WINDOW_MS } from './limits';
import type { Stores } from './stores';
import { referencedFiles } from './stores';
import type { UploadFiles } from './uploads';

export interface PruneCounts {
  codes: number;
  attempts: number;
  tokens: number;
  liveEvents: number;
}

/** A stream that was away longer than this is told to reload instead of being sent what it missed. */
export const LIVE_EVENTS_KEPT_MS = 48 * 3600_000;

/** Removes what no check reads any more: spent or expired codes, old counted attempts, expired tokens. */
export async function prune(stores: Stores, now: number): Promise<PruneCounts> {
  return {
    codes: await stores.codes.prune(now),
    attempts: await stores.attempts.prune(now - LONGEST_WINDOW_MS),
    tokens: await stores.tokens.prune(),
    liveEvents: await stores.liveEvents.prune(now - LIVE_EVENTS_KEPT_MS),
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

/**
 * Removes, every `intervalMs`, the upload files no record names that were left untouched for
 * `minAgeMs` (a crash between a file's write and its record's commit leaves them): younger ones
 * may be an upload in flight, here or in another process. One sweep at a time; never keeps the
 * process alive.
 */
export function scheduleOrphanSweep(
  stores: Stores,
  uploads: UploadFiles,
  minAgeMs: number,
  intervalMs: number,
  onRemoved: (count: number) => void,
  onError: (e: unknown) => void,
): () => void {
  let sweeping = false;
  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    referencedFiles(stores)
      .then((referenced) => uploads.removeOrphans(referenced, minAgeMs))
      .then((count) => {
        if (count > 0) onRemoved(count);
      })
      .catch(onError)
      .finally(() => (sweeping = false));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

// Starts the secure store's first look (on the web: which databases the browser has) while the rest
// of the bundle is still being evaluated. The root draws once it is over, or at once where the store
// is already known to hold nothing, so that the gate knows at its first render whether a first visit
// can hold a session, and does not draw twice.
import { knownToHoldNothing, prepareEncryptedStorage } from '../platform/encrypted_storage';
import { startStep, useStartStepOver } from '../core/start_step';

/** Longest the first frame waits for the look; after it the gate checks as it would without. */
export const LOOK_WAIT_MS = 250;

let timer: ReturnType<typeof setTimeout> | undefined;
const look = startStep(
  Promise.race([
    prepareEncryptedStorage(),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOOK_WAIT_MS);
    }),
  ]).finally(() => clearTimeout(timer)),
  // A browser known to hold nothing (a first visit) has nothing for the gate to wait for.
  knownToHoldNothing(),
);

/** Whether the store's first look is over (or took too long); it is at once on a device. */
export function useStoreLooked(): boolean {
  return useStartStepOver(look);
}

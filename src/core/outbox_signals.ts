// What the outbox tells parts of the app that do not hold it: the login screen learns that a
// send ended in an expired session with the item kept, and the delivery triggers learn that a
// new item waits (a lost answer with the network up brings no connectivity change to retry on).
import { ValueNotifier } from './container';

export type KeptOnExpiry = 'report' | 'sos' | null;

/** Set when a send ended in an expired session and the item waits for the next sign-in. */
export const keptOnExpiry = new ValueNotifier<KeptOnExpiry>(null);

/** Grows by one each time a send left its item waiting. */
export const itemLeftWaiting = new ValueNotifier(0);

export function noteLeftWaiting(): void {
  itemLeftWaiting.value += 1;
}

/** An SOS kept is the weightier news, so it is not overwritten by a report kept after it. */
export function noteKeptOnExpiry(kind: 'report' | 'sos'): void {
  if (keptOnExpiry.value !== 'sos') keptOnExpiry.value = kind;
}

import { ValueNotifier } from './container';

/** Raised (as the inner error) when a login could not be renewed. */
export class SessionExpiredException extends Error {
  constructor() {
    super('');
    this.name = 'SessionExpiredException';
  }
}

let tick: ValueNotifier<number> | undefined;

/** The global session-expired counter; it only ever grows by one per expired request. */
export function sessionExpiredTick(): ValueNotifier<number> {
  tick ??= new ValueNotifier(0);
  return tick;
}

/**
 * True from a session that ended by itself (revoked elsewhere, renewal refused) until the next
 * sign-in, so the login screen can say why the citizen is there.
 */
export const sessionEndedByItself = new ValueNotifier(false);

export function bumpSessionExpired(): void {
  sessionEndedByItself.value = true;
  const notifier = sessionExpiredTick();
  notifier.value = notifier.value + 1;
}

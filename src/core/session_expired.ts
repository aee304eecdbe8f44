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

export function bumpSessionExpired(): void {
  const notifier = sessionExpiredTick();
  notifier.value = notifier.value + 1;
}

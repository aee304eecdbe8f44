/**
 * Runs asynchronous critical sections one after the other, in call order.
 * Used around every read-modify-write of a stored list whose steps await in between.
 */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn);
    // The next section waits for this one to settle, whether it succeeded or not.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** The part of the Web Locks API the shared lock uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManagerLike> } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? (locks as LockManagerLike) : undefined;
}

/**
 * A lock held across every tab of the page's origin (the Web Locks API) under one name; where
 * there is no such API (a device, an old browser) it is the lock of this execution context only.
 * Sections of this context still run in call order.
 */
export class SharedLock {
  private readonly local = new AsyncLock();

  constructor(
    private readonly name: string,
    private readonly locks: () => LockManagerLike | undefined = webLocks,
  ) {}

  run<T>(fn: () => Promise<T>): Promise<T> {
    return this.local.run(() => {
      const manager = this.locks();
      return manager ? manager.request(this.name, () => fn()) : fn();
    });
  }
}

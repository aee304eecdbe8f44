/*
 * Checks that both locks keep asynchronous sections from overlapping, within one context and
 * across several lock objects that share a manager. Sections are held open by a promise the test
 * resolves itself or by a short timer, which gives a faulty lock the chance to interleave them.
 */
import { AsyncLock, SharedLock } from './async_lock';

function deferred() {
  let resolve!: () => void;
  // The executor runs synchronously, so resolve is assigned before the function returns it.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AsyncLock', () => {
  it('runs overlapping sections one at a time, in call order', async () => {
    const lock = new AsyncLock();
    const events: string[] = [];
    const gate = deferred();
    const first = lock.run(async () => {
      events.push('first start');
      await gate.promise;
      events.push('first end');
      return 1;
    });
    const second = lock.run(async () => {
      events.push('second start');
      return 2;
    });
    // run() starts a section in a microtask, never synchronously. One turn is enough for the first
    // section to reach the gate, while the second still waits for the first to settle.
    await Promise.resolve();
    expect(events).toEqual(['first start']);
    gate.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(events).toEqual(['first start', 'first end', 'second start']);
  });

  it('passes a failure to its caller and keeps serving the next section', async () => {
    const lock = new AsyncLock();
    const failing = lock.run(async () => {
      throw new Error('disk full');
    });
    // Queued before the failure has happened, so it passes only if the lock's tail swallows the
    // rejection.
    const next = lock.run(async () => 'ok');
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBe('ok');
  });

  it('keeps read-modify-write updates from losing each other', async () => {
    const lock = new AsyncLock();
    let stored: string[] = [];
    const tick = () => new Promise((r) => setTimeout(r, 1));
    const append = (id: string) =>
      lock.run(async () => {
        // The copy is taken before the wait and written back after it. Without the lock all four
        // sections would copy the empty list and the last write would leave a single id.
        const ids = [...stored];
        await tick();
        ids.push(id);
        stored = ids;
      });
    await Promise.all(['a', 'b', 'c', 'd'].map(append));
    expect(stored).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('SharedLock', () => {
  /** A Web Locks stand-in that grants one name at a time across every lock object given it, as the browser does across tabs. */
  function fakeLockManager() {
    const tails = new Map<string, Promise<unknown>>();
    const names: string[] = [];
    return {
      names,
      request<T>(name: string, callback: () => Promise<T>): Promise<T> {
        names.push(name);
        const result = (tails.get(name) ?? Promise.resolve()).then(callback);
        // The stored tail settles without a value even when the callback fails, so the next holder
        // of the name still gets its turn; the caller receives the untouched result.
        tails.set(
          name,
          result.then(
            () => undefined,
            () => undefined,
          ),
        );
        return result;
      },
    };
  }

  it('keeps read-modify-write updates of two tabs from losing each other', async () => {
    const manager = fakeLockManager();
    // Two tabs: two lock objects of their own over the one origin-wide manager.
    const tabs = [new SharedLock('ids', () => manager), new SharedLock('ids', () => manager)];
    let stored: string[] = [];
    const tick = () => new Promise((r) => setTimeout(r, 1));
    const append = (lock: SharedLock, id: string) =>
      lock.run(async () => {
        const ids = [...stored];
        await tick();
        ids.push(id);
        stored = ids;
      });
    // Tab 0 takes a and c, tab 1 takes b and d. The tabs' local locks know nothing of each other,
    // so only the shared manager keeps a and b apart.
    await Promise.all(['a', 'b', 'c', 'd'].map((id, i) => append(tabs[i % 2], id)));
    // Sorted because the lock promises call order only within one context.
    expect([...stored].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(manager.names).toEqual(['ids', 'ids', 'ids', 'ids']);
  });

  it('falls back to the lock of this context where there is no Web Locks API', async () => {
    // Passing the lookup explicitly keeps the test independent of whether the runtime has Web
    // Locks.
    const lock = new SharedLock('ids', () => undefined);
    const events: string[] = [];
    const gate = deferred();
    const first = lock.run(async () => {
      events.push('first');
      await gate.promise;
    });
    const second = lock.run(async () => {
      events.push('second');
    });
    await Promise.resolve();
    expect(events).toEqual(['first']);
    gate.resolve();
    await Promise.all([first, second]);
    expect(events).toEqual(['first', 'second']);
  });
});

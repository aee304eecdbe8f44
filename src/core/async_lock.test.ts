/*
 * Holds one section open and checks what a second may do meanwhile, then covers a rejected section
 * and four competing updates. Each test builds its own AsyncLock, so no queue carries over between
 * them. Results are read from the promises that run returns, order from what the sections record.
 */
import { AsyncLock } from './async_lock';

/**
 * The resolver is handed out with the promise, so the test decides when the first section may
 * finish.
 */
function deferred() {
  let resolve!: () => void;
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
    // run starts even the first section through then, so one microtask turn must pass before its
    // first event appears.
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
        // Without the lock, all four calls would copy the empty list before any wrote back,
        // leaving one id.
        const ids = [...stored];
        await tick();
        ids.push(id);
        stored = ids;
      });
    await Promise.all(['a', 'b', 'c', 'd'].map(append));
    expect(stored).toEqual(['a', 'b', 'c', 'd']);
  });
});

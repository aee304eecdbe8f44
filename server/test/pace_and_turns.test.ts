// The two rules that keep one client from holding the server: the pace a body must keep, and the
// turns password hashes are computed in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ProgressPolicy } from '../src/body_progress';
import { observe, startPace } from '../src/body_progress';
import { FairQueue } from '../src/fair_queue';

// The defaults of the settings.
const POLICY: ProgressPolicy = { idleMs: 30_000, minBytesPerS: 1024, windowMs: 30_000 };

/** Feeds a body's bytes per second (one sample a second) to the rule; the second it is dropped at, or null. */
function droppedAt(bytesPerSecond: (second: number) => number, seconds: number): number | null {
  let pace = startPace(0, 0);
  let total = 0;
  for (let s = 1; s <= seconds; s++) {
    total += bytesPerSecond(s);
    const seen = observe(pace, s * 1000, total, POLICY);
    if (seen.stalled) return s;
    pace = seen.pace;
  }
  return null;
}

describe('the pace a body must keep', () => {
  const cases: [string, (s: number) => number, number, number | null][] = [
    ['a 5 MB photo at 30 kB/s (three minutes)', () => 30_000, 175, null],
    ['a phone in a 20 s tunnel, then on at 30 kB/s', (s) => (s > 10 && s <= 30 ? 0 : 30_000), 120, null],
    ['a body at the minimum rate exactly', () => 1024, 120, null],
    ['a dribble of 500 B/s', () => 500, 120, 30],
    ['a byte a second', () => 1, 120, 30],
    // Its last window holds one second of data: the rate gives out before the idle limit.
    ['a body that stops after 10 s', (s) => (s <= 10 ? 30_000 : 0), 120, 39],
    ['a burst, then a dribble under the rate', (s) => (s === 1 ? 40_000 : 10), 120, 31],
  ];
  for (const [name, rate, seconds, expected] of cases) {
    test(`${name}: ${expected === null ? 'received' : `dropped at ${expected} s`}`, () => {
      assert.equal(droppedAt(rate, seconds), expected);
    });
  }
});

describe('password hashes in turns', () => {
  /** Jobs that end when told to; `order` records which key's job started when. */
  function harness(concurrency: number, maxWaiting = 100) {
    const queue = new FairQueue(concurrency, maxWaiting, () => new Error('full'));
    const order: string[] = [];
    const finish: (() => void)[] = [];
    const run = (key: string) =>
      queue.run(key, () => {
        order.push(key);
        return new Promise<void>((resolve) => finish.push(resolve));
      });
    const endOne = async () => {
      finish.shift()?.();
      // Let the next job start.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { run, order, endOne };
  }

  test("another key's job runs after the one running, not after the first key's queue", async () => {
    const { run, order, endOne } = harness(1);
    const jobs = [...Array.from({ length: 5 }, () => run('a')), run('b'), run('c')];
    for (let i = 0; i < 7; i++) await endOne();
    await Promise.all(jobs);
    assert.deepEqual(order, ['a', 'a', 'b', 'c', 'a', 'a', 'a']);
  });

  test('at most `concurrency` jobs run at once', async () => {
    const { run, order, endOne } = harness(2);
    const jobs = [run('a'), run('a'), run('a'), run('b')];
    await Promise.resolve();
    assert.deepEqual(order, ['a', 'a']);
    for (let i = 0; i < 4; i++) await endOne();
    await Promise.all(jobs);
    assert.deepEqual(order, ['a', 'a', 'a', 'b']);
  });

  test('a key with its most jobs waiting has a further one refused, others not', async () => {
    const { run, endOne } = harness(1, 2);
    const jobs = [run('a'), run('a'), run('a')];
    await assert.rejects(run('a'), /full/);
    const other = run('b');
    for (let i = 0; i < 4; i++) await endOne();
    await Promise.all([...jobs, other]);
  });
});

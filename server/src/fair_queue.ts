/**
 * Runs at most `concurrency` jobs at once; the waiting ones are taken in turn by key, one job of
 * each key with jobs waiting before a second of any, so a key with many jobs waiting (one account
 * signing in again and again) delays another key's job by at most one round.
 */
export class FairQueue {
  private running = 0;
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Keys with jobs waiting, in the order their turn comes. */
  private readonly turns: string[] = [];

  constructor(
    private readonly concurrency: number,
    /** Jobs one key may have waiting; a further one is refused with `full()`. */
    private readonly maxWaitingPerKey: number,
    private readonly full: () => Error,
  ) {}

  async run<T>(key: string, job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency || this.turns.length > 0) await this.turn(key);
    else this.running++;
    try {
      return await job();
    } finally {
      this.next();
    }
  }

  private turn(key: string): Promise<void> {
    const list = this.waiting.get(key) ?? [];
    if (list.length >= this.maxWaitingPerKey) return Promise.reject(this.full());
    if (list.length === 0) {
      this.waiting.set(key, list);
      this.turns.push(key);
    }
    return new Promise((resolve) => list.push(resolve));
  }

  // The finished job's place goes to the first job of the next key in turn.
  private next(): void {
    const key = this.turns.shift();
    if (key === undefined) {
      this.running--;
      return;
    }
    const list = this.waiting.get(key) ?? [];
    const wake = list.shift();
    if (list.length > 0) this.turns.push(key);
    else this.waiting.delete(key);
    wake?.();
  }
}

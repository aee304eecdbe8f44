import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** What a staging worker answers to each batch; the last batch's answer carries size and digest. */
interface Answer {
  id: number;
  size?: number;
  sha256?: string;
  error?: { message: string; code?: string; syscall?: string };
}

interface Waiting {
  worker: Worker;
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

// Hashing and writing a photo takes well under a millisecond: two threads keep up with the
// event loop of one process, and more would only take cores from the rest of the machine.
const WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1));
const WORKER_SCRIPT = join(__dirname, 'staging_worker.mjs');

/** A worker's error as a file call's error: its code and system call keep it the server's fault. */
function errorOf(answer: NonNullable<Answer['error']>): Error {
  return Object.assign(new Error(answer.message), { code: answer.code, syscall: answer.syscall });
}

/** One file being written by a staging worker, one batch of bytes at a time. */
export interface StagingFile {
  /**
   * Appends `bytes`, which must fill a buffer of their own: it is handed to the worker and is empty
   * here afterwards. With `last` also closes the file and gives its size and SHA-256.
   */
  send(bytes: Uint8Array, last: boolean): Promise<{ size: number; sha256: string } | null>;
}

/**
 * Threads that write uploads to disk and hash them, so the event loop only hands bytes over.
 * Each file goes to one thread, in order; started on first use, ended by `close`.
 */
export class StagingWorkers {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, Waiting>();
  /** Files each worker has in hand: a worker with none must not keep a finished process alive. */
  private readonly busy = new Map<Worker, number>();
  private nextId = 1;
  private turn = 0;

  file(path: string): StagingFile {
    const id = this.nextId++;
    const worker = this.pick();
    let opened = false;
    return {
      send: (bytes, last) => {
        const answer = new Promise<Answer>((resolve, reject) => this.waiting.set(id, { worker, resolve, reject }));
        this.hold(worker, 1);
        worker.postMessage({ id, path: opened ? undefined : path, bytes, last }, [bytes.buffer as ArrayBuffer]);
        opened = true;
        return answer.then((a) => {
          if (a.error) throw errorOf(a.error);
          return last ? { size: a.size ?? 0, sha256: a.sha256 ?? '' } : null;
        });
      },
    };
  }

  async close(): Promise<void> {
    const ending = this.workers.splice(0).map((w) => {
      w.ref();
      return w.terminate();
    });
    await Promise.all(ending);
  }

  private hold(worker: Worker, change: 1 | -1): void {
    const count = (this.busy.get(worker) ?? 0) + change;
    this.busy.set(worker, count);
    if (count === 1 && change === 1) worker.ref();
    if (count === 0) worker.unref();
  }

  private pick(): Worker {
    if (this.workers.length < WORKERS) return this.spawn();
    this.turn = (this.turn + 1) % this.workers.length;
    return this.workers[this.turn];
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SCRIPT);
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      this.hold(worker, -1);
      waiting.resolve(answer);
    });
    const lost = (error: Error) => {
      const index = this.workers.indexOf(worker);
      if (index >= 0) this.workers.splice(index, 1);
      for (const [id, waiting] of this.waiting) {
        if (waiting.worker !== worker) continue;
        this.waiting.delete(id);
        waiting.reject(error);
      }
      this.busy.delete(worker);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`an upload worker stopped (exit ${code})`)));
    this.workers.push(worker);
    return worker;
  }
}

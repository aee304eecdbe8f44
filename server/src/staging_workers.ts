import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** What a staging worker answers to each batch; the last batch's answer carries size and digest. */
interface Answer {
  id: number;
  /** The batch's buffer, handed back for the next batch. */
  buffer?: ArrayBuffer;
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
// A batch up to this size is copied to a buffer of a pool, which the worker hands back with its
// answer: a fresh buffer for each batch costs several times the copy (it is mapped, faulted in
// and unmapped again). Memory shared between the threads would save the hand-over but not the
// copy, which is many times slower into shared memory from the unaligned chunks of a form.
const POOLED_BYTES = 512 * 1024;
const POOLED = 8;

/** A worker's error as a file call's error: its code and system call keep it the server's fault. */
function errorOf(answer: NonNullable<Answer['error']>): Error {
  return Object.assign(new Error(answer.message), { code: answer.code, syscall: answer.syscall });
}

/** Bytes of one file copied for a worker, into a buffer of their own that is handed over. */
export interface StagingBatch {
  readonly bytes: Uint8Array;
}

/** One file being written by a staging worker, one batch of bytes at a time. */
export interface StagingFile {
  /** Appends `batch`; with `last` also closes the file and gives its size and SHA-256. */
  send(batch: StagingBatch, last: boolean): Promise<{ size: number; sha256: string } | null>;
}

/**
 * Threads that write uploads to disk and hash them, so the event loop only copies bytes over.
 * Each file goes to one thread, in order; started on first use, ended by `close`.
 */
export class StagingWorkers {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, Waiting>();
  /** Files each worker has in hand: a worker with none must not keep a finished process alive. */
  private readonly busy = new Map<Worker, number>();
  private nextId = 1;
  private turn = 0;
  private readonly pool: ArrayBuffer[] = [];

  /** `chunks` (`bytes` long together) copied for a worker: the caller may reuse them at once. */
  batch(chunks: readonly Uint8Array[], bytes: number): StagingBatch {
    const buffer =
      bytes <= POOLED_BYTES ? (this.pool.pop() ?? new ArrayBuffer(POOLED_BYTES)) : Buffer.allocUnsafeSlow(bytes).buffer;
    const target = new Uint8Array(buffer, 0, bytes);
    let at = 0;
    for (const chunk of chunks) {
      target.set(chunk, at);
      at += chunk.length;
    }
    return { bytes: target };
  }

  file(path: string): StagingFile {
    const id = this.nextId++;
    const worker = this.pick();
    let opened = false;
    return {
      send: ({ bytes }, last) => {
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

  /** A batch that will not be sent gives its buffer back. */
  drop(batch: StagingBatch): void {
    this.keep(batch.bytes.buffer as ArrayBuffer);
  }

  async close(): Promise<void> {
    const ending = this.workers.splice(0).map((w) => {
      w.ref();
      return w.terminate();
    });
    await Promise.all(ending);
  }

  private keep(buffer: ArrayBuffer | undefined): void {
    if (buffer?.byteLength === POOLED_BYTES && this.pool.length < POOLED) this.pool.push(buffer);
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
      this.keep(answer.buffer);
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

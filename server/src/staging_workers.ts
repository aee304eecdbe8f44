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
  /** The shared slot the batch was copied to, free again once answered; null when handed over whole. */
  slot: number | null;
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

// Hashing and writing a photo takes well under a millisecond: two threads keep up with the
// event loop of one process, and more would only take cores from the rest of the machine.
const WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1));
const WORKER_SCRIPT = join(__dirname, 'staging_worker.mjs');
// A batch up to this size is copied to a slot of memory the threads share: handing a buffer of
// its own over costs several times the copy. A larger one, or one finding every slot taken, is.
const SLOT_BYTES = 512 * 1024;
const SLOTS = 8;

/** A worker's error as a file call's error: its code and system call keep it the server's fault. */
function errorOf(answer: NonNullable<Answer['error']>): Error {
  return Object.assign(new Error(answer.message), { code: answer.code, syscall: answer.syscall });
}

/**
 * Bytes of one file ready to go to a worker: copied to a shared slot, or to a buffer of their own
 * that is handed over. Each batch is sent once.
 */
export interface StagingBatch {
  readonly bytes: Uint8Array;
  readonly slot: number | null;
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
  private shared: SharedArrayBuffer | null = null;
  private readonly freeSlots: number[] = [];

  /** `chunks` (`bytes` long together) copied for a worker: the caller may reuse them at once. */
  batch(chunks: readonly Uint8Array[], bytes: number): StagingBatch {
    const shared = this.sharedMemory();
    const slot = bytes <= SLOT_BYTES ? (this.freeSlots.pop() ?? null) : null;
    const target =
      slot === null
        ? new Uint8Array(Buffer.allocUnsafeSlow(bytes).buffer, 0, bytes)
        : new Uint8Array(shared, slot * SLOT_BYTES, bytes);
    let at = 0;
    for (const chunk of chunks) {
      target.set(chunk, at);
      at += chunk.length;
    }
    return { bytes: target, slot };
  }

  file(path: string): StagingFile {
    const id = this.nextId++;
    const worker = this.pick();
    let opened = false;
    return {
      send: ({ bytes, slot }, last) => {
        const answer = new Promise<Answer>((resolve, reject) =>
          this.waiting.set(id, { worker, slot, resolve, reject }),
        );
        this.hold(worker, 1);
        const head = { id, path: opened ? undefined : path, last };
        if (slot !== null) worker.postMessage({ ...head, slot, length: bytes.length });
        else worker.postMessage({ ...head, bytes }, [bytes.buffer as ArrayBuffer]);
        opened = true;
        return answer.then((a) => {
          if (a.error) throw errorOf(a.error);
          return last ? { size: a.size ?? 0, sha256: a.sha256 ?? '' } : null;
        });
      },
    };
  }

  /** A batch that will not be sent gives its slot back. */
  drop(batch: StagingBatch): void {
    if (batch.slot !== null) this.freeSlots.push(batch.slot);
  }

  async close(): Promise<void> {
    const ending = this.workers.splice(0).map((w) => {
      w.ref();
      return w.terminate();
    });
    await Promise.all(ending);
  }

  private release(waiting: Waiting): void {
    if (waiting.slot !== null) this.freeSlots.push(waiting.slot);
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

  /** Allocated on first use: a process that takes no upload never holds it. */
  private sharedMemory(): SharedArrayBuffer {
    if (!this.shared) {
      this.shared = new SharedArrayBuffer(SLOTS * SLOT_BYTES);
      for (let slot = SLOTS - 1; slot >= 0; slot--) this.freeSlots.push(slot);
    }
    return this.shared;
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SCRIPT, { workerData: { shared: this.sharedMemory(), slotBytes: SLOT_BYTES } });
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      this.release(waiting);
      this.hold(worker, -1);
      waiting.resolve(answer);
    });
    const lost = (error: Error) => {
      const index = this.workers.indexOf(worker);
      if (index >= 0) this.workers.splice(index, 1);
      for (const [id, waiting] of this.waiting) {
        if (waiting.worker !== worker) continue;
        this.waiting.delete(id);
        this.release(waiting);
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

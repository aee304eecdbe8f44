import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Limit } from './attempt_store';
import type { NewAttachment, NewReportRow } from './report_rows';

/** A report as the writer thread stores it: its row, its limits, its photo's row. */
export interface ReportToWrite extends NewReportRow {
  nowMs: number;
  limits: readonly Limit[];
  attachment: NewAttachment | null;
}

/** What became of a report: stored (or found stored under its request id), or past a limit. */
export type WriteOutcome = { reportId: string; created: boolean } | { retryAfterMs: number };

interface Answer {
  job: number;
  reportId?: string;
  created?: boolean;
  retryAfterMs?: number;
  error?: { message: string; code?: string };
}

interface Pending {
  worker: Worker;
  resolve: (outcome: WriteOutcome) => void;
  reject: (error: Error) => void;
}

const WORKER_SCRIPT = join(__dirname, 'report_writer_worker.mjs');

export interface WriterFile {
  path: string;
  busyTimeoutMs: number;
  checkpointPages: number;
}

/**
 * The thread that stores reports in the SQLite file on a connection of its own, so that the
 * statements and the commit of the intake do not hold the event loop. Started on first use and
 * again after it stopped; a report whose thread stopped before answering is refused, and nothing
 * of it was committed.
 */
export class ReportWriter {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextJob = 1;
  private closing: Promise<void> | null = null;
  private dieBeforeCommit = false;
  private outgoing: { job: number; report: ReportToWrite; dieBeforeCommit: boolean }[] = [];

  constructor(private readonly file: WriterFile) {}

  write(report: ReportToWrite): Promise<WriteOutcome> {
    if (this.closing) return Promise.reject(new Error('the report writer is closed'));
    const worker = this.worker ?? this.start();
    const job = this.nextJob++;
    const outcome = new Promise<WriteOutcome>((resolve, reject) => this.pending.set(job, { worker, resolve, reject }));
    this.held(worker);
    // The reports handed over in one turn of the event loop go over in one message, and so
    // share a commit.
    if (this.outgoing.length === 0) queueMicrotask(() => this.send(worker));
    this.outgoing.push({ job, report, dieBeforeCommit: this.dieBeforeCommit });
    this.dieBeforeCommit = false;
    return outcome;
  }

  private send(worker: Worker): void {
    const jobs = this.outgoing;
    this.outgoing = [];
    if (jobs.length > 0) worker.postMessage(jobs);
  }

  /** Tests only: the thread ends with the next report written and not committed. */
  dieBeforeNextCommit(): void {
    this.dieBeforeCommit = true;
  }

  /** Stores what was handed over already, then ends the thread and its connection. */
  close(): Promise<void> {
    this.closing ??= this.stop();
    return this.closing;
  }

  private async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    worker.ref();
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    this.send(worker);
    worker.postMessage('stop');
    await exited;
  }

  /** Reports in hand keep the process alive; with none the thread must not. */
  private held(worker: Worker): void {
    for (const waiting of this.pending.values()) {
      if (waiting.worker === worker) {
        worker.ref();
        return;
      }
    }
    worker.unref();
  }

  private settle(answer: Answer): void {
    const waiting = this.pending.get(answer.job);
    if (!waiting) return;
    this.pending.delete(answer.job);
    if (answer.error) {
      waiting.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
    } else if (answer.retryAfterMs !== undefined) {
      waiting.resolve({ retryAfterMs: answer.retryAfterMs });
    } else {
      waiting.resolve({ reportId: answer.reportId ?? '', created: answer.created ?? false });
    }
  }

  private start(): Worker {
    const worker = new Worker(WORKER_SCRIPT, { workerData: this.file });
    this.worker = worker;
    worker.unref();
    // The answers of the reports that shared a commit come in one message.
    worker.on('message', (answers: Answer[]) => {
      for (const answer of answers) this.settle(answer);
      this.held(worker);
    });
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const [job, waiting] of this.pending) {
        if (waiting.worker !== worker) continue;
        this.pending.delete(job);
        waiting.reject(error);
      }
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the report writer stopped (exit ${code})`)));
    return worker;
  }
}

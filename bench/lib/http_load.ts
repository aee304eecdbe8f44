// The benchmarks' HTTP client: raw node:http on keep-alive connections, spread over worker threads
// so that one thread's event loop is not what the figure measures. Every body is built before the
// clock starts; the photo is one shared buffer written after each request's own head.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { quantile } from './support';

export interface LoadTarget {
  /** Request n of client c goes to urls[(c + n) % urls.length]: several servers take turns. */
  readonly urls: readonly string[];
  /** Headers of each client (its token), one entry per client. */
  readonly headers: readonly Record<string, string>[];
  readonly expect: number;
}

export interface LoadResult {
  readonly rate: number;
  readonly p50: number;
  readonly p99: number;
}

interface Done {
  start: number;
  end: number;
  latencies: number[];
  failure: string | null;
}

export class HttpLoad {
  private readonly workers: Worker[];
  private readonly clientsOf: number[][];

  /** `clients` concurrent clients over `threads` threads (each client one request at a time). */
  constructor(
    readonly clients: number,
    threads: number,
  ) {
    const count = Math.min(threads, clients);
    this.clientsOf = Array.from({ length: count }, (_, t) =>
      Array.from({ length: clients }, (_, c) => c).filter((c) => c % count === t),
    );
    this.workers = this.clientsOf.map(
      (mine) =>
        new Worker(join(__dirname, 'http_load_worker.mjs'), {
          workerData: { clients: mine.length },
          execArgv: [],
        }),
    );
  }

  /**
   * Each client sends `requests` requests to `target`; `head(client, n)` is the start of the body
   * of request n, `shared` what every body ends with. Requests per second over the whole run.
   */
  async run(
    target: LoadTarget,
    requests: number,
    head: (client: number, n: number) => Buffer,
    shared: readonly Buffer[],
  ): Promise<LoadResult> {
    const where = target.urls.map((u) => {
      const url = new URL(u);
      return { host: url.hostname, port: Number(url.port), path: url.pathname };
    });
    const done = await Promise.all(
      this.workers.map(
        (worker, t) =>
          new Promise<Done>((resolve, reject) => {
            const fail = (e: Error) => reject(e);
            worker.once('error', fail);
            worker.once('message', (d: Done) => {
              worker.off('error', fail);
              resolve(d);
            });
            const mine = this.clientsOf[t];
            // Headers go with each run: the same threads drive servers with different tokens.
            worker.postMessage({
              targets: where,
              offsets: mine,
              requests,
              expect: target.expect,
              shared,
              heads: mine.map((c) => Array.from({ length: requests }, (_, n) => head(c, n))),
              headersOf: mine.map((c) => target.headers[c]),
            });
          }),
      ),
    );
    const failure = done.find((d) => d.failure !== null)?.failure;
    if (failure) throw new Error(`${target.urls.join(', ')}: ${failure}`);
    const start = Math.min(...done.map((d) => d.start));
    const end = Math.max(...done.map((d) => d.end));
    const latencies = done.flatMap((d) => d.latencies);
    return {
      rate: (this.clients * requests) / ((end - start) / 1000),
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

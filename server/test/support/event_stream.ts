// A reader of the backend's live event stream for tests and benchmarks: frames as they arrive,
// waits that end with a time-out of their own.
import type { ClientRequest, IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';

export interface StreamEvent {
  id: string | null;
  event: string;
  // Read loosely: a wrong shape fails the assertion that reads it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  /** When it was read (performance.now()). */
  at: number;
}

export interface OpenedStream {
  status: number;
  events: StreamEvent[];
  /** Comment lines (": ping") read so far. */
  comments: number;
  /** Resolves once an event matching `accept` has been read (also one read before the call). */
  next(accept: (e: StreamEvent) => boolean, timeoutMs: number, what?: string): Promise<StreamEvent>;
  /** Resolves when the server ends the stream. */
  ended(timeoutMs: number): Promise<void>;
  /** Resolves when `n` comment lines have been read in all. */
  commentsReached(n: number, timeoutMs: number): Promise<void>;
  close(): void;
}

export interface StreamOptions {
  token?: string;
  lastEventId?: string;
  query?: string;
  /** Parse the data of each event as JSON (default true). */
  json?: boolean;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Opens GET /api/events and resolves once the answer's head arrived. */
export function openStream(baseUrl: string, options: StreamOptions = {}): Promise<OpenedStream> {
  const url = new URL(`/api/events${options.query ? `?${options.query}` : ''}`, baseUrl);
  const headers: Record<string, string> = { accept: 'text/event-stream' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.lastEventId !== undefined) headers['last-event-id'] = options.lastEventId;
  return new Promise((resolve, reject) => {
    const req: ClientRequest = httpRequest(url, { headers, agent: false }, (res: IncomingMessage) => {
      const events: StreamEvent[] = [];
      const waiters = new Set<() => void>();
      let ended = false;
      let buffer = '';
      const wake = () => {
        for (const waiter of [...waiters]) waiter();
      };
      const opened: OpenedStream = {
        status: res.statusCode ?? 0,
        events,
        comments: 0,
        next(accept, timeoutMs, what = 'an event') {
          return withTimeout(
            new Promise<StreamEvent>((done, fail) => {
              const look = () => {
                const found = events.find(accept);
                if (found) {
                  waiters.delete(look);
                  done(found);
                } else if (ended) {
                  waiters.delete(look);
                  fail(new Error(`the stream ended before ${what}`));
                }
              };
              waiters.add(look);
              look();
            }),
            timeoutMs,
            what,
          );
        },
        ended(timeoutMs) {
          return withTimeout(
            new Promise<void>((done) => {
              const look = () => {
                if (ended) {
                  waiters.delete(look);
                  done();
                }
              };
              waiters.add(look);
              look();
            }),
            timeoutMs,
            'the end of the stream',
          );
        },
        commentsReached(n, timeoutMs) {
          return withTimeout(
            new Promise<void>((done) => {
              const look = () => {
                if (opened.comments >= n) {
                  waiters.delete(look);
                  done();
                }
              };
              waiters.add(look);
              look();
            }),
            timeoutMs,
            `${n} comment lines`,
          );
        },
        close() {
          req.destroy();
        },
      };
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const fields = new Map<string, string>();
          let comment = false;
          for (const line of frame.split('\n')) {
            if (line.startsWith(':')) comment = true;
            else {
              const colon = line.indexOf(':');
              fields.set(line.slice(0, colon), line.slice(colon + 1).replace(/^ /, ''));
            }
          }
          if (comment && fields.size === 0) opened.comments += 1;
          else {
            const data = fields.get('data') ?? '';
            events.push({
              id: fields.get('id') ?? null,
              event: fields.get('event') ?? 'message',
              data: options.json === false ? data : data === '' ? null : (JSON.parse(data) as unknown),
              at: performance.now(),
            });
          }
        }
        wake();
      });
      const finish = () => {
        ended = true;
        wake();
      };
      res.on('end', finish);
      res.on('close', finish);
      res.on('error', finish);
      resolve(opened);
    });
    req.on('error', reject);
    req.end();
  });
}

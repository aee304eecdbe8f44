import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import pg from 'pg';

import type { Db } from './db';
import type { Stores } from './stores';
import type { LiveEventRow } from './stores/live_event_store';
import { LIVE_CHANNEL } from './stores/live_event_store';

export interface LiveHubOptions {
  /** A comment line this often keeps proxies from closing the stream and finds dead peers. */
  heartbeatMs: number;
  /** How often a SQLite server looks for events another process (the officer command) wrote. */
  pollMs: number;
  /** Open streams per account; a further one closes the oldest (most likely a dead connection). */
  streamsPerAccount: number;
  /** Events a reconnecting stream is sent at most; more than that and it is told to reload. */
  backlogLimit: number;
  /** Bytes a peer may leave unread before its stream is taken for dead. */
  maxUnreadBytes: number;
}

export const LIVE_DEFAULTS: LiveHubOptions = {
  heartbeatMs: 15_000,
  pollMs: 250,
  streamsPerAccount: 5,
  backlogLimit: 500,
  maxUnreadBytes: 256 * 1024,
};

export interface StreamRequest {
  userId: number;
  wardIds: readonly string[];
  /** Digest of the access token the stream was opened with; the stream ends with its session. */
  tokenHash: string;
  lastEventId: number | null;
}

interface LiveStream extends StreamRequest {
  res: ServerResponse;
  /** Events up to this id were sent (or were before the stream began). */
  floor: number;
  /** Events that arrived while the backlog was being read. */
  waiting: LiveEventRow[] | null;
}

const PING = ': ping\n\n';
const SESSION_ENDED = 'event: session-ended\ndata: {}\n\n';

function frameOf(row: LiveEventRow): string {
  return `id: ${row.id}\nevent: ${row.kind}\ndata: ${row.payload}\n\n`;
}

function resyncFrame(id: number): string {
  return `id: ${id}\nevent: resync\ndata: {}\n\n`;
}

function addTo<K>(index: Map<K, Set<LiveStream>>, key: K, stream: LiveStream): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(stream);
}

function removeFrom<K>(index: Map<K, Set<LiveStream>>, key: K, stream: LiveStream): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(stream);
  if (set.size === 0) index.delete(key);
}

/**
 * The live streams of this process. New events reach it from the database: on PostgreSQL through
 * LISTEN (every process and the officer command notify in the writing transaction), on SQLite by
 * reading the event log after the last id seen, at once for this process's own writes and every
 * `pollMs` for other processes'. Each event is framed once and written to the streams it concerns.
 */
export class LiveHub {
  private readonly options: LiveHubOptions;
  private readonly byUser = new Map<number, Set<LiveStream>>();
  private readonly byWard = new Map<string, Set<LiveStream>>();
  private readonly timers: NodeJS.Timeout[] = [];
  private stopCommitted: (() => void) | null = null;
  private cursor = 0;
  private polling: Promise<void> | null = null;
  private pollAgain = false;
  private listener: pg.Client | null = null;
  private pendingIds: number[] = [];
  private stopped = false;
  private checking = false;

  constructor(
    private readonly db: Db,
    private readonly stores: Stores,
    private readonly databaseUrl: string | null,
    options: Partial<LiveHubOptions> = {},
    private readonly onError: (e: unknown) => void = () => undefined,
  ) {
    this.options = { ...LIVE_DEFAULTS, ...options };
  }

  get openStreams(): number {
    let n = 0;
    for (const set of this.byUser.values()) n += set.size;
    return n;
  }

  async start(): Promise<void> {
    this.cursor = (await this.stores.liveEvents.bounds()).newest;
    if (this.db.kind === 'postgres' && this.databaseUrl) {
      await this.listen(this.databaseUrl);
    } else {
      this.stopCommitted = this.stores.liveEvents.onCommitted(() => this.poll());
      this.every(this.options.pollMs, () => this.poll());
    }
    this.every(this.options.heartbeatMs, () => this.heartbeat());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearInterval(timer);
    this.stopCommitted?.();
    for (const set of [...this.byUser.values()]) for (const stream of [...set]) stream.res.end();
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.polling;
  }

  /** Takes over an answered request's response as an event stream until it closes. */
  async open(res: ServerResponse, socket: Socket, request: StreamRequest): Promise<void> {
    // Never cut for idleness like an ordinary request: the heartbeat shows the peer is there.
    socket.setTimeout(0);
    socket.setKeepAlive(true, this.options.heartbeatMs);
    socket.setNoDelay(true);
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    res.write(': open\n\n');
    const stream: LiveStream = { ...request, res, floor: Number.MAX_SAFE_INTEGER, waiting: [] };
    addTo(this.byUser, stream.userId, stream);
    for (const ward of stream.wardIds) addTo(this.byWard, ward, stream);
    res.on('close', () => this.remove(stream));
    this.limitAccount(stream.userId);
    try {
      await this.catchUp(stream);
    } catch (e) {
      this.onError(e);
      res.destroy();
    }
  }

  private async catchUp(stream: LiveStream): Promise<void> {
    const events = this.stores.liveEvents;
    const { newest, oldest } = await events.bounds();
    const last = stream.lastEventId;
    let floor = newest;
    if (last !== null && last < newest) {
      // Pruned past it, or a different database: what it holds cannot be brought up to date.
      const lost = last > 0 && last < oldest - 1;
      const missed = lost ? [] : await events.missedBy(stream.userId, stream.wardIds, last, this.options.backlogLimit);
      if (lost || missed.length >= this.options.backlogLimit) stream.res.write(resyncFrame(newest));
      else for (const row of missed) stream.res.write(frameOf(row));
    } else if (last !== null && last > newest) {
      stream.res.write(resyncFrame(newest));
    } else if (last !== null) {
      floor = last;
    }
    const waiting = stream.waiting ?? [];
    stream.floor = floor;
    stream.waiting = null;
    for (const row of waiting) this.send(stream, row, frameOf(row));
  }

  private limitAccount(userId: number): void {
    const set = this.byUser.get(userId);
    if (!set || set.size <= this.options.streamsPerAccount) return;
    // Insertion order: the first is the oldest.
    const [oldest] = set;
    this.remove(oldest);
    oldest.res.end();
  }

  private remove(stream: LiveStream): void {
    removeFrom(this.byUser, stream.userId, stream);
    for (const ward of stream.wardIds) removeFrom(this.byWard, ward, stream);
  }

  private send(stream: LiveStream, row: LiveEventRow, frame: string): void {
    if (stream.waiting) {
      stream.waiting.push(row);
      return;
    }
    if (row.id <= stream.floor) return;
    stream.res.write(frame);
  }

  /** Writes each event to the streams of its citizen or of its ward. */
  dispatch(rows: readonly LiveEventRow[]): void {
    for (const row of rows) {
      const targets =
        row.userId !== null
          ? this.byUser.get(row.userId)
          : row.wardId !== null
            ? this.byWard.get(row.wardId)
            : undefined;
      if (!targets) continue;
      const frame = frameOf(row);
      for (const stream of targets) this.send(stream, row, frame);
    }
  }

  private every(ms: number, work: () => unknown): void {
    const timer = setInterval(work, ms);
    timer.unref();
    this.timers.push(timer);
  }

  private poll(): void {
    if (this.stopped) return;
    if (this.polling) {
      this.pollAgain = true;
      return;
    }
    this.polling = (async () => {
      try {
        for (;;) {
          this.pollAgain = false;
          const rows = await this.stores.liveEvents.after(this.cursor, 1000);
          if (rows.length > 0) {
            this.cursor = rows[rows.length - 1].id;
            this.dispatch(rows);
          }
          if (rows.length < 1000 && !this.pollAgain) break;
        }
      } catch (e) {
        this.onError(e);
      } finally {
        this.polling = null;
      }
    })();
  }

  private async listen(url: string): Promise<void> {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', (message) => {
      const id = Number(message.payload);
      if (!Number.isInteger(id)) return;
      if (this.pendingIds.length === 0) setImmediate(() => void this.fetchPending());
      this.pendingIds.push(id);
    });
    client.on('error', (e) => {
      this.onError(e);
      if (this.listener === client) this.relisten(url);
    });
    await client.connect();
    await client.query(`LISTEN ${LIVE_CHANNEL}`);
    this.listener = client;
  }

  // A lost listening connection: listen again and read what was written meanwhile.
  private relisten(url: string): void {
    this.listener = null;
    const retry = setTimeout(() => {
      if (this.stopped) return;
      this.listen(url)
        .then(() => this.stores.liveEvents.after(this.cursor, this.options.backlogLimit))
        .then((rows) => this.deliverFetched(rows))
        .catch((e: unknown) => {
          this.onError(e);
          this.relisten(url);
        });
    }, 1000);
    retry.unref();
  }

  private async fetchPending(): Promise<void> {
    const ids = this.pendingIds;
    this.pendingIds = [];
    try {
      this.deliverFetched(await this.stores.liveEvents.byIds(ids));
    } catch (e) {
      this.onError(e);
    }
  }

  private deliverFetched(rows: readonly LiveEventRow[]): void {
    for (const row of rows) this.cursor = Math.max(this.cursor, row.id);
    this.dispatch(rows);
  }

  private async heartbeat(): Promise<void> {
    const all: LiveStream[] = [];
    for (const set of this.byUser.values()) all.push(...set);
    for (const stream of all) {
      // A peer that stopped reading lets the bytes pile up: it is gone.
      if (stream.res.writableLength > this.options.maxUnreadBytes) stream.res.destroy();
      else stream.res.write(PING);
    }
    if (this.checking) return;
    this.checking = true;
    try {
      await this.endDeadSessions(all);
    } catch (e) {
      this.onError(e);
    } finally {
      this.checking = false;
    }
  }

  /** Streams whose access token was revoked or expired are told so and closed. */
  private async endDeadSessions(streams: readonly LiveStream[]): Promise<void> {
    const hashes = [...new Set(streams.map((s) => s.tokenHash))];
    const live = new Set<string>();
    for (let i = 0; i < hashes.length; i += 500) {
      for (const hash of await this.stores.tokens.liveAccessTokenHashes(hashes.slice(i, i + 500))) live.add(hash);
    }
    for (const stream of streams) {
      if (live.has(stream.tokenHash)) continue;
      this.remove(stream);
      stream.res.end(SESSION_ENDED);
    }
  }
}

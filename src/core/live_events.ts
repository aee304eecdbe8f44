// Live events from our backend's GET /events stream: a citizen's report changes and the broadcasts
// around them, as they happen. Only used when the backend has the call (a 404 ends the attempts for
// the session); screens keep their periodic refresh whenever the stream is not held.
import { createContext } from 'react';

import type { Notifier } from './container';
import { ValueNotifier } from './container';

export interface ReportStatusEvent {
  readonly kind: 'report-status';
  readonly reportId: string;
  readonly status: string;
}

export interface BroadcastEvent {
  readonly kind: 'broadcast';
  readonly wardId: string;
  readonly message: string;
  readonly urgency: string;
  readonly createdAt: string;
}

/** What the stream could not bring up to date: everything shown may be stale. */
export interface ResyncEvent {
  readonly kind: 'resync';
}

export type LiveEvent = ReportStatusEvent | BroadcastEvent | ResyncEvent;

/** One frame of a server-sent event stream. */
export interface StreamMessage {
  readonly id: string | null;
  readonly event: string;
  readonly data: string;
}

/**
 * Reads a server-sent event stream in pieces as they arrive (a frame may be split anywhere):
 * fields per line, frames ended by an empty line, comments ignored; LF, CRLF and CR line ends.
 */
export class EventStreamParser {
  private rest = '';
  private id: string | null = null;
  private event = '';
  private data: string[] = [];
  private pendingCr = false;

  push(chunk: string): StreamMessage[] {
    let text = this.rest + chunk;
    // A CR at the end of the last piece may be the first half of a CRLF.
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = false;
    const out: StreamMessage[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c !== '\n' && c !== '\r') continue;
      this.line(text.slice(start, i), out);
      if (c === '\r') {
        if (i + 1 === text.length) this.pendingCr = true;
        else if (text[i + 1] === '\n') i++;
      }
      start = i + 1;
    }
    this.rest = text.slice(start);
    return out;
  }

  private line(line: string, out: StreamMessage[]): void {
    if (line === '') {
      if (this.data.length > 0 || this.event !== '') {
        out.push({ id: this.id, event: this.event || 'message', data: this.data.join('\n') });
      }
      this.event = '';
      this.data = [];
      this.id = null;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
    else if (field === 'id' && !value.includes('\0')) this.id = value;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The app's reading of a frame; frames of kinds it does not know, or malformed, give null. */
export function liveEventOf(message: StreamMessage): LiveEvent | null {
  if (message.event === 'resync') return { kind: 'resync' };
  if (message.event !== 'report-status' && message.event !== 'broadcast') return null;
  let data: unknown;
  try {
    data = JSON.parse(message.data);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (message.event === 'report-status') {
    const reportId = text(d.reportId);
    return reportId === null ? null : { kind: 'report-status', reportId, status: text(d.status) ?? 'pending' };
  }
  const message_ = text(d.message);
  if (message_ === null) return null;
  return {
    kind: 'broadcast',
    wardId: text(d.wardId) ?? '',
    message: message_,
    urgency: text(d.urgency) ?? 'normal',
    createdAt: text(d.createdAt) ?? '',
  };
}

export interface StreamHandlers {
  /** The answer's status arrived. */
  onHead(status: number): void;
  /** More of the body arrived. */
  onText(chunk: string): void;
  /** The stream ended, or could not be opened. */
  onEnd(): void;
}

/** Opens a streamed GET; the returned call aborts it (no handler runs after that). */
export type StreamTransport = (url: string, headers: Record<string, string>, handlers: StreamHandlers) => () => void;

export interface LiveEventsOptions {
  /** The backend base URL (…/api). */
  baseUrl: string;
  /** The stored access token, or null when signed out. */
  accessToken: () => Promise<string | null>;
  /** Renews a refused token the way every other request does; false when the session is over. */
  renewSession: () => Promise<boolean>;
  /** Null where nothing can stream (the periodic refresh then does all the work). */
  transport: StreamTransport | null;
  /** Whether the app is in the foreground. */
  appActive: Notifier<boolean>;
  language?: () => string;
}

/** No answer's head within this: the connection is given up and tried again. */
export const CONNECT_LIMIT_MS = 10_000;
/** No byte for this long (three missed heartbeats): the stream is taken for dead. */
export const STREAM_IDLE_MS = 45_000;
export const FIRST_RETRY_MS = 1_000;
export const LONGEST_RETRY_MS = 60_000;
/** A stream held this long before it ended was healthy: the next failure starts from the first delay. */
const HEALTHY_MS = 30_000;
/** The text a stream may have carried before it is opened afresh (the transport keeps it all). */
export const MAX_STREAM_TEXT = 1024 * 1024;

/** The delay before the attempt after `failures` failed ones in a row. */
export function retryDelay(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

type Listener = (event: LiveEvent) => void;

/**
 * The one live stream of the app: open while someone listens, the app is in the foreground and a
 * citizen is signed in; resumed with the last event id after every break, with growing delays
 * after failures.
 */
export class LiveEvents {
  /** True while a stream is open and answering. */
  readonly connected = new ValueNotifier(false);
  private readonly listeners = new Set<Listener>();
  private abort: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private lastEventId: string | null = null;
  private failures = 0;
  private unavailable = false;
  private area: { lat: number; lng: number } | null = null;
  private opening = false;

  constructor(private readonly options: LiveEventsOptions) {
    options.appActive.subscribe(() => this.reconsider());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    this.reconsider();
    return () => {
      this.listeners.delete(listener);
      this.reconsider();
    };
  }

  /** The position whose wards' broadcasts the stream should carry; a new one reopens it. */
  setArea(lat: number, lng: number): void {
    const rounded = { lat: Math.round(lat * 1000) / 1000, lng: Math.round(lng * 1000) / 1000 };
    if (this.area && this.area.lat === rounded.lat && this.area.lng === rounded.lng) return;
    this.area = rounded;
    if (this.abort) this.restart(0);
  }

  private get wanted(): boolean {
    return (
      this.listeners.size > 0 && this.options.appActive.value && !this.unavailable && this.options.transport !== null
    );
  }

  private reconsider(): void {
    if (this.listeners.size === 0) {
      // Signed out or every screen closed: a later session asks the backend afresh.
      this.unavailable = false;
      this.failures = 0;
    }
    if (!this.wanted) {
      this.stop();
      return;
    }
    if (!this.abort && !this.timer && !this.opening) void this.open();
  }

  private stop(): void {
    this.abort?.();
    this.abort = null;
    this.clearTimers();
    this.connected.value = false;
  }

  private clearTimers(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.timer = null;
    this.idleTimer = null;
  }

  private restart(delayMs: number): void {
    this.stop();
    if (!this.wanted) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.wanted) void this.open();
    }, delayMs);
  }

  private failed(): void {
    this.failures += 1;
    this.restart(retryDelay(this.failures));
  }

  private url(): string {
    const query = this.area ? `?lat=${this.area.lat}&lng=${this.area.lng}` : '';
    return `${this.options.baseUrl.replace(/\/+$/, '')}/events${query}`;
  }

  private async open(renewed = false): Promise<void> {
    this.opening = true;
    let token: string | null;
    try {
      token = await this.options.accessToken();
    } finally {
      this.opening = false;
    }
    if (!this.wanted || this.abort || this.timer) return;
    // Signed out: nothing to open until a screen of a signed-in citizen listens again.
    if (token === null) return;
    const headers: Record<string, string> = {
      Accept: 'text/event-stream',
      Authorization: `Bearer ${token}`,
    };
    if (this.lastEventId !== null) headers['Last-Event-ID'] = this.lastEventId;
    const language = this.options.language?.();
    if (language) headers['Accept-Language'] = language;

    const parser = new EventStreamParser();
    let status = 0;
    let received = 0;
    let openedAt = 0;
    let done = false;
    const finish = (then: () => void) => {
      if (done) return;
      done = true;
      this.abort?.();
      this.abort = null;
      this.clearTimers();
      this.connected.value = false;
      then();
    };
    const watchIdle = (ms: number) => {
      if (this.idleTimer) clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => finish(() => this.failed()), ms);
    };

    const transport = this.options.transport;
    if (!transport) return;
    const abort = transport(this.url(), headers, {
      onHead: (code) => {
        if (done) return;
        status = code;
        if (code === 200) {
          openedAt = Date.now();
          this.connected.value = true;
          watchIdle(STREAM_IDLE_MS);
        } else if (code === 404) {
          finish(() => {
            this.unavailable = true;
          });
        } else if (code === 401 && !renewed) {
          finish(() => void this.afterRefusal(token));
        } else {
          finish(() => this.failed());
        }
      },
      onText: (chunk) => {
        if (done || status !== 200) return;
        watchIdle(STREAM_IDLE_MS);
        received += chunk.length;
        for (const message of parser.push(chunk)) {
          if (message.id !== null) this.lastEventId = message.id;
          // The session behind the token ended: a new stream renews it or finds the citizen signed out.
          if (message.event === 'session-ended') {
            finish(() => this.restart(0));
            return;
          }
          const event = liveEventOf(message);
          if (event) for (const listener of [...this.listeners]) listener(event);
        }
        if (received > MAX_STREAM_TEXT) finish(() => this.restart(0));
      },
      onEnd: () => {
        finish(() => {
          if (status === 200 && Date.now() - openedAt >= HEALTHY_MS) this.failures = 0;
          this.failed();
        });
      },
    });
    if (done) abort();
    else {
      this.abort = abort;
      if (status === 0) watchIdle(CONNECT_LIMIT_MS);
    }
  }

  private async afterRefusal(refused: string): Promise<void> {
    this.opening = true;
    let renewed: boolean;
    try {
      // Another request may have renewed it meanwhile: the stored token is then already new.
      const stored = await this.options.accessToken();
      renewed = stored !== null && stored !== refused ? true : await this.options.renewSession();
    } finally {
      this.opening = false;
    }
    // The session is over: the app goes to the login screen, and the listeners with it.
    if (!renewed || !this.wanted || this.abort || this.timer) return;
    await this.open(true);
  }
}

/** The app's live stream, or null (tests, or screens outside the signed-in app). */
export const LiveEventsContext = createContext<LiveEvents | null>(null);

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './errors';
import { sendError } from './http';

export interface ProgressPolicy {
  /** A body that moves no byte for this long is dropped. */
  idleMs: number;
  /** A body receiving fewer than `minBytesPerS` on average over any `windowMs` is dropped. */
  minBytesPerS: number;
  windowMs: number;
}

/** What was seen of one body: its socket's received byte counts, oldest first, and when it last moved. */
export interface Pace {
  samples: readonly { at: number; bytes: number }[];
  lastProgressAt: number;
}

interface Watch {
  reply: FastifyReply;
  pace: Pace;
  /** The server is not reading the body (a form waiting for its slot): nothing is measured. */
  held: boolean;
}

const tooSlow = (): ApiError =>
  new ApiError(408, 'REQUEST_TIMEOUT', 'Dữ liệu gửi lên quá chậm hoặc bị ngắt. Vui lòng thử lại.');

export function startPace(at: number, bytes: number): Pace {
  return { samples: [{ at, bytes }], lastProgressAt: at };
}

/**
 * The pace after the byte count `bytes` was seen at `at`, and whether the body fell below the
 * policy: no byte for `idleMs`, or under `minBytesPerS` on average over the last window. Samples
 * older than a window are let go, but for one that marks the window's start.
 */
export function observe(
  pace: Pace,
  at: number,
  bytes: number,
  policy: ProgressPolicy,
): { pace: Pace; stalled: boolean } {
  const previous = pace.samples[pace.samples.length - 1];
  const lastProgressAt = previous && bytes > previous.bytes ? at : pace.lastProgressAt;
  const samples = [...pace.samples, { at, bytes }];
  while (samples.length > 2 && samples[1].at <= at - policy.windowMs) samples.shift();
  const first = samples[0];
  const idle = at - lastProgressAt >= policy.idleMs;
  const slow = at - first.at >= policy.windowMs && bytes - first.bytes < (policy.minBytesPerS * (at - first.at)) / 1000;
  return { pace: { samples, lastProgressAt }, stalled: idle || slow };
}

/**
 * Request bodies are bounded by their progress, not by a deadline: a slow phone's long upload gets
 * through as long as it keeps moving, while a client dribbling bytes to hold a slot is dropped. The
 * bytes a socket received are sampled on one shared timer; a body being waited for by the server
 * (a form waiting for its slot) is not measured until `restart`.
 */
export class BodyProgress {
  private readonly watches = new Map<FastifyRequest, Watch>();
  private timer: NodeJS.Timeout | null = null;
  private readonly tickMs: number;

  constructor(
    private readonly policy: ProgressPolicy,
    private readonly now: () => number = Date.now,
    private readonly lingerMs = 1000,
  ) {
    this.tickMs = Math.max(50, Math.min(1000, policy.idleMs / 4, policy.windowMs / 4));
  }

  install(app: FastifyInstance): void {
    app.addHook('preParsing', (request, reply, payload, done) => {
      if (!request.raw.complete) this.watch(request, reply);
      done(null, payload);
    });
    // A body still arriving after its answer (read and dropped) keeps being watched: a client
    // dribbling the rest of a refused form is cut like any other.
    app.addHook('onResponse', (request, _reply, done) => {
      if (request.raw.complete) this.watches.delete(request);
      done();
    });
  }

  private watch(request: FastifyRequest, reply: FastifyReply): void {
    this.watches.set(request, { reply, pace: startPace(0, 0), held: false });
    this.restart(request);
  }

  /** Measures `request`'s body from here on, afresh. */
  restart(request: FastifyRequest): void {
    const watch = this.watches.get(request);
    if (!watch) return;
    watch.pace = startPace(this.now(), request.raw.socket.bytesRead);
    watch.held = false;
    this.timer ??= setInterval(() => this.check(), this.tickMs).unref();
  }

  /** Stops measuring `request` until `restart`: the server is not reading its body. */
  hold(request: FastifyRequest): void {
    const watch = this.watches.get(request);
    if (watch) watch.held = true;
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.watches.clear();
  }

  private check(): void {
    const at = this.now();
    for (const [request, watch] of this.watches) {
      const socket = request.raw.socket;
      if (request.raw.complete || socket.destroyed) {
        this.watches.delete(request);
        continue;
      }
      if (watch.held) continue;
      const seen = observe(watch.pace, at, socket.bytesRead, this.policy);
      watch.pace = seen.pace;
      if (seen.stalled) {
        this.watches.delete(request);
        this.drop(request, watch.reply);
      }
    }
    if (this.watches.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Answers 408 when nothing was answered yet, then ends the request and its connection. */
  private drop(request: FastifyRequest, reply: FastifyReply): void {
    const end = () => request.raw.destroy(tooSlow());
    if (reply.sent || reply.raw.headersSent) {
      end();
      return;
    }
    reply.header('connection', 'close');
    // A short linger lets the client read the answer before its unread upload is reset.
    reply.raw.once('finish', () => setTimeout(end, this.lingerMs).unref());
    void sendError(reply, tooSlow());
  }
}

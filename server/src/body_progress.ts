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

interface Watch {
  reply: FastifyReply;
  samples: { at: number; bytes: number }[];
  lastProgressAt: number;
  /** The server is not reading the body (a form waiting for its slot): nothing is measured. */
  held: boolean;
}

const tooSlow = (): ApiError =>
  new ApiError(408, 'REQUEST_TIMEOUT', 'Dữ liệu gửi lên quá chậm hoặc bị ngắt. Vui lòng thử lại.');

/**
 * Whether a body has fallen below the policy at `now`: `samples` are its socket's received byte
 * counts, oldest first, the first one at least a window old once a window has passed.
 */
export function stalled(
  samples: readonly { at: number; bytes: number }[],
  lastProgressAt: number,
  now: number,
  policy: ProgressPolicy,
): boolean {
  if (now - lastProgressAt >= policy.idleMs) return true;
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || last.at - first.at < policy.windowMs) return false;
  return last.bytes - first.bytes < (policy.minBytesPerS * (last.at - first.at)) / 1000;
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
    app.addHook('onResponse', (request, _reply, done) => {
      this.watches.delete(request);
      done();
    });
  }

  private watch(request: FastifyRequest, reply: FastifyReply): void {
    this.watches.set(request, { reply, samples: [], lastProgressAt: 0, held: false });
    this.restart(request);
  }

  /** Measures `request`'s body from here on, afresh. */
  restart(request: FastifyRequest): void {
    const watch = this.watches.get(request);
    if (!watch) return;
    const at = this.now();
    watch.samples = [{ at, bytes: request.raw.socket.bytesRead }];
    watch.lastProgressAt = at;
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
      const { samples } = watch;
      const bytes = socket.bytesRead;
      if (bytes > samples[samples.length - 1].bytes) watch.lastProgressAt = at;
      samples.push({ at, bytes });
      while (samples.length > 2 && samples[1].at <= at - this.policy.windowMs) samples.shift();
      if (stalled(samples, watch.lastProgressAt, at, this.policy)) {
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

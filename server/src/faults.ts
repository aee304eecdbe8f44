import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { validation } from './errors';
import { jsonObject } from './http';

export interface Fault {
  method: string;
  path: string;
  remaining: number;
  status: number | null;
  delayMs: number;
  dropAfterCommit: boolean;
  /** Reads the whole request and never answers. */
  hang: boolean;
  /** The answer goes out one byte every so many milliseconds (0: at once). */
  trickleMs: number;
  /** Only requests signed in as this citizen match (null: every request), so parallel tests keep apart. */
  username: string | null;
}

/** "/reports" and "/api/reports" mean the same route; ":id" matches one segment, a final "*" any rest. */
export function pathMatches(pattern: string, path: string): boolean {
  const full =
    pattern.startsWith('/api/') || pattern === '/api' ? pattern : `/api${pattern.startsWith('/') ? '' : '/'}${pattern}`;
  if (full.endsWith('*')) return path.startsWith(full.slice(0, -1));
  const want = full.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((seg, i) => (seg.startsWith(':') ? got[i] !== '' : seg === got[i]));
}

export function parseFault(body: unknown): Fault {
  const b = jsonObject(body);
  const method = typeof b.method === 'string' ? b.method.toUpperCase() : '';
  if (!/^(\*|GET|POST|PUT|PATCH|DELETE)$/.test(method)) throw validation('"method" không hợp lệ.');
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw validation('"path" phải bắt đầu bằng "/".');
  const count = b.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)
    throw validation('"count" từ 1 đến 1000.');
  const status = b.status;
  if (
    status !== undefined &&
    status !== null &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
  ) {
    throw validation('"status" từ 400 đến 599.');
  }
  const delayMs = b.delayMs ?? 0;
  if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000) throw validation('"delayMs" từ 0 đến 120000.');
  if (b.dropAfterCommit !== undefined && typeof b.dropAfterCommit !== 'boolean')
    throw validation('"dropAfterCommit" phải là boolean.');
  if (b.username !== undefined && (typeof b.username !== 'string' || b.username === ''))
    throw validation('"username" không hợp lệ.');
  if (b.hang !== undefined && typeof b.hang !== 'boolean') throw validation('"hang" phải là boolean.');
  const trickleMs = b.trickleMs ?? 0;
  if (typeof trickleMs !== 'number' || !Number.isInteger(trickleMs) || trickleMs < 0 || trickleMs > 10_000) {
    throw validation('"trickleMs" từ 0 đến 10000.');
  }
  const fault: Fault = {
    method,
    path: b.path,
    remaining: count,
    status: typeof status === 'number' ? status : null,
    delayMs,
    dropAfterCommit: b.dropAfterCommit === true,
    hang: b.hang === true,
    trickleMs,
    username: typeof b.username === 'string' ? b.username : null,
  };
  if (fault.status === null && fault.delayMs === 0 && !fault.dropAfterCommit && !fault.hang && fault.trickleMs === 0) {
    throw validation('Cần ít nhất một trong "status", "delayMs", "dropAfterCommit", "hang", "trickleMs".');
  }
  return fault;
}

const dropMarked = new WeakSet<FastifyRequest>();
const trickled = new WeakMap<FastifyRequest, number>();

/** The payload again, one byte every `gapMs`. */
function trickle(payload: string | Buffer, gapMs: number): Readable {
  const bytes = Buffer.from(payload);
  let next = 0;
  return new Readable({
    read() {
      if (next >= bytes.length) return void this.push(null);
      const at = next;
      next += 1;
      setTimeout(() => this.push(bytes.subarray(at, at + 1)), at === 0 ? 0 : gapMs);
    },
  });
}

/** Injected failures for the browser tests; installed only when test control is on. */
export class FaultInjector {
  private faults: Fault[] = [];

  /** `callerOf` names the citizen a request is signed in as, from its Authorization header. */
  constructor(private readonly callerOf: (authorization: string | undefined) => string | null) {}

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Connections held by a hang, with the citizen its fault was for; clearing the faults ends them. */
  private readonly hung = new Map<Socket, string | null>();

  /** Removes the faults of one citizen, or (null) those for every request; ends their hung connections. */
  clear(username: string | null = null): void {
    this.faults = this.faults.filter((f) => f.username !== username);
    for (const [socket, owner] of this.hung) if (owner === username) socket.destroy();
  }

  private clearAll(): void {
    this.faults = [];
    for (const socket of this.hung.keys()) socket.destroy();
  }

  private take(method: string, path: string, authorization: string | undefined): Fault | null {
    let caller: string | null | undefined;
    const callerMatches = (username: string) => (caller ??= this.callerOf(authorization)) === username;
    const fault = this.faults.find(
      (f) =>
        (f.method === '*' || f.method === method) &&
        pathMatches(f.path, path) &&
        (f.username === null || callerMatches(f.username)),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (!path.startsWith('/api/') || path.startsWith('/api/_test/')) return;
      const fault = this.take(request.method, path, request.headers.authorization);
      if (!fault) return;
      if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status !== null) {
        await reply.code(fault.status).send({ error: { code: 'TEST_FAULT', message: 'Lỗi giả lập cho kiểm thử.' } });
        return;
      }
      if (fault.hang) {
        reply.hijack();
        const socket = request.raw.socket;
        this.hung.set(socket, fault.username);
        socket.once('close', () => this.hung.delete(socket));
        request.raw.resume();
        return;
      }
      if (fault.dropAfterCommit) dropMarked.add(request);
      if (fault.trickleMs > 0) trickled.set(request, fault.trickleMs);
    });
    app.addHook('onClose', (_instance, done) => {
      this.clearAll();
      done();
    });
    // The handler has committed by now; the answer is lost on the way back.
    app.addHook('onSend', async (request, reply, payload) => {
      if (dropMarked.has(request)) {
        request.raw.socket?.destroy();
      }
      const gapMs = trickled.get(request);
      if (gapMs !== undefined && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
        reply.removeHeader('content-length');
        return trickle(payload, gapMs);
      }
      return payload;
    });
  }
}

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
}

/** "/reports" and "/api/reports" mean the same route; ":id" matches one segment, a final "*" any rest. */
export function pathMatches(pattern: string, path: string): boolean {
  const full = pattern.startsWith('/api/') || pattern === '/api' ? pattern : `/api${pattern.startsWith('/') ? '' : '/'}${pattern}`;
  if (full.endsWith('*')) return path.startsWith(full.slice(0, -1));
  const want = full.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((seg, i) => seg.startsWith(':') ? got[i] !== '' : seg === got[i]);
}

export function parseFault(body: unknown): Fault {
  const b = jsonObject(body);
  const method = typeof b.method === 'string' ? b.method.toUpperCase() : '';
  if (!/^(\*|GET|POST|PUT|PATCH|DELETE)$/.test(method)) throw validation('"method" không hợp lệ.');
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw validation('"path" phải bắt đầu bằng "/".');
  const count = b.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) throw validation('"count" từ 1 đến 1000.');
  const status = b.status;
  if (status !== undefined && status !== null && (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)) {
    throw validation('"status" từ 400 đến 599.');
  }
  const delayMs = b.delayMs ?? 0;
  if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000) throw validation('"delayMs" từ 0 đến 120000.');
  if (b.dropAfterCommit !== undefined && typeof b.dropAfterCommit !== 'boolean') throw validation('"dropAfterCommit" phải là boolean.');
  const fault: Fault = {
    method,
    path: b.path,
    remaining: count,
    status: typeof status === 'number' ? status : null,
    delayMs,
    dropAfterCommit: b.dropAfterCommit === true,
  };
  if (fault.status === null && fault.delayMs === 0 && !fault.dropAfterCommit) {
    throw validation('Cần ít nhất một trong "status", "delayMs", "dropAfterCommit".');
  }
  return fault;
}

const dropMarked = new WeakSet<FastifyRequest>();

/** Injected failures for the browser tests; installed only when test control is on. */
export class FaultInjector {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  private take(method: string, path: string): Fault | null {
    const fault = this.faults.find((f) => (f.method === '*' || f.method === method) && pathMatches(f.path, path));
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (!path.startsWith('/api/') || path.startsWith('/api/_test/')) return;
      const fault = this.take(request.method, path);
      if (!fault) return;
      if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status !== null) {
        await reply.code(fault.status).send({ error: { code: 'TEST_FAULT', message: 'Lỗi giả lập cho kiểm thử.' } });
        return;
      }
      if (fault.dropAfterCommit) dropMarked.add(request);
    });
    // The handler has committed by now; the answer is lost on the way back.
    app.addHook('onSend', async (request, reply, payload) => {
      if (dropMarked.has(request)) {
        request.raw.socket?.destroy();
      }
      return payload;
    });
  }
}

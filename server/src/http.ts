import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { ApiError, unauthorized, validation } from './errors';
import { languageOf, localisedMessage } from './messages';

export function ok<T>(reply: FastifyReply, data: T, status = 200): FastifyReply {
  return reply.code(status).send({ data });
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const message = localisedMessage(error.code, error.message, languageOf(reply.request.headers['accept-language']));
  return reply.code(error.statusCode).send({ error: { code: error.code, message } });
}

export interface Caller {
  id: number;
  username: string;
  locked: boolean;
}

function bearerToken(header: string | undefined): string | null {
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The user name a request's Authorization header is signed in as, or null. */
export function callerNameOf(ctx: AppContext, authorization: string | undefined): string | null {
  const token = bearerToken(authorization);
  const userId = token === null ? null : ctx.tokens.userOfAccessToken(token);
  if (userId === null) return null;
  const row = ctx.db.prepare('SELECT username FROM users WHERE id = ?').get(userId) as { username: string } | undefined;
  return row?.username ?? null;
}

/** The signed-in user of a request, from its bearer access token; 401 otherwise. */
export function requireCaller(ctx: AppContext, request: FastifyRequest): Caller {
  const token = bearerToken(request.headers.authorization);
  if (token === null) throw unauthorized('Thiếu mã truy cập.');
  const userId = ctx.tokens.userOfAccessToken(token);
  if (userId === null) throw unauthorized();
  const row = ctx.db.prepare('SELECT id, username, locked FROM users WHERE id = ?').get(userId) as
    { id: number; username: string; locked: number } | undefined;
  if (!row) throw unauthorized();
  return { id: row.id, username: row.username, locked: row.locked === 1 };
}

export function jsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw validation('Nội dung yêu cầu phải là một đối tượng JSON.');
  }
  return body as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, name: string, maxLength = 1000): string {
  const value = body[name];
  if (typeof value !== 'string') throw validation(`Trường "${name}" là bắt buộc và phải là chuỗi.`);
  if (value.length > maxLength) throw validation(`Trường "${name}" dài quá ${maxLength} ký tự.`);
  return value;
}

export function coordinate(value: unknown, name: 'lat' | 'lng'): number {
  const limit = name === 'lat' ? 90 : 180;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < -limit || n > limit) {
    throw validation(`"${name}" phải là số trong khoảng [-${limit}, ${limit}].`);
  }
  return n;
}

export { ApiError };

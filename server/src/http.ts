import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { ApiError, unauthorized, validation } from './errors';
import { languageOf, localisedMessage } from './messages';

export function ok<T>(reply: FastifyReply, data: T, status = 200): FastifyReply {
  return reply.code(status).send({ data });
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const message = localisedMessage(error.code, error.message, languageOf(reply.request.headers['accept-language']));
  if (error.retryAfterS !== undefined) reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterS))));
  return reply.code(error.statusCode).send({ error: { code: error.code, message } });
}

export interface Caller {
  id: number;
  username: string;
  phoneNumber: string;
  locked: boolean;
  /** The session (token family) the request came with. */
  sessionId: string;
}

export function bearerToken(header: string | undefined): string | null {
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

async function callerOfHeader(ctx: AppContext, authorization: string | undefined): Promise<Caller | null> {
  const token = bearerToken(authorization);
  const session = token === null ? null : await ctx.stores.tokens.sessionOfAccessToken(token);
  if (!session) return null;
  return {
    id: session.userId,
    username: session.username,
    phoneNumber: session.phoneNumber,
    locked: session.locked,
    sessionId: session.familyId,
  };
}

/** The signed-in user of a request with a live bearer token, or null (no or a dead token). */
export function callerOf(ctx: AppContext, request: FastifyRequest): Promise<Caller | null> {
  return callerOfHeader(ctx, request.headers.authorization);
}

/** The user name a request's Authorization header is signed in as, or null. */
export async function callerNameOf(ctx: AppContext, authorization: string | undefined): Promise<string | null> {
  return (await callerOfHeader(ctx, authorization))?.username ?? null;
}

/**
 * The caller of a route that also serves the signed out: null without a bearer token, 401 for a dead
 * one, so the app renews and sends again instead of being answered as somebody signed out.
 */
export async function callerIfSignedIn(ctx: AppContext, request: FastifyRequest): Promise<Caller | null> {
  if (bearerToken(request.headers.authorization) === null) return null;
  return requireCaller(ctx, request);
}

/** The signed-in user of a request, from its bearer access token; 401 otherwise. */
export async function requireCaller(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  if (bearerToken(request.headers.authorization) === null) throw unauthorized('Thiếu mã truy cập.');
  const caller = await callerOf(ctx, request);
  if (!caller) throw unauthorized();
  return caller;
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

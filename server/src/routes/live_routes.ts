import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { sha256Hex } from '../crypto_util';
import { bearerToken, requireCaller } from '../http';
import type { LiveHub } from '../live_hub';
import { wardsAround } from '../rules/alert_levels';
import { latLngOf } from './public_routes';

type EventsRequest = FastifyRequest<{ Querystring: Record<string, unknown> }>;

/** The id after which a reconnecting client resumes; anything else is a fresh start. */
export function lastEventIdOf(header: unknown): number | null {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header.trim())) return null;
  return Number(header.trim());
}

/** The wards around the position the app gives, else around the citizen's latest report. */
async function wardsOf(ctx: AppContext, request: EventsRequest, userId: number): Promise<string[]> {
  const given = request.query.lat !== undefined || request.query.lng !== undefined;
  const at = given ? latLngOf(request) : await ctx.stores.reports.latestPositionOf(userId);
  return at ? wardsAround(ctx.wards, at.lat, at.lng).map((w) => w.id) : [];
}

/**
 * GET /events: a server-sent event stream of the caller's report changes and the broadcasts around
 * them, authenticated like any call (the access token in Authorization, never in the address).
 */
export function registerLiveRoutes(app: FastifyInstance, ctx: AppContext, hub: LiveHub): void {
  app.get('/events', async (request: EventsRequest, reply) => {
    const caller = await requireCaller(ctx, request);
    const wardIds = await wardsOf(ctx, request, caller.id);
    const token = bearerToken(request.headers.authorization) ?? '';
    reply.hijack();
    reply.raw.setHeader('x-request-id', request.id);
    await hub.open(reply.raw, request.raw.socket, {
      userId: caller.id,
      wardIds,
      tokenHash: sha256Hex(token),
      lastEventId: lastEventIdOf(request.headers['last-event-id']),
    });
  });
}

/*
 * Serves the citizen app's read-only information: alerts and contacts near a position, news,
 * wanted notices with their pictures, and legal lookup. Each handler except the picture one calls
 * requireCaller before it reads any input or store. The position routes then take their
 * coordinates from latLngOf, which the event stream route shares. The picture cache and the legal
 * texts are made once at registration and shared by later requests.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { notFound, validation } from '../errors';
import { coordinate, jsonObject, ok, requireCaller, textField } from '../http';
import { legalLibrary, lookupLegal } from '../legal_lookup';
import { wantedNoticePicture } from '../pictures';
import { ALERT_WINDOW_DAYS, BROADCAST_WINDOW_HOURS, alertLevel, wardsAround } from '../rules/alert_levels';
import { nearest } from '../rules/geo';

type LatLngQuery = { Querystring: Record<string, unknown> };

/**
 * Both halves are required, so a request with only "lat" fails instead of falling back to a
 * default.
 */
export function latLngOf(request: FastifyRequest<LatLngQuery>): { lat: number; lng: number } {
  const q = request.query;
  if (q.lat === undefined || q.lng === undefined) throw validation('Cần tham số "lat" và "lng".');
  // A parameter repeated in the query string arrives as an array, as in ?lat=1&lat=2.
  if (Array.isArray(q.lat) || Array.isArray(q.lng)) throw validation('"lat" và "lng" chỉ được gửi một lần.');
  return { lat: coordinate(q.lat, 'lat'), lng: coordinate(q.lng, 'lng') };
}

/**
 * Node gives a string for a pipe or socket path and null before listening; neither has a port to
 * put in the link.
 */
function loopbackOrigin(address: AddressInfo | string | null): string {
  return typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : 'http://127.0.0.1';
}

export function registerPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { reports, broadcasts, publicInfo } = ctx.stores;
  const pictureCache = new Map<number, Buffer>();

  app.get<LatLngQuery>('/area-alerts', async (request, reply) => {
    await requireCaller(ctx, request);
    const { lat, lng } = latLngOf(request);
    const now = ctx.now();
    const near = wardsAround(ctx.wards, lat, lng);
    // One reading of the clock serves both time windows. A window of 7 days, for example, would
    // reach back 7 * 24 * 3,600,000 = 604,800,000 ms.
    const since = new Date(now - ALERT_WINDOW_DAYS * 24 * 3600_000).toISOString();
    const districts = await Promise.all(
      near.map(async (w) => {
        // The wards are counted concurrently; Promise.all keeps their order, and one failed count
        // fails the whole answer.
        const counted = await reports.countInWardSince(w.id, since);
        // Citizens, not reports, raise a ward: one account's many reports count once.
        return {
          wardId: w.id,
          name: w.name,
          centroidLat: w.lat,
          centroidLng: w.lng,
          alertLevel: alertLevel(counted.reporters),
          reportCount: counted.reports,
          reporterCount: counted.reporters,
        };
      }),
    );
    const broadcastSince = new Date(now - BROADCAST_WINDOW_HOURS * 3600_000).toISOString();
    const recentBroadcasts = await broadcasts.recentIn(
      near.map((w) => w.id),
      broadcastSince,
    );
    return ok(reply, { districts, recentBroadcasts });
  });

  app.get<LatLngQuery>('/emergency-contacts', async (request, reply) => {
    await requireCaller(ctx, request);
    const { lat, lng } = latLngOf(request);
    const ward = nearest(ctx.wards, lat, lng);
    return ok(reply, ward ? await publicInfo.contactsOf(ward.id) : []);
  });

  app.get('/news', async (request, reply) => {
    await requireCaller(ctx, request);
    return ok(reply, await publicInfo.news());
  });

  app.get('/wanted-notices', async (request, reply) => {
    await requireCaller(ctx, request);
    // Links start with the configured public address, never with what the request's Host header says.
    const base = ctx.settings.publicBaseUrl ?? loopbackOrigin(app.server.address());
    // The path in photoUrl repeats the picture route below under an /api prefix, so the two must
    // change together.
    return ok(
      reply,
      (await publicInfo.wantedNotices()).map((r) => ({
        id: r.id,
        photoUrl: `${base}/api/wanted-notices/${r.id}/photo.png`,
        createdAt: r.createdAt,
      })),
    );
  });

  // Public like any published notice: image loaders send no bearer token.
  app.get<{ Params: { id: string } }>('/wanted-notices/:id/photo.png', async (request, reply) => {
    // "007" becomes 7 and shares its cache entry; "12a" becomes NaN and gets a 404 without a store
    // query.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    // Checked before the cache, so a picture still cached is not served once its notice is gone.
    if (!Number.isInteger(id) || !(await publicInfo.hasWantedNotice(id))) {
      throw notFound('Không tìm thấy ảnh.');
    }
    let png = pictureCache.get(id);
    if (!png) {
      png = wantedNoticePicture(id);
      pictureCache.set(id, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // Built as the backend starts: no citizen's question waits for the index.
  const texts = legalLibrary();
  app.post('/legal-lookup', async (request, reply) => {
    await requireCaller(ctx, request);
    const query = textField(jsonObject(request.body), 'query', 1000).trim();
    if (query === '') throw validation('Câu hỏi không được để trống.');
    return ok(reply, await lookupLegal(query, ctx.legalExtractor, texts));
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { notFound, validation } from '../errors';
import { coordinate, jsonObject, ok, requireCaller, textField } from '../http';
import { lookupLegal } from '../legal_lookup';
import { wantedNoticePicture } from '../pictures';
import { ALERT_WINDOW_DAYS, AREA_RADIUS_KM, BROADCAST_WINDOW_HOURS, alertLevel } from '../rules/alert_levels';
import { distanceKm, nearest } from '../rules/geo';

type LatLngQuery = { Querystring: Record<string, unknown> };

function latLngOf(request: FastifyRequest<LatLngQuery>): { lat: number; lng: number } {
  const q = request.query;
  if (q.lat === undefined || q.lng === undefined) throw validation('Cần tham số "lat" và "lng".');
  if (Array.isArray(q.lat) || Array.isArray(q.lng)) throw validation('"lat" và "lng" chỉ được gửi một lần.');
  return { lat: coordinate(q.lat, 'lat'), lng: coordinate(q.lng, 'lng') };
}

/** Absolute address under which the caller reached us, so that image links work on a phone too. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function registerPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const pictureCache = new Map<number, Buffer>();

  app.get<LatLngQuery>('/api/area-alerts', async (request, reply) => {
    requireCaller(ctx, request);
    const { lat, lng } = latLngOf(request);
    const now = ctx.now();
    const near = ctx.wards.filter((w) => distanceKm(lat, lng, w.lat, w.lng) <= AREA_RADIUS_KM);
    const since = new Date(now - ALERT_WINDOW_DAYS * 24 * 3600_000).toISOString();
    const countOf = db.prepare('SELECT COUNT(*) AS n FROM reports WHERE ward_id = ? AND created_at >= ?');
    const districts = near.map((w) => {
      const reportCount = (countOf.get(w.id, since) as { n: number }).n;
      return {
        wardId: w.id,
        name: w.name,
        centroidLat: w.lat,
        centroidLng: w.lng,
        alertLevel: alertLevel(reportCount),
        reportCount,
      };
    });
    const broadcastSince = new Date(now - BROADCAST_WINDOW_HOURS * 3600_000).toISOString();
    const recentBroadcasts =
      near.length === 0
        ? []
        : (db
            .prepare(
              `SELECT b.message, b.urgency, b.created_at AS createdAt, w.name AS wardName FROM broadcasts b
               JOIN wards w ON w.id = b.ward_id
               WHERE b.ward_id IN (${near.map(() => '?').join(',')}) AND b.created_at >= ?
               ORDER BY b.created_at DESC, b.id DESC`,
            )
            .all(...near.map((w) => w.id), broadcastSince) as object[]);
    return ok(reply, { districts, recentBroadcasts });
  });

  app.get<LatLngQuery>('/api/emergency-contacts', async (request, reply) => {
    requireCaller(ctx, request);
    const { lat, lng } = latLngOf(request);
    const ward = nearest(ctx.wards, lat, lng);
    const contacts = ward
      ? db
          .prepare(
            'SELECT contact_type AS contactType, name, phone_number AS phoneNumber FROM emergency_contacts WHERE ward_id = ? ORDER BY id',
          )
          .all(ward.id)
      : [];
    return ok(reply, contacts);
  });

  app.get('/api/news', async (request, reply) => {
    requireCaller(ctx, request);
    const news = db
      .prepare(
        'SELECT id, title, summary, link, published_at AS publishedAt FROM news ORDER BY published_at DESC, id DESC',
      )
      .all();
    return ok(reply, news);
  });

  app.get('/api/wanted-notices', async (request, reply) => {
    requireCaller(ctx, request);
    const origin = originOf(request);
    const rows = db
      .prepare('SELECT id, created_at AS createdAt FROM wanted_notices ORDER BY created_at DESC, id DESC')
      .all() as {
      id: number;
      createdAt: string;
    }[];
    return ok(
      reply,
      rows.map((r) => ({
        id: r.id,
        photoUrl: `${origin}/api/wanted-notices/${r.id}/photo.png`,
        createdAt: r.createdAt,
      })),
    );
  });

  // Public like any published notice: image loaders send no bearer token.
  app.get<{ Params: { id: string } }>('/api/wanted-notices/:id/photo.png', async (request, reply) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    if (!Number.isInteger(id) || !db.prepare('SELECT 1 FROM wanted_notices WHERE id = ?').get(id)) {
      throw notFound('Không tìm thấy ảnh.');
    }
    let png = pictureCache.get(id);
    if (!png) {
      png = wantedNoticePicture(id);
      pictureCache.set(id, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.post('/api/legal-lookup', async (request, reply) => {
    requireCaller(ctx, request);
    const query = textField(jsonObject(request.body), 'query', 1000).trim();
    if (query === '') throw validation('Câu hỏi không được để trống.');
    return ok(reply, await lookupLegal(query, ctx.legalExtractor));
  });
}

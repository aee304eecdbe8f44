import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { Ward } from '../ward';
import { ACCOUNT_LOCKED_MESSAGE, ApiError, notFound, validation } from '../errors';
import type { Caller } from '../http';
import { coordinate, jsonObject, ok, requireCaller, textField } from '../http';
import type { Form } from '../multipart_form';
import { RateLimits } from '../limits';
import { readImageForm, requiredField } from '../multipart_form';
import type { ReportCursor } from '../report_cursor';
import { decodeCursor, encodeCursor, pageSizeOf } from '../report_cursor';
import type { NewReport, ReportRow } from '../stores/report_store';
import { NO_POSITION, ReportLimitReached } from '../stores/report_store';
import { suggestCategory } from '../rules/classify';
import type { CategoryKey } from '../../../src/core/contract_rules';
import { CATEGORY_KEYS, MAX_DESCRIPTION_LENGTH, SOS_TYPES } from '../../../src/core/contract_rules';

/** Reports read at a time for the unpaged list. */
const WHOLE_LIST_BATCH = 500;
export const MAX_CLIENT_REQUEST_ID_LENGTH = 64;
/** Where a report's place came from: the photo's GPS tags, the device, or a pin the citizen set on a map. */
export const LOCATION_SOURCES: readonly string[] = ['exif', 'device_gps', 'map'];

/**
 * Called only by the two creating routes: a locked citizen can still list reports, read their
 * status and ask for a category suggestion.
 */
function assertUnlocked(caller: Caller): void {
  if (caller.locked) throw new ApiError(403, 'ACCOUNT_LOCKED', ACCOUNT_LOCKED_MESSAGE);
}

/**
 * Accepts 1 to 64 printable ASCII characters without spaces and returns them unchanged. Nothing is
 * trimmed, because the id must match exactly when a report is sent again: "a-1" passes, while "a
 * b" and " a-1" are refused.
 */
export function clientRequestIdOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw validation('Thiếu "clientRequestId".');
  if (value.length > MAX_CLIENT_REQUEST_ID_LENGTH) {
    throw validation(`"clientRequestId" dài quá ${MAX_CLIENT_REQUEST_ID_LENGTH} ký tự.`);
  }
  if (!/^[\x21-\x7e]+$/.test(value)) throw validation('"clientRequestId" chứa ký tự không hợp lệ.');
  return value;
}

/**
 * Multipart fields are plain text, so the location travels as a JSON string inside the form and is
 * parsed here.
 */
function reportLocation(text: string): { lat: number; lng: number; source: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw validation('"location" phải là một chuỗi JSON {lat, lng, source}.');
  }
  // Valid JSON may still be a number, a list or null, so the shape is checked before any field is
  // read.
  const loc = jsonObject(parsed);
  // Coordinates must be JSON numbers: {"lat": "21.03"} is refused here, before the conversion
  // below sees it.
  if (typeof loc.lat !== 'number' || typeof loc.lng !== 'number') throw validation('"lat" và "lng" phải là số.');
  const source = loc.source;
  if (typeof source !== 'string' || !LOCATION_SOURCES.includes(source)) {
    throw validation('"source" phải là "exif", "device_gps" hoặc "map".');
  }
  return { lat: coordinate(loc.lat, 'lat'), lng: coordinate(loc.lng, 'lng'), source };
}

function reportOfForm(userId: number, form: Form): NewReport {
  const category = requiredField(form, 'category');
  if (!(CATEGORY_KEYS as readonly string[]).includes(category)) throw validation('"category" không hợp lệ.');
  // The description is optional. Its length is measured after trimming, and one that is missing or
  // blank is stored as null.
  const description = (form.fields.get('description') ?? '').trim();
  if (description.length > MAX_DESCRIPTION_LENGTH) throw validation(`Mô tả dài quá ${MAX_DESCRIPTION_LENGTH} ký tự.`);
  const location = reportLocation(requiredField(form, 'location'));
  return {
    userId,
    clientRequestId: clientRequestIdOf(form.fields.get('clientRequestId')),
    category,
    description: description === '' ? null : description,
    lat: location.lat,
    lng: location.lng,
    locationSource: location.source,
    urgency: 'normal',
    emergencyType: null,
    photo: form.files.get('attachments')?.[0] ?? null,
  };
}

/** The name of the ward a report went to, so the citizen's lists can say where it was. */
function placeNameOf(wards: readonly Ward[], wardId: string | null): string | null {
  return wards.find((w) => w.id === wardId)?.name ?? null;
}

function listedReport(r: ReportRow, wards: readonly Ward[]) {
  return {
    id: r.id,
    category: r.category,
    description: r.description,
    placeName: placeNameOf(wards, r.wardId),
    urgency: r.urgency,
    createdAt: r.createdAt,
    status: r.status,
    assignedOfficerId: r.assignedOfficerId,
  };
}

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { reports } = ctx.stores;
  // A report sent again under a stored clientRequestId adds nothing and is answered whatever the limit.
  const reportLimits = new RateLimits(ctx.settings.limits).reports();

  app.post('/reports', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    assertUnlocked(caller);
    const form = await readImageForm(
      request,
      ctx,
      { account: String(caller.id), address: request.ip },
      {
        fields: ['category', 'description', 'location', 'clientRequestId'],
        files: { attachments: 1 },
      },
    );
    try {
      const report = reportOfForm(caller.id, form);
      const { reportId, created } = await reports.create(report, ctx.now(), undefined, reportLimits).catch((e) => {
        if (!(e instanceof ReportLimitReached)) throw e;
        throw new ApiError(
          429,
          'REPORT_RATE_LIMITED',
          'Bạn đã gửi nhiều tin báo trong thời gian ngắn. Vui lòng thử lại sau ít phút.',
          e.retryAfterMs / 1000,
        );
      });
      return ok(reply, { reportId }, created ? 201 : 200);
    } finally {
      await form.discard();
    }
  });

  app.post('/reports/emergency', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    assertUnlocked(caller);
    const body = jsonObject(request.body);
    const emergencyType = body.emergencyType;
    if (typeof emergencyType !== 'string' || !(SOS_TYPES as readonly string[]).includes(emergencyType)) {
      throw validation('"emergencyType" không hợp lệ.');
    }
    // A citizen whose position failed may still call for help: such an SOS comes without one.
    const located = body.location !== undefined && body.location !== null;
    const loc = located ? jsonObject(body.location) : {};
    if (located && (typeof loc.lat !== 'number' || typeof loc.lng !== 'number'))
      throw validation('"lat" và "lng" phải là số.');
    const clientRequestId = clientRequestIdOf(body.clientRequestId);
    const { reportId, created } = await reports.create(
      {
        userId: caller.id,
        clientRequestId,
        category: emergencyType,
        description: null,
        lat: located ? coordinate(loc.lat, 'lat') : null,
        lng: located ? coordinate(loc.lng, 'lng') : null,
        locationSource: located ? null : NO_POSITION,
        urgency: 'emergency',
        emergencyType,
        photo: null,
      },
      ctx.now(),
    );
    return ok(reply, { reportId }, created ? 201 : 200);
  });

  app.post('/reports/classify-suggestion', async (request, reply) => {
    await requireCaller(ctx, request);
    const description = textField(jsonObject(request.body), 'description', MAX_DESCRIPTION_LENGTH);
    const category: CategoryKey | null = suggestCategory(description);
    return ok(reply, { category });
  });

  /**
   * The whole list as `{"data": [...]}`, read and written a batch at a time: a citizen with very
   * many reports neither holds the event loop while it is built nor has it held in memory whole;
   * the next batch is read only once the client took the one before.
   */
  async function* wholeList(userId: number): AsyncGenerator<string> {
    yield '{"data":[';
    let after: ReportCursor | null = null;
    let first = true;
    do {
      const { rows, next } = await reports.pageOfUser(userId, WHOLE_LIST_BATCH, after);
      let piece = '';
      for (const row of rows) {
        piece += (first ? '' : ',') + JSON.stringify(listedReport(row, ctx.wards));
        first = false;
      }
      if (piece !== '') yield piece;
      after = next;
    } while (after !== null);
    yield ']}';
  }

  // With `limit` (and the `cursor` of the page before) one page: { items, nextCursor }; without
  // it the whole list as a plain array, the contract's form of the citizen's list.
  app.get<{ Querystring: { limit?: unknown; cursor?: unknown } }>('/reports/mine', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    const { limit, cursor } = request.query;
    if (limit === undefined) {
      if (cursor !== undefined) throw validation('"cursor" cần đi kèm "limit".');
      return reply.type('application/json; charset=utf-8').send(Readable.from(wholeList(caller.id)));
    }
    // A repeated parameter arrives as a list: one value each, nothing else.
    if (typeof limit !== 'string' || (cursor !== undefined && typeof cursor !== 'string')) {
      throw validation('"limit" và "cursor" mỗi thứ chỉ một giá trị.');
    }
    const after = cursor === undefined ? null : decodeCursor(cursor);
    const { rows, next } = await reports.pageOfUser(caller.id, pageSizeOf(limit), after);
    return ok(reply, {
      items: rows.map((r) => listedReport(r, ctx.wards)),
      nextCursor: next === null ? null : encodeCursor(next),
    });
  });

  app.get<{ Params: { id: string } }>('/reports/:id/status', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    const row = await reports.oneOfUser(caller.id, request.params.id);
    // Someone else's report answers exactly like a missing one.
    if (!row) throw notFound('Không tìm thấy tin báo.');
    return ok(reply, {
      id: row.id,
      status: row.status,
      category: row.category,
      description: row.description,
      placeName: placeNameOf(ctx.wards, row.wardId),
      urgency: row.urgency,
      assignedOfficerId: row.assignedOfficerId,
      verifiedAt: row.verifiedAt,
      latestNote: row.latestNote,
      createdAt: row.createdAt,
    });
  });
}

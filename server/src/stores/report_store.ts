import type { Ward } from '../ward';
import { randomId } from '../crypto_util';
import type { Db, Executor } from '../db';
import type { UploadedImage } from '../multipart_form';
import type { ReportCursor } from '../report_cursor';
import { nearest } from '../rules/geo';
import type { UploadFiles } from '../uploads';
import type { Limit } from './attempt_store';
import type { LiveEventStore } from './live_event_store';
import { recordReportOnPostgres } from './postgres_report_intake';
import { prepareQuery } from './prepared';
import type { NewAttachment, NewReportRow } from './report_rows';
import type { WriteOutcome } from './report_writer';
import { REPORT_SAMPLES } from '../../seed/report_samples';

/** The location source that marks an SOS sent without a position. */
export const NO_POSITION = 'none';

/** A report past its citizen's limit: nothing was stored; one would be after `retryAfterMs`. */
export class ReportLimitReached extends Error {
  constructor(readonly retryAfterMs: number) {
    super('the report limit of the account is reached');
  }
}

export type ReportStatus = 'pending' | 'verifying' | 'confirmed_true' | 'confirmed_false';
/**
 * Leaves out `pending`, the state before an officer has acted. `setStatus` does not consult this
 * list.
 */
export const OFFICER_STATUSES: readonly ReportStatus[] = ['verifying', 'confirmed_true', 'confirmed_false'];

/** A report to store: its columns but those the store fills in, and its photo. */
export type NewReport = Omit<NewReportRow, 'id' | 'wardId' | 'officerId' | 'at'> & { photo: UploadedImage | null };

export interface ReportRow {
  id: string;
  username: string;
  clientRequestId: string;
  category: string;
  description: string | null;
  lat: number | null;
  lng: number | null;
  locationSource: string | null;
  urgency: string;
  emergencyType: string | null;
  status: ReportStatus;
  wardId: string | null;
  assignedOfficerId: string | null;
  verifiedAt: string | null;
  latestNote: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * The aliases must match the fields of `ReportRow`: query results are cast to it, so the compiler
 * does not report a mismatch. `as const` keeps the literal names Kysely needs to type the
 * selection.
 */
const REPORT_COLUMNS = [
  'r.id',
  'u.username',
  'r.client_request_id as clientRequestId',
  'r.category',
  'r.description',
  'r.lat',
  'r.lng',
  'r.location_source as locationSource',
  'r.urgency',
  'r.emergency_type as emergencyType',
  'r.status',
  'r.ward_id as wardId',
  'r.assigned_officer_id as assignedOfficerId',
  'r.verified_at as verifiedAt',
  'r.latest_note as latestNote',
  'r.created_at as createdAt',
  'r.updated_at as updatedAt',
] as const;

export interface AttachmentRow {
  storedName: string;
  contentType: string;
  size: number;
  sha256: string;
}

/** Reports and their photos: the one place that reads and writes them. */
export class ReportStore {
  constructor(
    private readonly db: Db,
    private readonly files: UploadFiles,
    private readonly wards: readonly Ward[],
    private readonly events: LiveEventStore,
  ) {}

  // The intake's statements, compiled once.
  private readonly insertReport = prepareQuery((v: NewReportRow) =>
    this.db.kysely
      .insertInto('reports')
      .values({
        id: v.id,
        user_id: v.userId,
        client_request_id: v.clientRequestId,
        category: v.category,
        description: v.description,
        lat: v.lat,
        lng: v.lng,
        location_source: v.locationSource,
        urgency: v.urgency,
        emergency_type: v.emergencyType,
        ward_id: v.wardId,
        assigned_officer_id: v.officerId,
        created_at: v.at,
        updated_at: v.at,
      })
      .onConflict((oc) => oc.columns(['user_id', 'client_request_id']).doNothing())
      .returning('id'),
  );

  /**
   * Finds the earlier report after `insertReport` hit the unique constraint; it filters on the
   * same two columns as that constraint.
   */
  private readonly reportOfRequest = prepareQuery((v: { userId: number; clientRequestId: string }) =>
    this.db.kysely
      .selectFrom('reports')
      .select('id')
      .where('user_id', '=', v.userId)
      .where('client_request_id', '=', v.clientRequestId),
  );

  private readonly insertAttachment = prepareQuery((v: NewAttachment & { reportId: string }) =>
    this.db.kysely.insertInto('attachments').values({
      report_id: v.reportId,
      stored_name: v.storedName,
      content_type: v.contentType,
      size: v.size,
      sha256: v.sha256,
    }),
  );

  // The citizen's ordinary report `max` places below the newest since `since`, if there is one.
  private readonly reportBeyondLimit = prepareQuery((v: { userId: number; since: string; max: number }) =>
    this.db.kysely
      .selectFrom('reports')
      .select('created_at')
      .where('user_id', '=', v.userId)
      .where('urgency', '=', 'normal')
      .where('created_at', '>', v.since)
      .orderBy('created_at', 'desc')
      .offset(v.max)
      .limit(1),
  );

  /**
   * Returns an unfinished query, to which callers add their own filter, order and limit.
   */
  private selectReports(q: Executor = this.db.kysely) {
    return q.selectFrom('reports as r').innerJoin('users as u', 'u.id', 'r.user_id').select(REPORT_COLUMNS);
  }

  /**
   * Stores a report once per (citizen, clientRequestId), whichever process gets it: the unique
   * constraint decides, and a repeated delivery gets the first delivery's id back and stores
   * nothing. A new report past one of `limits` (the citizen's ordinary reports in a window,
   * counted in the same transaction) is not stored: `ReportLimitReached`. The photo, already
   * under its stored name, is removed again unless its row committed, so a failure leaves
   * neither a row nor a file a row names behind. On SQLite the report writer's thread stores it,
   * with whatever reports arrive beside it in one commit; on PostgreSQL one call of the database's
   * record_report, under the citizen's intake lock.
   */
  async create(
    input: NewReport,
    nowMs: number,
    within?: Executor,
    limits: readonly Limit[] = [],
  ): Promise<{ reportId: string; created: boolean }> {
    const placed = input.photo ? this.files.place(input.photo.file) : null;
    let created = false;
    try {
      const row = this.newRow(input, nowMs);
      const attachment =
        input.photo && placed
          ? {
              storedName: placed,
              contentType: input.photo.kind.contentType,
              size: input.photo.file.size,
              sha256: input.photo.file.sha256,
            }
          : null;
      const writer = this.db.reportWriter;
      const result =
        this.db.kind === 'postgres'
          ? await this.recordOnPostgres(row, attachment, limits, nowMs, within)
          : writer && !within
            ? await this.written(writer.write({ ...row, nowMs, limits, attachment }))
            : await this.db.transaction((tx) => this.insert(tx, row, nowMs, limits, attachment), within);
      created = result.created;
      return result;
    } finally {
      if (placed && !created) await this.files.remove(placed);
    }
  }

  private async written(outcome: Promise<WriteOutcome>): Promise<{ reportId: string; created: boolean }> {
    const result = await outcome;
    if ('retryAfterMs' in result) throw new ReportLimitReached(result.retryAfterMs);
    return result;
  }

  private async insert(
    tx: Executor,
    row: NewReportRow,
    nowMs: number,
    limits: readonly Limit[],
    attachment: NewAttachment | null,
  ): Promise<{ reportId: string; created: boolean }> {
    const { rows } = await this.insertReport(tx, row);
    if (rows.length === 0) {
      const [existing] = (await this.reportOfRequest(tx, { userId: row.userId, clientRequestId: row.clientRequestId }))
        .rows;
      if (!existing) throw new Error('a report conflicted with one that cannot be found');
      return { reportId: existing.id, created: false };
    }
    await this.withinLimits(tx, row.userId, nowMs, limits);
    if (attachment) await this.insertAttachment(tx, { reportId: row.id, ...attachment });
    return { reportId: row.id, created: true };
  }

  /**
   * The id settles the order of reports with equal times, so the order is the same on each call.
   */
  ofUser(userId: number): Promise<ReportRow[]> {
    return this.selectReports()
      .where('r.user_id', '=', userId)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .execute() as Promise<ReportRow[]>;
  }

  /**
   * Up to `limit` of the citizen's reports after `after` (from the newest when null), in the order
   * of `ofUser`, and the cursor of the next page when there is more.
   */
  async pageOfUser(
    userId: number,
    limit: number,
    after: ReportCursor | null,
  ): Promise<{ rows: ReportRow[]; next: ReportCursor | null }> {
    const rows = (await this.pageQuery(userId, limit + 1, after).execute()) as ReportRow[];
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    return { rows: page, next: rows.length > limit && last ? { createdAt: last.createdAt, id: last.id } : null };
  }

  /** The query behind `pageOfUser`, for a look at how the database runs it. */
  pageQuery(userId: number, limit: number, after: ReportCursor | null) {
    let query = this.selectReports().where('r.user_id', '=', userId);
    // One row-value comparison: the index on (user_id, created_at) then starts at the cursor, so a
    // deep page costs what the first one does (an OR of two conditions would scan from the top).
    if (after !== null) {
      query = query.where((eb) => eb(eb.refTuple('r.created_at', 'r.id'), '<', eb.tuple(after.createdAt, after.id)));
    }
    return query.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(limit);
  }

  latest(limit: number): Promise<ReportRow[]> {
    return this.selectReports()
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(limit)
      .execute() as Promise<ReportRow[]>;
  }

  /**
   * Filtering on the owner as well makes another citizen's report look the same as an unknown id:
   * null.
   */
  async oneOfUser(userId: number, reportId: string): Promise<ReportRow | null> {
    const row = await this.selectReports()
      .where('r.id', '=', reportId)
      .where('r.user_id', '=', userId)
      .executeTakeFirst();
    return (row as ReportRow | undefined) ?? null;
  }

  /** Where the citizen's latest report with a position was made, or null. */
  async latestPositionOf(userId: number): Promise<{ lat: number; lng: number } | null> {
    const row = await this.db.kysely
      .selectFrom('reports')
      .select(['lat', 'lng'])
      .where('user_id', '=', userId)
      .where('lat', 'is not', null)
      .where('lng', 'is not', null)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row && row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null;
  }

  attachmentsOf(reportId: string): Promise<AttachmentRow[]> {
    return this.db.kysely
      .selectFrom('attachments')
      .select(['stored_name as storedName', 'content_type as contentType', 'size', 'sha256'])
      .where('report_id', '=', reportId)
      .orderBy('id')
      .execute();
  }

  /**
   * `referencedFiles` merges these with the names held by users to tell which stored files are
   * still in use.
   */
  async storedFileNames(): Promise<string[]> {
    return (await this.db.kysely.selectFrom('attachments').select('stored_name').execute()).map((r) => r.stored_name);
  }

  /** Reports per ward since `sinceIso`, and how many citizens made them, for the alert levels. */
  async countInWardSince(wardId: string, sinceIso: string): Promise<{ reports: number; reporters: number }> {
    const row = await this.db.kysely
      .selectFrom('reports')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('user_id').distinct().as('reporters')])
      .where('ward_id', '=', wardId)
      .where('created_at', '>=', sinceIso)
      .executeTakeFirstOrThrow();
    return { reports: Number(row.n), reporters: Number(row.reporters) };
  }

  /** The row of a new report: a fresh id, and the ward and duty officer of where it was made. */
  private newRow(input: NewReport, nowMs: number): NewReportRow {
    // Without a position no ward is known: the duty officer of the first ward takes it.
    const ward =
      input.lat !== null && input.lng !== null ? nearest(this.wards, input.lat, input.lng) : (this.wards[0] ?? null);
    return {
      id: randomId(12),
      userId: input.userId,
      clientRequestId: input.clientRequestId,
      category: input.category,
      description: input.description,
      lat: input.lat,
      lng: input.lng,
      locationSource: input.locationSource,
      urgency: input.urgency,
      emergencyType: input.emergencyType,
      wardId: ward?.id ?? null,
      officerId: ward?.officerId ?? null,
      at: new Date(nowMs).toISOString(),
    };
  }

  /** `create` on PostgreSQL: one call of the database's record_report (postgres_report_intake.ts). */
  private async recordOnPostgres(
    row: NewReportRow,
    attachment: NewAttachment | null,
    limits: readonly Limit[],
    nowMs: number,
    within: Executor | undefined,
  ): Promise<{ reportId: string; created: boolean }> {
    const outcome = await recordReportOnPostgres(within ?? this.db.kysely, row, attachment, limits, nowMs);
    switch (outcome.kind) {
      case 'created':
        return { reportId: row.id, created: true };
      case 'existing':
        return { reportId: outcome.reportId, created: false };
      case 'beyond':
        throw new ReportLimitReached(Date.parse(outcome.createdAt) + limits[outcome.index].windowMs - nowMs);
      case 'unseen':
        throw new Error('a report conflicted with one that cannot be found');
    }
  }

  // The report just inserted counts too: past a limit the one that ages out first says when to retry.
  private async withinLimits(tx: Executor, userId: number, nowMs: number, limits: readonly Limit[]): Promise<void> {
    for (const limit of limits) {
      const since = new Date(nowMs - limit.windowMs).toISOString();
      const [beyond] = (await this.reportBeyondLimit(tx, { userId, since, max: limit.max })).rows;
      if (beyond) throw new ReportLimitReached(Date.parse(beyond.created_at) + limit.windowMs - nowMs);
    }
  }

  /**
   * An officer's decision on a report; false when no report has that id. The citizen's open apps
   * are told in the same transaction.
   */
  async setStatus(
    reportId: string,
    change: { status: ReportStatus; note?: string | null; verifiedAt?: string | null },
    nowMs: number,
  ): Promise<boolean> {
    const at = new Date(nowMs).toISOString();
    const verifiedAt = change.verifiedAt ?? (change.status === 'verifying' ? null : at);
    const changed = await this.db.transaction(async (tx) => {
      const row = await tx
        .updateTable('reports')
        .set((eb) => ({
          status: change.status,
          latest_note: eb.fn.coalesce(eb.val(change.note ?? null), eb.ref('latest_note')),
          verified_at: eb.fn.coalesce(eb.val(verifiedAt), eb.ref('verified_at')),
          updated_at: at,
        }))
        .where('id', '=', reportId)
        .returning(['user_id', 'status', 'latest_note', 'verified_at', 'assigned_officer_id'])
        .executeTakeFirst();
      if (!row) return false;
      const payload = {
        reportId,
        status: row.status,
        latestNote: row.latest_note,
        verifiedAt: row.verified_at,
        assignedOfficerId: row.assigned_officer_id,
        updatedAt: at,
      };
      await this.events.append(
        tx,
        { kind: 'report-status', userId: row.user_id, wardId: null, payload: JSON.stringify(payload) },
        nowMs,
      );
      return true;
    });
    if (changed) this.events.committed();
    return changed;
  }

  /** Adds `count` plausible reports for a user around their ward, one minute apart, newest last. */
  seed(userId: number, count: number, nowMs: number, within?: Executor): Promise<string[]> {
    const base = this.wards.find((w) => w.id === 'hoan_kiem') ?? this.wards[0] ?? { lat: 21.0285, lng: 105.8542 };
    return this.db.transaction(async (tx) => {
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const sample = REPORT_SAMPLES[i % REPORT_SAMPLES.length];
        const at = nowMs - (count - i) * 60_000;
        const { reportId } = await this.create(
          {
            userId,
            clientRequestId: `seed-${at}-${randomId(6)}`,
            category: sample.category,
            description: sample.description,
            lat: base.lat + ((i % 5) - 2) * 0.002,
            lng: base.lng + ((i % 3) - 1) * 0.002,
            locationSource: 'device_gps',
            urgency: 'normal',
            emergencyType: null,
            photo: null,
          },
          at,
          tx,
        );
        ids.push(reportId);
      }
      return ids;
    }, within);
  }
}

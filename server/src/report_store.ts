/*
 * Stores citizens' reports in SQL tables, with photo bytes kept as files in the uploads directory
 * and only their details in an attachments row. Creating a report picks a ward, inserts the row
 * and then, if there is a photo, writes the file and its attachment row, all in one transaction.
 * The report readers share one column list, so they return the same row shape, and the lists sort
 * by creation time and then rowid, the pair that paging uses as its position. Seeding goes through
 * the ordinary creation path, so sample reports get a ward and officer like real ones.
 */
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Ward } from './context';
import type { Db } from './db';
import { uploadsDir } from './db';
import { randomId, sha256Hex } from './crypto_util';
import type { UploadedImage } from './multipart_form';
import type { ReportCursor } from './report_cursor';
import { nearest } from './rules/geo';

/** The location source that marks an SOS sent without a position. */
export const NO_POSITION = 'none';

export type ReportStatus = 'pending' | 'verifying' | 'confirmed_true' | 'confirmed_false';
/**
 * Leaves out 'pending', the status that createReport writes into each new row.
 */
export const OFFICER_STATUSES: readonly ReportStatus[] = ['verifying', 'confirmed_true', 'confirmed_false'];

export interface NewReport {
  userId: number;
  /**
   * Chosen by the sender and repeated when the same report is sent again; together with userId it
   * decides whether a delivery is new.
   */
  clientRequestId: string;
  category: string;
  description: string | null;
  /** Null together for an SOS sent without a position (see NO_POSITION). */
  lat: number | null;
  lng: number | null;
  locationSource: string | null;
  urgency: 'normal' | 'emergency';
  emergencyType: string | null;
  photo: UploadedImage | null;
}

/**
 * Stores a report once per (citizen, clientRequestId): a repeated delivery gets the first
 * delivery's id back and stores nothing. The photo is written under a random name inside the
 * same synchronous transaction, so a failure leaves neither a row nor a file behind.
 */
export function createReport(
  db: Db,
  dataDir: string,
  wards: readonly Ward[],
  input: NewReport,
  nowMs: number,
): { reportId: string; created: boolean } {
  // Declared outside the transaction callback so that the catch block can see which path was being
  // written.
  let writtenFile: string | null = null;
  try {
    return db.transaction(() => {
      // The lookup is by user and request id together, so two citizens may use the same request id
      // without meeting each other's reports.
      const existing = db
        .prepare('SELECT id FROM reports WHERE user_id = ? AND client_request_id = ?')
        .get(input.userId, input.clientRequestId) as { id: string } | undefined;
      // The new content is not compared with the stored one: a repeat with a changed description
      // still gets the first id, and the change is dropped.
      if (existing) return { reportId: existing.id, created: false };
      const id = randomId(12);
      // Without a position no ward is known: the duty officer of the first ward takes it.
      const ward = input.lat !== null && input.lng !== null ? nearest(wards, input.lat, input.lng) : (wards[0] ?? null);
      const at = new Date(nowMs).toISOString();
      db.prepare(
        `INSERT INTO reports (id, user_id, client_request_id, category, description, lat, lng, location_source,
           urgency, emergency_type, status, ward_id, assigned_officer_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
      ).run(
        id,
        input.userId,
        input.clientRequestId,
        input.category,
        input.description,
        input.lat,
        input.lng,
        input.locationSource,
        input.urgency,
        input.emergencyType,
        ward?.id ?? null,
        ward?.officerId ?? null,
        at,
        at,
      );
      // The attachment row comes after the report row because it refers to the report's id.
      if (input.photo) {
        const storedName = `${randomBytes(16).toString('hex')}.${input.photo.kind.ext}`;
        // Set before the write starts, so a write that fails part way through still leaves the
        // catch block a path to remove.
        writtenFile = join(uploadsDir(dataDir), storedName);
        writeFileSync(writtenFile, input.photo.bytes, { flag: 'wx' });
        db.prepare(
          'INSERT INTO attachments (report_id, stored_name, content_type, size, sha256) VALUES (?, ?, ?, ?, ?)',
        ).run(id, storedName, input.photo.kind.contentType, input.photo.bytes.length, sha256Hex(input.photo.bytes));
      }
      return { reportId: id, created: true };
    })();
  } catch (e) {
    // Still null when there was no photo or the failure came before the photo step; then the
    // transaction's rollback is all the undoing needed.
    if (writtenFile) {
      try {
        unlinkSync(writtenFile);
      } catch {
        // already gone
      }
    }
    throw e;
  }
}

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
  /**
   * Null when createReport found no ward, for example an SOS without a position while the ward
   * list is empty.
   */
  wardId: string | null;
  assignedOfficerId: string | null;
  verifiedAt: string | null;
  latestNote: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Queries using this list must alias reports as r and join users as u. The AS names have to match
 * the fields of ReportRow exactly, since results are cast to that type without a check at run
 * time.
 */
const REPORT_COLUMNS = `r.id, u.username, r.client_request_id AS clientRequestId, r.category, r.description, r.lat, r.lng,
  r.location_source AS locationSource, r.urgency, r.emergency_type AS emergencyType, r.status, r.ward_id AS wardId,
  r.assigned_officer_id AS assignedOfficerId, r.verified_at AS verifiedAt, r.latest_note AS latestNote,
  r.created_at AS createdAt, r.updated_at AS updatedAt`;

/**
 * Newest first; rowid breaks the tie between reports created in the same millisecond, so the order
 * stays the same from call to call.
 */
export function reportsOfUser(db: Db, userId: number): ReportRow[] {
  return db
    .prepare(
      `SELECT ${REPORT_COLUMNS} FROM reports r JOIN users u ON u.id = r.user_id WHERE r.user_id = ? ORDER BY r.created_at DESC, r.rowid DESC`,
    )
    .all(userId) as ReportRow[];
}

/**
 * Up to `limit` of the citizen's reports after `after` (from the newest when null), in the order
 * of `reportsOfUser`, and the cursor of the next page when there is more.
 */
export function reportPageOfUser(
  db: Db,
  userId: number,
  limit: number,
  after: ReportCursor | null,
): { rows: ReportRow[]; next: ReportCursor | null } {
  // Asks for one row more than the page holds, which shows whether another page exists without a
  // separate count. The second query repeats the sort order as a condition: older than the
  // cursor's time, or of the same time with a smaller rowid. Reports added between two requests
  // therefore neither shift nor repeat rows, as an offset would.
  const rows = (
    after === null
      ? db
          .prepare(
            `SELECT ${REPORT_COLUMNS}, r.rowid AS seq FROM reports r JOIN users u ON u.id = r.user_id
             WHERE r.user_id = ? ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
          )
          .all(userId, limit + 1)
      : db
          .prepare(
            `SELECT ${REPORT_COLUMNS}, r.rowid AS seq FROM reports r JOIN users u ON u.id = r.user_id
             WHERE r.user_id = ? AND (r.created_at < ? OR (r.created_at = ? AND r.rowid < ?))
             ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
          )
          .all(userId, after.createdAt, after.createdAt, after.seq, limit + 1)
  ) as (ReportRow & { seq: number })[];
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  // The cursor is the last row handed out, not the extra one. With limit 2 and rows A, B, C the
  // page is A, B and the cursor points at B; the next query takes rows strictly after B and so
  // starts at C. With only A and B fetched, it is null.
  const next = rows.length > limit && last ? { createdAt: last.createdAt, seq: last.seq } : null;
  // Takes the rowid out again, so paged rows look just like those of reportsOfUser.
  return { rows: page.map(({ seq: _seq, ...row }) => row), next };
}

export function allReports(db: Db, limit: number): ReportRow[] {
  return db
    .prepare(
      `SELECT ${REPORT_COLUMNS} FROM reports r JOIN users u ON u.id = r.user_id ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
    )
    .all(limit) as ReportRow[];
}

/**
 * The owner is part of the condition, so another citizen's report gives null just as an unknown id
 * does.
 */
export function reportOfUser(db: Db, userId: number, reportId: string): ReportRow | null {
  const row = db
    .prepare(
      `SELECT ${REPORT_COLUMNS} FROM reports r JOIN users u ON u.id = r.user_id WHERE r.id = ? AND r.user_id = ?`,
    )
    .get(reportId, userId) as ReportRow | undefined;
  return row ?? null;
}

export interface AttachmentRow {
  storedName: string;
  contentType: string;
  size: number;
  sha256: string;
}

export function attachmentsOf(db: Db, reportId: string): AttachmentRow[] {
  return db
    .prepare(
      'SELECT stored_name AS storedName, content_type AS contentType, size, sha256 FROM attachments WHERE report_id = ? ORDER BY id',
    )
    .all(reportId) as AttachmentRow[];
}

/** An officer's decision on a report; false when no report has that id. */
export function setReportStatus(
  db: Db,
  reportId: string,
  change: { status: ReportStatus; note?: string | null; verifiedAt?: string | null },
  nowMs: number,
): boolean {
  const at = new Date(nowMs).toISOString();
  // An explicit time wins. Otherwise 'verifying' gives null, which the COALESCE below turns into
  // "keep the stored value", and a confirmed status gives the current time. A null or omitted note
  // likewise keeps the earlier note.
  const verifiedAt = change.verifiedAt ?? (change.status === 'verifying' ? null : at);
  const result = db
    .prepare(
      `UPDATE reports SET status = ?, latest_note = COALESCE(?, latest_note),
         verified_at = COALESCE(?, verified_at), updated_at = ? WHERE id = ?`,
    )
    .run(change.status, change.note ?? null, verifiedAt, at, reportId);
  return result.changes === 1;
}

const SEED_SAMPLES: { category: string; description: string }[] = [
  { category: 'trom_cap', description: 'Mất trộm xe máy trước cửa nhà trong đêm.' },
  { category: 'tai_nan', description: 'Va chạm giữa xe máy và ô tô tại ngã tư, một người bị thương nhẹ.' },
  { category: 'chay_no', description: 'Có khói bốc lên từ tầng hai một cửa hàng.' },
  { category: 'an_ninh_khan_cap', description: 'Nhóm thanh niên đánh nhau, có mang hung khí.' },
  { category: 'khac', description: 'Đèn tín hiệu giao thông bị hỏng từ sáng.' },
];

/** Adds `count` plausible reports for a user around their ward, one minute apart, newest last. */
export function seedReports(
  db: Db,
  dataDir: string,
  wards: readonly Ward[],
  userId: number,
  count: number,
  nowMs: number,
): string[] {
  const ids: string[] = [];
  // Falls back to the first ward, and with no wards at all to fixed coordinates, so the position
  // arithmetic below has a base to work from.
  const base = wards.find((w) => w.id === 'hoan_kiem') ?? wards[0] ?? { lat: 21.0285, lng: 105.8542 };
  // One transaction around the whole batch: if one report fails, the earlier ones are rolled back
  // too. No sample has a photo, so there are no files to clean up.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const sample = SEED_SAMPLES[i % SEED_SAMPLES.length];
      // With count 3 the reports lie 3, 2 and 1 minutes before nowMs, so even the newest is in the
      // past.
      const at = nowMs - (count - i) * 60_000;
      // Latitude moves through five offsets from -0.004 to 0.004 degrees and longitude through
      // three from -0.002 to 0.002, which gives 15 different places before they repeat. The random
      // part of the request id keeps a second seeding at the same time from being taken for a
      // repeated delivery.
      const { reportId } = createReport(
        db,
        dataDir,
        wards,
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
      );
      ids.push(reportId);
    }
  })();
  return ids;
}

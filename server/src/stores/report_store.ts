import type { Ward } from '../context';
import { randomId } from '../crypto_util';
import type { Db } from '../db';
import { immediate } from '../db';
import type { UploadedImage } from '../multipart_form';
import type { ReportCursor } from '../report_cursor';
import { nearest } from '../rules/geo';
import type { UploadFiles } from '../uploads';

export type ReportStatus = 'pending' | 'verifying' | 'confirmed_true' | 'confirmed_false';
export const OFFICER_STATUSES: readonly ReportStatus[] = ['verifying', 'confirmed_true', 'confirmed_false'];

export interface NewReport {
  userId: number;
  clientRequestId: string;
  category: string;
  description: string | null;
  lat: number;
  lng: number;
  locationSource: string | null;
  urgency: 'normal' | 'emergency';
  emergencyType: string | null;
  photo: UploadedImage | null;
}

export interface ReportRow {
  id: string;
  username: string;
  clientRequestId: string;
  category: string;
  description: string | null;
  lat: number;
  lng: number;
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

const REPORT_COLUMNS = `r.id, u.username, r.client_request_id AS clientRequestId, r.category, r.description, r.lat, r.lng,
  r.location_source AS locationSource, r.urgency, r.emergency_type AS emergencyType, r.status, r.ward_id AS wardId,
  r.assigned_officer_id AS assignedOfficerId, r.verified_at AS verifiedAt, r.latest_note AS latestNote,
  r.created_at AS createdAt, r.updated_at AS updatedAt`;

export interface AttachmentRow {
  storedName: string;
  contentType: string;
  size: number;
  sha256: string;
}

const SEED_SAMPLES: { category: string; description: string }[] = [
  { category: 'trom_cap', description: 'Mất trộm xe máy trước cửa nhà trong đêm.' },
  { category: 'tai_nan', description: 'Va chạm giữa xe máy và ô tô tại ngã tư, một người bị thương nhẹ.' },
  { category: 'chay_no', description: 'Có khói bốc lên từ tầng hai một cửa hàng.' },
  { category: 'an_ninh_khan_cap', description: 'Nhóm thanh niên đánh nhau, có mang hung khí.' },
  { category: 'khac', description: 'Đèn tín hiệu giao thông bị hỏng từ sáng.' },
];

/** Reports and their photos: the one place that reads and writes them. */
export class ReportStore {
  constructor(
    private readonly db: Db,
    private readonly files: UploadFiles,
    private readonly wards: readonly Ward[],
  ) {}

  /**
   * Stores a report once per (citizen, clientRequestId): a repeated delivery gets the first
   * delivery's id back and stores nothing. The photo moves under its stored name inside the
   * transaction, so a failure leaves neither a row nor a named file behind.
   */
  create(input: NewReport, nowMs: number): { reportId: string; created: boolean } {
    let placed: string | null = null;
    try {
      return immediate(this.db, () => {
        const existing = this.db
          .prepare('SELECT id FROM reports WHERE user_id = ? AND client_request_id = ?')
          .get(input.userId, input.clientRequestId) as { id: string } | undefined;
        if (existing) return { reportId: existing.id, created: false };
        const id = randomId(12);
        const ward = nearest(this.wards, input.lat, input.lng);
        const at = new Date(nowMs).toISOString();
        this.db
          .prepare(
            `INSERT INTO reports (id, user_id, client_request_id, category, description, lat, lng, location_source,
               urgency, emergency_type, status, ward_id, assigned_officer_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
          )
          .run(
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
        if (input.photo) {
          const { file, kind } = input.photo;
          placed = this.files.place(file, kind.ext);
          this.db
            .prepare(
              'INSERT INTO attachments (report_id, stored_name, content_type, size, sha256) VALUES (?, ?, ?, ?, ?)',
            )
            .run(id, placed, kind.contentType, file.size, file.sha256);
        }
        return { reportId: id, created: true };
      });
    } catch (e) {
      if (placed) this.files.remove(placed);
      throw e;
    }
  }

  ofUser(userId: number): ReportRow[] {
    return this.db
      .prepare(
        `SELECT ${REPORT_COLUMNS} FROM reports r JOIN users u ON u.id = r.user_id WHERE r.user_id = ? ORDER BY r.created_at DESC, r.rowid DESC`,
      )
      .all(userId) as ReportRow[];
  }

  latest(limit: number): ReportRow[] {
    return this.db
      .prepare(
        `SELECT ${REPORT_COLUMNS} FROM reports r JOIN users u ON u.id = r.user_id ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
      )
      .all(limit) as ReportRow[];
  }

  /**
   * Up to `limit` of the citizen's reports after `after` (from the newest when null), in the order
   * of `ofUser`, and the cursor of the next page when there is more.
   */
  pageOfUser(
    userId: number,
    limit: number,
    after: ReportCursor | null,
  ): { rows: ReportRow[]; next: ReportCursor | null } {
    const rows = (
      after === null
        ? this.db
            .prepare(
              `SELECT ${REPORT_COLUMNS}, r.rowid AS seq FROM reports r JOIN users u ON u.id = r.user_id
               WHERE r.user_id = ? ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
            )
            .all(userId, limit + 1)
        : this.db
            .prepare(
              `SELECT ${REPORT_COLUMNS}, r.rowid AS seq FROM reports r JOIN users u ON u.id = r.user_id
               WHERE r.user_id = ? AND (r.created_at < ? OR (r.created_at = ? AND r.rowid < ?))
               ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
            )
            .all(userId, after.createdAt, after.createdAt, after.seq, limit + 1)
    ) as (ReportRow & { seq: number })[];
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    const next = rows.length > limit && last ? { createdAt: last.createdAt, seq: last.seq } : null;
    return { rows: page.map(({ seq: _seq, ...row }) => row), next };
  }

  oneOfUser(userId: number, reportId: string): ReportRow | null {
    const row = this.db
      .prepare(
        `SELECT ${REPORT_COLUMNS} FROM reports r JOIN users u ON u.id = r.user_id WHERE r.id = ? AND r.user_id = ?`,
      )
      .get(reportId, userId) as ReportRow | undefined;
    return row ?? null;
  }

  attachmentsOf(reportId: string): AttachmentRow[] {
    return this.db
      .prepare(
        'SELECT stored_name AS storedName, content_type AS contentType, size, sha256 FROM attachments WHERE report_id = ? ORDER BY id',
      )
      .all(reportId) as AttachmentRow[];
  }

  storedFileNames(): string[] {
    return (this.db.prepare('SELECT stored_name AS name FROM attachments').all() as { name: string }[]).map(
      (r) => r.name,
    );
  }

  /** Reports per ward since `sinceIso`, for the alert levels. */
  countInWardSince(wardId: string, sinceIso: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM reports WHERE ward_id = ? AND created_at >= ?')
        .get(wardId, sinceIso) as { n: number }
    ).n;
  }

  /** An officer's decision on a report; false when no report has that id. */
  setStatus(
    reportId: string,
    change: { status: ReportStatus; note?: string | null; verifiedAt?: string | null },
    nowMs: number,
  ): boolean {
    const at = new Date(nowMs).toISOString();
    const verifiedAt = change.verifiedAt ?? (change.status === 'verifying' ? null : at);
    const result = this.db
      .prepare(
        `UPDATE reports SET status = ?, latest_note = COALESCE(?, latest_note),
           verified_at = COALESCE(?, verified_at), updated_at = ? WHERE id = ?`,
      )
      .run(change.status, change.note ?? null, verifiedAt, at, reportId);
    return result.changes === 1;
  }

  /** Adds `count` plausible reports for a user around their ward, one minute apart, newest last. */
  seed(userId: number, count: number, nowMs: number): string[] {
    const base = this.wards.find((w) => w.id === 'hoan_kiem') ?? this.wards[0] ?? { lat: 21.0285, lng: 105.8542 };
    return immediate(this.db, () =>
      Array.from({ length: count }, (_, i) => {
        const sample = SEED_SAMPLES[i % SEED_SAMPLES.length];
        const at = nowMs - (count - i) * 60_000;
        return this.create(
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
        ).reportId;
      }),
    );
  }
}

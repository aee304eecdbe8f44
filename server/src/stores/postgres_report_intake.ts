// A new report recorded on PostgreSQL: under its citizen's intake lock, the row, its photo's row
// and the reads of the citizen's limits go in one statement, one round trip instead of one each.
// Every round trip holds the connection, wakes a database process and costs the event loop a
// socket write, and processes sharing the database spend those on the same machine.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Executor } from '../db';
import type { Tables } from '../schema';
import type { Limit } from './attempt_store';

/** The report's columns as stored. */
export interface ReportInsert {
  id: string;
  userId: number;
  clientRequestId: string;
  category: string;
  description: string | null;
  lat: number | null;
  lng: number | null;
  locationSource: string | null;
  urgency: 'normal' | 'emergency';
  emergencyType: string | null;
  wardId: string | null;
  officerId: string | null;
  at: string;
}

export interface AttachmentInsert {
  storedName: string;
  contentType: string;
  size: number;
  sha256: string;
}

export type IntakeOutcome =
  | { kind: 'created' }
  | { kind: 'existing'; reportId: string }
  /** Inserted but past `limits[index]`: the caller throws, which rolls the insert back. */
  | { kind: 'beyond'; index: number; createdAt: string }
  /** The delivery id is taken by a row this transaction cannot see (none can, under the lock). */
  | { kind: 'unseen' };

interface IntakeRow {
  created_id: string | null;
  existing_id: string | null;
  [beyond: `beyond_${number}`]: string | null;
}

/**
 * Inserts the report (nothing when its delivery id is stored already) and its attachment, and
 * reads what the limits need, as the separate statements would inside `tx`: the unique constraint
 * decides a repeated delivery; the citizen's ordinary reports in each window, the new one among
 * them, decide a limit. The statement's reads see the database as it was before its own inserts,
 * so the new report joins the counted rows by hand.
 */
export async function insertReportOnPostgres(
  tx: Executor,
  row: ReportInsert,
  attachment: AttachmentInsert | null,
  limits: readonly Limit[],
  nowMs: number,
): Promise<IntakeOutcome> {
  const attach = attachment
    ? sql`, attached AS (
        INSERT INTO attachments (report_id, stored_name, content_type, size, sha256)
        SELECT id, ${attachment.storedName}, ${attachment.contentType}, ${attachment.size}::integer, ${attachment.sha256}
        FROM inserted)`
    : sql``;
  // The rows a limit may look at: the newest of the widest window, as many as the largest limit
  // reads; a narrower window's newest rows are the first of these.
  const widest = Math.max(0, ...limits.map((l) => l.windowMs));
  const reads = Math.max(0, ...limits.map((l) => l.max)) + 1;
  const counted =
    limits.length === 0
      ? sql``
      : sql`, counted AS (
        SELECT created_at, row_number() OVER (ORDER BY created_at DESC) - 1 AS place
        FROM (
          (SELECT created_at FROM reports
           WHERE user_id = ${row.userId} AND urgency = 'normal' AND created_at > ${since(nowMs, widest)}
           ORDER BY created_at DESC LIMIT ${reads})
          ${row.urgency === 'normal' ? sql`UNION ALL SELECT ${row.at}::text` : sql``}
        ) AS recent)`;
  const beyond = limits.map(
    (limit, i) =>
      sql`, (SELECT created_at FROM counted WHERE place = ${limit.max} AND created_at > ${since(nowMs, limit.windowMs)})
        AS ${sql.ref(`beyond_${i}`)}`,
  );
  const { rows } = await sql<IntakeRow>`
    WITH inserted AS (
      INSERT INTO reports (id, user_id, client_request_id, category, description, lat, lng, location_source,
        urgency, emergency_type, ward_id, assigned_officer_id, created_at, updated_at)
      VALUES (${row.id}, ${row.userId}, ${row.clientRequestId}, ${row.category}, ${row.description}, ${row.lat},
        ${row.lng}, ${row.locationSource}, ${row.urgency}, ${row.emergencyType}, ${row.wardId}, ${row.officerId},
        ${row.at}, ${row.at})
      ON CONFLICT (user_id, client_request_id) DO NOTHING
      RETURNING id)
    ${attach}
    ${counted}
    SELECT
      (SELECT id FROM inserted) AS created_id,
      (SELECT id FROM reports WHERE user_id = ${row.userId} AND client_request_id = ${row.clientRequestId}) AS existing_id
      ${beyond.length > 0 ? sql.join(beyond, sql` `) : sql``}`.execute(tx);
  const [result] = rows;
  if (result.existing_id !== null) return { kind: 'existing', reportId: result.existing_id };
  if (result.created_id === null) return { kind: 'unseen' };
  for (let i = 0; i < limits.length; i++) {
    const createdAt = result[`beyond_${i}`];
    if (createdAt !== null) return { kind: 'beyond', index: i, createdAt };
  }
  return { kind: 'created' };
}

function since(nowMs: number, windowMs: number): string {
  return new Date(nowMs - windowMs).toISOString();
}

// The advisory lock class of report intake; its second key is the citizen's id.
const CITIZEN_INTAKE_LOCK = 1;

/**
 * Runs `work` in a transaction that holds the citizen's intake lock: a citizen's reports are
 * recorded one after another, on whichever process, and each statement after the lock sees every
 * report of the citizen that committed before. That is all their counting and their delivery ids
 * need, so the transaction reads committed rows and takes no serializable predicate locks: those
 * grow with the rows a limit reads, until one covers the whole table and every two reports of
 * different citizens at once fail to serialize. Within a transaction of the caller the lock is
 * taken in that one.
 */
export async function inCitizenIntake<T>(
  kysely: Kysely<Tables>,
  userId: number,
  within: Executor | undefined,
  work: (tx: Executor) => Promise<T>,
): Promise<T> {
  const locked = async (tx: Executor) => {
    await sql`SELECT pg_advisory_xact_lock(${CITIZEN_INTAKE_LOCK}, ${userId})`.execute(tx);
    return work(tx);
  };
  return within ? locked(within) : kysely.transaction().setIsolationLevel('read committed').execute(locked);
}

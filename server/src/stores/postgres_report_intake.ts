// A new report recorded on PostgreSQL by the database's record_report (migration 0006): one round
// trip, its own transaction, instead of a round trip for each statement and for the transaction's
// start and end. Every round trip holds a pooled connection, wakes a database process and costs
// the event loop a socket write, and processes sharing the database spend those on one machine.
import { sql } from 'kysely';

import type { Executor } from '../db';
import { nameStatement } from '../statement_names';
import type { Limit } from './attempt_store';
import type { NewAttachment, NewReportRow } from './report_rows';

export type IntakeOutcome =
  | { kind: 'created' }
  | { kind: 'existing'; reportId: string }
  /** Nothing stored: past `limits[index]`, whose oldest counted report was made at `createdAt`. */
  | { kind: 'beyond'; index: number; createdAt: string }
  /** The delivery id is taken by a report the caller's transaction cannot see. */
  | { kind: 'unseen' };

interface RecordedRow {
  report_id: string | null;
  created: boolean;
  beyond_index: number | null;
  beyond_created_at: string | null;
}

/**
 * Records the report and its attachment unless its delivery id is stored already or a limit is
 * reached; on `executor`, which is the database itself or a transaction of the caller's.
 */
export async function recordReportOnPostgres(
  executor: Executor,
  row: NewReportRow,
  attachment: NewAttachment | null,
  limits: readonly Limit[],
  nowMs: number,
): Promise<IntakeOutcome> {
  const since = limits.map((l) => new Date(nowMs - l.windowMs).toISOString());
  const query = sql<RecordedRow>`SELECT * FROM record_report(
    ${row.id}, ${row.userId}, ${row.clientRequestId}, ${row.category}, ${row.description}, ${row.lat}, ${row.lng},
    ${row.locationSource}, ${row.urgency}, ${row.emergencyType}, ${row.wardId}, ${row.officerId}, ${row.at},
    ${attachment?.storedName ?? null}, ${attachment?.contentType ?? null}, ${attachment?.size ?? null},
    ${attachment?.sha256 ?? null}, ${limits.map((l) => l.max)}::integer[], ${since}::text[])`.compile(executor);
  nameStatement(query.sql);
  const {
    rows: [result],
  } = await executor.executeQuery(query);
  if (result.created) return { kind: 'created' };
  if (result.report_id !== null) return { kind: 'existing', reportId: result.report_id };
  if (result.beyond_index !== null && result.beyond_created_at !== null)
    return { kind: 'beyond', index: result.beyond_index, createdAt: result.beyond_created_at };
  return { kind: 'unseen' };
}

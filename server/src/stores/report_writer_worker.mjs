// Stores reports in the SQLite file beside the event loop: the inserts, the limit counts and the
// commit run on this thread's own connection. Reports that arrive together are stored in one
// transaction, each in a savepoint of its own (a report past its limit is undone alone), and
// each is answered only once that transaction committed, all in one message.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

/**
 * @typedef {{ max: number, windowMs: number }} Limit
 * @typedef {{ storedName: string, contentType: string, size: number, sha256: string }} Attachment
 * @typedef {{
 *   id: string, userId: number, clientRequestId: string, category: string, description: string | null,
 *   lat: number | null, lng: number | null, locationSource: string | null, urgency: string,
 *   emergencyType: string | null, wardId: string | null, officerId: string | null, at: string,
 *   nowMs: number, limits: Limit[], attachment: Attachment | null
 * }} Report
 * @typedef {{ job: number, report: Report, dieBeforeCommit?: boolean }} Message
 */

/** @type {unknown} */
const data = workerData;
const file = /** @type {{ path: string, busyTimeoutMs: number, checkpointPages: number }} */ (data);
const db = new Database(file.path);
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
db.pragma(`busy_timeout = ${file.busyTimeoutMs}`);
db.pragma(`wal_autocheckpoint = ${file.checkpointPages}`);

const insertReport = db.prepare(
  `INSERT INTO reports (id, user_id, client_request_id, category, description, lat, lng, location_source,
     urgency, emergency_type, ward_id, assigned_officer_id, created_at, updated_at)
   VALUES (@id, @userId, @clientRequestId, @category, @description, @lat, @lng, @locationSource,
     @urgency, @emergencyType, @wardId, @officerId, @at, @at)
   ON CONFLICT (user_id, client_request_id) DO NOTHING`,
);
const reportOfRequest = db.prepare('SELECT id FROM reports WHERE user_id = ? AND client_request_id = ?').pluck();
// The citizen's ordinary report `max` places below the newest since `since`, if there is one.
const reportBeyondLimit = db
  .prepare(
    `SELECT created_at FROM reports WHERE user_id = ? AND urgency = 'normal' AND created_at > ?
     ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
  )
  .pluck();
const insertAttachment = db.prepare(
  `INSERT INTO attachments (report_id, stored_name, content_type, size, sha256)
   VALUES (@reportId, @storedName, @contentType, @size, @sha256)`,
);

/**
 * How long until the report `r`, just inserted, could be stored when it is past one of its limits;
 * null within them. It counts too: past a limit the one that ages out first says when to retry.
 * Every window ends now, so each lies in the longest: when the longest holds no more reports than
 * the smallest limit, no window holds more than its own, and one walk down the index answers all.
 * @param {Report} r
 * @returns {number | null}
 */
function beyondLimits(r) {
  if (r.limits.length === 0) return null;
  const since = (/** @type {number} */ windowMs) => new Date(r.nowMs - windowMs).toISOString();
  const longest = Math.max(...r.limits.map((l) => l.windowMs));
  const fewest = Math.min(...r.limits.map((l) => l.max));
  if (reportBeyondLimit.get(r.userId, since(longest), fewest) === undefined) return null;
  for (const limit of r.limits) {
    const beyond = reportBeyondLimit.get(r.userId, since(limit.windowMs), limit.max);
    if (beyond !== undefined) return Date.parse(beyond) + limit.windowMs - r.nowMs;
  }
  return null;
}

/** @param {Report} r */
function store(r) {
  if (insertReport.run(r).changes === 0) {
    const existing = reportOfRequest.get(r.userId, r.clientRequestId);
    if (existing === undefined) throw new Error('a report conflicted with one that cannot be found');
    return { reportId: existing, created: false };
  }
  const retryAfterMs = beyondLimits(r);
  if (retryAfterMs !== null) return { retryAfterMs };
  if (r.attachment) insertAttachment.run({ reportId: r.id, ...r.attachment });
  return { reportId: r.id, created: true };
}

/** @param {unknown} error */
function errorOf(error) {
  const e = /** @type {{ message?: unknown, code?: unknown }} */ (error ?? {});
  return { message: String(e.message ?? error), code: typeof e.code === 'string' ? e.code : undefined };
}

/** @type {Message[]} */
let queued = [];

function storeQueued() {
  const group = queued;
  queued = [];
  /** @type {{ job: number }[]} */
  const answers = [];
  try {
    db.exec('BEGIN IMMEDIATE');
    for (const { job, report, dieBeforeCommit } of group) {
      db.exec('SAVEPOINT report');
      try {
        const outcome = store(report);
        db.exec('retryAfterMs' in outcome ? 'ROLLBACK TO report' : 'RELEASE report');
        answers.push({ job, ...outcome });
      } catch (error) {
        db.exec('ROLLBACK TO report');
        db.exec('RELEASE report');
        answers.push({ job, error: errorOf(error) });
      }
      // Tests only: the thread ends with the group written and not committed.
      if (dieBeforeCommit) process.exit(1);
    }
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    const failed = errorOf(error);
    parentPort?.postMessage(group.map(({ job }) => ({ job, error: failed })));
    return;
  }
  // One message for the whole group: each message wakes the event loop and costs it a turn.
  parentPort?.postMessage(answers);
}

parentPort?.on('message', (/** @type {Message[] | 'stop'} */ message) => {
  if (message === 'stop') {
    if (queued.length > 0) storeQueued();
    db.close();
    parentPort?.close();
    return;
  }
  // The reports that arrive before this thread's next turn share one commit.
  if (queued.length === 0) setImmediate(storeQueued);
  queued.push(...message);
});

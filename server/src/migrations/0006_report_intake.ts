import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { DatabaseKind } from './kind';

// On PostgreSQL a new report is recorded by one call, in one round trip that is its own
// transaction: under the citizen's intake lock (an advisory lock, class 1, keyed by the citizen),
// the delivery id is looked up, the limits are counted and the rows are inserted, each statement
// seeing every report of the citizen committed before. Reading committed rows needs no
// serializable predicate locks, which grow with the rows a limit reads until they cover the table
// and fail the reports of different citizens against each other. A limit counts the citizen's
// ordinary reports newer than its `since`, the new one among them; the first limit past its `max`
// gives its index and the report that says when to try again. SQLite does the same in its report
// writer's thread (or ReportStore.insert within a caller's transaction), under its one writer lock.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, kind: DatabaseKind): Promise<void> {
  if (kind !== 'postgres') return;
  await sql`
    CREATE OR REPLACE FUNCTION record_report(
      p_id text, p_user_id integer, p_client_request_id text, p_category text, p_description text,
      p_lat double precision, p_lng double precision, p_location_source text, p_urgency text,
      p_emergency_type text, p_ward_id text, p_officer_id text, p_at text,
      p_stored_name text, p_content_type text, p_size integer, p_sha256 text,
      p_limit_max integer[], p_limit_since text[])
    RETURNS TABLE (report_id text, created boolean, beyond_index integer, beyond_created_at text)
    LANGUAGE plpgsql VOLATILE AS $$
    DECLARE
      v_id text;
      v_beyond text;
    BEGIN
      PERFORM pg_advisory_xact_lock(1, p_user_id);
      SELECT r.id INTO v_id FROM reports r
        WHERE r.user_id = p_user_id AND r.client_request_id = p_client_request_id;
      IF FOUND THEN
        RETURN QUERY SELECT v_id, false, NULL::integer, NULL::text;
        RETURN;
      END IF;
      FOR i IN 1 .. coalesce(array_length(p_limit_max, 1), 0) LOOP
        SELECT c.created_at INTO v_beyond FROM (
          (SELECT r.created_at FROM reports r
            WHERE r.user_id = p_user_id AND r.urgency = 'normal' AND r.created_at > p_limit_since[i]
            ORDER BY r.created_at DESC LIMIT p_limit_max[i] + 1)
          UNION ALL SELECT p_at WHERE p_urgency = 'normal') AS c
          ORDER BY c.created_at DESC OFFSET p_limit_max[i] LIMIT 1;
        IF FOUND THEN
          RETURN QUERY SELECT NULL::text, false, i - 1, v_beyond;
          RETURN;
        END IF;
      END LOOP;
      INSERT INTO reports (id, user_id, client_request_id, category, description, lat, lng, location_source,
          urgency, emergency_type, ward_id, assigned_officer_id, created_at, updated_at)
        VALUES (p_id, p_user_id, p_client_request_id, p_category, p_description, p_lat, p_lng, p_location_source,
          p_urgency, p_emergency_type, p_ward_id, p_officer_id, p_at, p_at)
        ON CONFLICT (user_id, client_request_id) DO NOTHING;
      IF NOT FOUND THEN
        -- Taken by a report this transaction cannot see: only in a caller's older snapshot.
        RETURN QUERY SELECT NULL::text, false, NULL::integer, NULL::text;
        RETURN;
      END IF;
      IF p_stored_name IS NOT NULL THEN
        INSERT INTO attachments (report_id, stored_name, content_type, size, sha256)
          VALUES (p_id, p_stored_name, p_content_type, p_size, p_sha256);
      END IF;
      RETURN QUERY SELECT p_id, true, NULL::integer, NULL::text;
    END
    $$`.execute(db);
}

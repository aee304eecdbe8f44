import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { DatabaseKind } from './kind';

// An SOS may come without a position, so a report's lat and lng may be null.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The table's definition with the NOT NULL of lat and lng removed, under another name. */
export function withoutPositionConstraint(definition: string, newName: string): string {
  return definition
    .replace(/("?lat"?\s+(?:REAL|double precision))\s+NOT NULL/i, '$1')
    .replace(/("?lng"?\s+(?:REAL|double precision))\s+NOT NULL/i, '$1')
    .replace(/^CREATE TABLE (?:IF NOT EXISTS )?"?reports"?/i, `CREATE TABLE "${newName}"`);
}

/** The lat and lng column definitions of a table's definition. */
function positionPart(definition: string): string {
  return (definition.match(/"?l(?:at|ng)"?\s+(?:REAL|double precision)[^,)]*/gi) ?? []).join(' ');
}

// SQLite cannot drop a column constraint: the table is rebuilt with rows, ids and indexes kept,
// foreign keys off as SQLite's own procedure for this asks (migrations run outside a transaction).
async function rebuildSqlite(db: AnyDb): Promise<void> {
  const { rows } = await sql<{ type: string; sql: string | null }>`
    SELECT type, sql FROM sqlite_master WHERE tbl_name = 'reports' AND type IN ('table', 'index')`.execute(db);
  const table = rows.find((r) => r.type === 'table')?.sql ?? '';
  if (!/NOT NULL/i.test(positionPart(table))) return;
  const rebuilt = withoutPositionConstraint(table, 'reports_rebuilt');
  const indexes = rows.filter((r) => r.type === 'index' && r.sql !== null).map((r) => r.sql as string);
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await sql`BEGIN IMMEDIATE`.execute(db);
    try {
      await sql.raw(rebuilt).execute(db);
      await sql`INSERT INTO reports_rebuilt SELECT * FROM reports`.execute(db);
      await sql`DROP TABLE reports`.execute(db);
      await sql`ALTER TABLE reports_rebuilt RENAME TO reports`.execute(db);
      for (const index of indexes) await sql.raw(index).execute(db);
      const broken = await sql`PRAGMA foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error('the reports table could not be rebuilt: foreign keys broken');
      await sql`COMMIT`.execute(db);
    } catch (e) {
      await sql`ROLLBACK`.execute(db).catch(() => undefined);
      throw e;
    }
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

export async function up(db: AnyDb, kind: DatabaseKind): Promise<void> {
  if (kind === 'postgres') {
    await db.schema
      .alterTable('reports')
      .alterColumn('lat', (c) => c.dropNotNull())
      .execute();
    await db.schema
      .alterTable('reports')
      .alterColumn('lng', (c) => c.dropNotNull())
      .execute();
    return;
  }
  await rebuildSqlite(db);
}

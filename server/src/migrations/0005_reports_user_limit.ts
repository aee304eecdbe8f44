import type { Kysely } from 'kysely';

// A citizen's report limits count their ordinary reports in a window, newest first, up to the
// limit: with the urgency in the index that count reads the index alone, never the rows.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('reports_user_urgency')
    .ifNotExists()
    .on('reports')
    .columns(['user_id', 'urgency', 'created_at'])
    .execute();
}

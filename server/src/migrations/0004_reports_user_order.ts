import type { Kysely } from 'kysely';

// A citizen's reports are listed newest first with the id breaking ties: an index in exactly that
// order answers a page, at any depth, without sorting what lies below the cursor.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('reports_user_order')
    .ifNotExists()
    .on('reports')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  // The new index serves every query the old one did.
  await db.schema.dropIndex('reports_user').ifExists().execute();
}

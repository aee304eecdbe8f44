import type { Kysely } from 'kysely';

import type { DatabaseKind } from './kind';

// What an open app is told as it happens: a citizen's report changed, an officer spoke to a ward.
// Each row's id is the event id a reconnecting stream resumes after.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable('live_events')
    .ifNotExists()
    .addColumn('id', 'integer', (c) =>
      kind === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    // One of the two names who hears it: a report's owner or the people of a ward.
    .addColumn('user_id', 'integer')
    .addColumn('ward_id', 'text')
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('live_events_created').ifNotExists().on('live_events').column('created_at').execute();
}

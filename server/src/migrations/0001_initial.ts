/*
 * Creates the starting schema: accounts, their token families and tokens, one-time codes, counted
 * attempts, wards with their officers and contacts, reports with attachments, and ward broadcasts
 * and news. The statements run one after another, and a table comes after those its foreign keys
 * name, so users precede tokens and wards precede reports. The database kind changes only how
 * numeric ids are generated; all else is shared by PostgreSQL and SQLite, hence flags as integers
 * and times as bigint or text.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { sql } from 'kysely';

import type { DatabaseKind } from './kind';

// Every statement tolerates what exists: a data folder of the unnumbered schema holds most of these
// tables already.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Adds the numeric key that the database fills in when an insert leaves it out. PostgreSQL needs
 * an identity column for that, and "by default" still accepts an explicit id. In SQLite an integer
 * primary key is the rowid itself and numbers itself; without AUTOINCREMENT the id of a deleted
 * newest row can be given out again.
 */
function serialId<T extends string>(kind: DatabaseKind, table: CreateTableBuilder<T>): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) =>
    kind === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
  );
}

/**
 * A failure leaves the earlier tables in place, and a second run passes over them. The existence
 * check looks at names only: a table that is already there keeps its columns, whatever is listed
 * here.
 */
export async function up(db: AnyDb, kind: DatabaseKind): Promise<void> {
  const table = (name: string) => db.schema.createTable(name).ifNotExists();
  const index = (name: string) => db.schema.createIndex(name).ifNotExists();

  await serialId(kind, table('users'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('full_name', 'text')
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('phone_verified_at', 'bigint')
    .addColumn('cccd_number', 'text')
    .addColumn('address', 'text')
    .addColumn('cccd_front_file', 'text')
    .addColumn('cccd_back_file', 'text')
    .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // User names are unique whatever their case.
  await index('users_username_key')
    .unique()
    .on('users')
    .expression(sql`lower(username)`)
    .execute();
  // A number belongs to an account only once a code sent to it was entered; unproven claims may repeat.
  await index('users_proven_phone')
    .unique()
    .on('users')
    .column('phone_number')
    .where(sql.ref('phone_verified_at'), 'is not', null)
    .execute();
  // The partial index above holds proven numbers only, so a search that includes unproven claims
  // needs this one. It is not unique because such claims may repeat.
  await index('users_phone').on('users').column('phone_number').execute();

  // Parent of both token tables. A null revoked_at means not revoked, and one mark here can stand
  // for every token of the family.
  await table('token_families')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // Neither database indexes a foreign key column by itself; without this, finding a user's
  // families scans the table.
  await index('token_families_user').on('token_families').column('user_id').execute();
  // Keyed by the token's hash, so a presented token is hashed and looked up directly. user_id
  // repeats the family's owner; no constraint makes the two agree, so the writer must.
  await table('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) => c.notNull().references('token_families.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await index('access_tokens_family').on('access_tokens').column('family_id').execute();
  await index('access_tokens_expiry').on('access_tokens').column('expires_at').execute();
  // rotated_at stays null until the token is exchanged. A rotated row can remain, which lets a
  // second use be told apart from an unknown token.
  await table('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) => c.notNull().references('token_families.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('rotated_at', 'bigint')
    // The successor pair answered within the grace window, sealed under the rotated token.
    .addColumn('successor_box', 'text')
    .execute();
  await index('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
  await index('refresh_tokens_expiry').on('refresh_tokens').column('expires_at').execute();

  // Counted events for the rate limits (sign-in failures, code requests and guesses, registrations).
  await serialId(kind, table('attempts'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Column order matters: kind and key are matched exactly, then at is read as a range. The
  // one-minute and one-hour limits on code requests for a phone share kind and key, so both count
  // the same rows over different spans.
  await index('attempts_key').on('attempts').columns(['kind', 'key', 'at']).execute();
  // Removal by age names no kind or key, so it cannot seek in the index above, where at comes
  // last.
  await index('attempts_at').on('attempts').column('at').execute();

  // A number may have several rows, one per code. Wrong tries are counted from 0 on the code's own
  // row, so a new code starts afresh; consumed_at is null until the code is used.
  await serialId(kind, table('otps'))
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Ids grow with each insert, so a number's newest code is the last entry of its range.
  await index('otps_phone').on('otps').columns(['phone_number', 'id']).execute();
  await index('otps_expiry').on('otps').column('expires_at').execute();

  await table('wards')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('centroid_lat', 'double precision', (c) => c.notNull())
    .addColumn('centroid_lng', 'double precision', (c) => c.notNull())
    .execute();
  await table('officers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ward_id', 'text', (c) => c.notNull().references('wards.id'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .execute();
  await serialId(kind, table('emergency_contacts'))
    .addColumn('ward_id', 'text', (c) => c.notNull().references('wards.id'))
    .addColumn('contact_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .execute();

  // Ward and officer may be null, for a report not yet matched or assigned. The next migration
  // finds lat and lng by their type and NOT NULL in SQLite's stored definition, so their wording
  // here matters to it.
  await table('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('client_request_id', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('location_source', 'text')
    .addColumn('urgency', 'text', (c) => c.notNull())
    .addColumn('emergency_type', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('ward_id', 'text', (c) => c.references('wards.id'))
    .addColumn('assigned_officer_id', 'text', (c) => c.references('officers.id'))
    .addColumn('verified_at', 'text')
    .addColumn('latest_note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // One report per citizen and delivery id, however many processes receive it at once.
    .addUniqueConstraint('reports_user_request', ['user_id', 'client_request_id'])
    .execute();
  // created_at is text, so this order is time order only while all times are written in one
  // sortable format.
  await index('reports_user').on('reports').columns(['user_id', 'created_at']).execute();
  await index('reports_ward').on('reports').columns(['ward_id', 'created_at']).execute();
  // Describes a file whose bytes are kept outside the database. The report row must exist first,
  // and with no cascade a report cannot be deleted before its attachments while foreign keys are
  // enforced.
  await serialId(kind, table('attachments'))
    .addColumn('report_id', 'text', (c) => c.notNull().references('reports.id'))
    .addColumn('stored_name', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .execute();
  await index('attachments_report').on('attachments').column('report_id').execute();

  await serialId(kind, table('broadcasts'))
    .addColumn('ward_id', 'text', (c) => c.notNull().references('wards.id'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('urgency', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('broadcasts_ward').on('broadcasts').columns(['ward_id', 'created_at']).execute();
  await serialId(kind, table('news'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();
  await serialId(kind, table('wanted_notices'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

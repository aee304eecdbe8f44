/*
 * Gives Kysely the row shape of every table, so queries are checked at compile time; none of it
 * exists at run time or creates a column. `openSqlite` passes `Tables` to its Kysely instance,
 * which looks up a table's columns by its key there. A `Generated` column may be left out of an
 * insert, which relies on the database to fill it; a nullable one may be left out too.
 */
import type { Generated } from 'kysely';

// Times in milliseconds are `number` (bigint columns); dates shown to people are ISO-8601 text.

interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string | null;
  full_name: string | null;
  phone_number: string;
  phone_verified_at: number | null;
  cccd_number: string | null;
  address: string | null;
  cccd_front_file: string | null;
  cccd_back_file: string | null;
  locked: Generated<number>;
  created_at: string;
}

interface TokenFamiliesTable {
  id: string;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
}

interface AccessTokensTable {
  token_hash: string;
  family_id: string;
  user_id: number;
  expires_at: number;
}

interface RefreshTokensTable {
  token_hash: string;
  family_id: string;
  user_id: number;
  expires_at: number;
  rotated_at: number | null;
  successor_box: string | null;
}

interface AttemptsTable {
  id: Generated<number>;
  kind: string;
  key: string;
  at: number;
}

interface OtpsTable {
  id: Generated<number>;
  phone_number: string;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
  consumed_at: number | null;
  created_at: number;
}

interface WardsTable {
  id: string;
  name: string;
  /**
   * `distanceKm` callers such as `nearest` and `wardsAround` read `lat` and `lng`, so a ward row
   * needs these two renamed first.
   */
  centroid_lat: number;
  centroid_lng: number;
}

interface OfficersTable {
  id: string;
  ward_id: string;
  full_name: string;
}

interface EmergencyContactsTable {
  id: Generated<number>;
  ward_id: string;
  contact_type: string;
  name: string;
  phone_number: string;
}

interface ReportsTable {
  id: string;
  user_id: number;
  client_request_id: string;
  category: string;
  description: string | null;
  /**
   * Nullable, so both coordinates must be checked before they go into a distance.
   */
  lat: number | null;
  lng: number | null;
  location_source: string | null;
  urgency: string;
  emergency_type: string | null;
  status: Generated<string>;
  ward_id: string | null;
  assigned_officer_id: string | null;
  verified_at: string | null;
  latest_note: string | null;
  /**
   * Text here but a number in `otps` or `live_events`: a cutoff in milliseconds must become ISO
   * text before it is compared with this column.
   */
  created_at: string;
  updated_at: string;
}

interface AttachmentsTable {
  id: Generated<number>;
  report_id: string;
  stored_name: string;
  content_type: string;
  size: number;
  sha256: string;
}

interface BroadcastsTable {
  id: Generated<number>;
  ward_id: string;
  message: string;
  urgency: string;
  created_at: string;
}

interface LiveEventsTable {
  id: Generated<number>;
  kind: string;
  /**
   * The type lets both `user_id` and `ward_id` be null, or both be set; code reading a row has to
   * handle each case.
   */
  user_id: number | null;
  ward_id: string | null;
  payload: string;
  created_at: number;
}

interface NewsTable {
  id: Generated<number>;
  title: string;
  summary: string;
  link: string;
  published_at: string;
}

interface WantedNoticesTable {
  id: Generated<number>;
  created_at: string;
}

/**
 * Keys are the SQL table names as queries spell them. Renaming one changes only the type check, so
 * the database has to change with it.
 */
export interface Tables {
  users: UsersTable;
  token_families: TokenFamiliesTable;
  access_tokens: AccessTokensTable;
  refresh_tokens: RefreshTokensTable;
  attempts: AttemptsTable;
  otps: OtpsTable;
  wards: WardsTable;
  officers: OfficersTable;
  emergency_contacts: EmergencyContactsTable;
  reports: ReportsTable;
  attachments: AttachmentsTable;
  broadcasts: BroadcastsTable;
  live_events: LiveEventsTable;
  news: NewsTable;
  wanted_notices: WantedNoticesTable;
}

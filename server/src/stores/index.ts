import type { Db } from '../db';
import type { UploadFiles } from '../uploads';
import { AttemptStore } from './attempt_store';
import { BroadcastStore } from './broadcast_store';
import { CodeStore } from './code_store';
import { LiveEventStore } from './live_event_store';
import { PublicInfoStore } from './public_info_store';
import { ReportStore } from './report_store';
import type { TokenSettings } from './token_store';
import { TokenStore } from './token_store';
import { UserStore } from './user_store';

/** Every store over one database: the only modules that hold SQL. */
export interface Stores {
  users: UserStore;
  codes: CodeStore;
  attempts: AttemptStore;
  tokens: TokenStore;
  reports: ReportStore;
  broadcasts: BroadcastStore;
  liveEvents: LiveEventStore;
  publicInfo: PublicInfoStore;
}

/** Opens the stores; reference data is seeded first, since reports route to its wards. */
export async function openStores(
  db: Db,
  files: UploadFiles,
  tokenSettings: TokenSettings,
  now: () => number,
): Promise<Stores> {
  const publicInfo = new PublicInfoStore(db);
  await publicInfo.seed(now());
  const liveEvents = new LiveEventStore(db);
  return {
    users: new UserStore(db),
    codes: new CodeStore(db),
    attempts: new AttemptStore(db),
    tokens: new TokenStore(db, tokenSettings, now),
    reports: new ReportStore(db, files, await publicInfo.wards(), liveEvents),
    broadcasts: new BroadcastStore(db, liveEvents),
    liveEvents,
    publicInfo,
  };
}

/** Names of every stored file some record refers to. */
export async function referencedFiles(stores: Stores): Promise<Set<string>> {
  return new Set([...(await stores.reports.storedFileNames()), ...(await stores.users.storedFileNames())]);
}

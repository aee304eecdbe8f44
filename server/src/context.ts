import type { BodyProgress } from './body_progress';
import type { PasswordHasher } from './crypto_util';
import type { Db } from './db';
import type { QueryExtractor } from './legal_lookup';
import type { UploadSlots } from './multipart_form';
import type { Settings } from './settings';
import type { Stores } from './stores';
import type { UploadFiles } from './uploads';
import type { Ward } from './ward';

export interface AppContext {
  db: Db;
  settings: Settings;
  stores: Stores;
  uploads: UploadFiles;
  uploadSlots: UploadSlots;
  /** Drops request bodies that stop moving; a form not read yet is held out of it. */
  bodyProgress: BodyProgress;
  passwords: PasswordHasher;
  now: () => number;
  /**
   * Loaded once during start-up; buildOnDatabase does not refresh it afterwards.
   */
  wards: Ward[];
  /**
   * Undefined unless the provider is 'ollama' and a URL is set.
   */
  legalExtractor?: QueryExtractor;
}

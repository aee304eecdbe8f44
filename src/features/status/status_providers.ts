/*
 * Builds the cache of the citizen's report list on top of encrypted storage.
 */
import { accountOf } from '../../core/core_providers';
import { createProvider } from '../../core/container';
import { createSecureKeyValueStore } from '../../platform/encrypted_storage';
import { ReportListCache } from './report_list_cache';

/**
 * accountOf(c) gives a function, so the account is looked up on each save and load, not fixed at
 * creation.
 */
export const reportListCacheProvider = createProvider(
  'reportListCacheProvider',
  (c) => new ReportListCache(createSecureKeyValueStore(), accountOf(c)),
);

/*
 * Wires the draft store to encrypted key-value storage and the app's files, so callers get it from
 * the container.
 */
import { createProvider } from '../../core/container';
import { createSecureKeyValueStore } from '../../platform/encrypted_storage';
import { createAppFiles } from '../../platform/files';
import { ReportDraftStore } from './report_draft_store';

export const reportDraftStoreProvider = createProvider(
  'reportDraftStoreProvider',
  () => new ReportDraftStore(createSecureKeyValueStore(), createAppFiles()),
);

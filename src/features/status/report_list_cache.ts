// The last list of the citizen's reports that the backend gave, kept encrypted on the device and
// bound to the account, so that "Tin của tôi" offline shows what it last knew instead of nothing.
import { parseIsoLenient, toLocalIsoString } from '../../core/dates';
import type { SecureKeyValueStore } from '../../platform/encrypted_storage';
import type { JsonObject } from '../../core/api_envelope';
import { isJsonObject } from '../../core/api_envelope';
import type { ReportRow } from '../../shared/report_record';
import { readReportRow } from '../../shared/report_record';
import type { Page } from '../../shared/use_paged_load';

export const REPORT_LIST_CACHE_KEY = 'my_reports_cache';

export interface CachedReportList {
  readonly records: readonly ReportRow[];
  readonly savedAt: Date;
}

/** A kept row; lists kept before rows were typed hold the backend's own objects, read the same way. */
function readKeptRow(entry: JsonObject): ReportRow {
  const row = readReportRow(entry);
  return entry.assigned === true ? { ...row, assigned: true } : row;
}

/** The stored list if it belongs to `account`, else null. */
export function decodeCachedList(text: string, account: string): CachedReportList | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || value.owner !== account || typeof value.savedAt !== 'string') return null;
  const savedAt = parseIsoLenient(value.savedAt);
  const records = value.records;
  if (savedAt === null || !Array.isArray(records) || !records.every(isJsonObject)) return null;
  return { records: records.map(readKeptRow), savedAt };
}

export class ReportListCache {
  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly accountOf: () => Promise<string | null>,
  ) {}

  async save(records: readonly ReportRow[], now = new Date()): Promise<void> {
    const owner = await this.accountOf();
    // Nobody to bind it to: better none than one another account could see.
    if (owner === null) return;
    await this.store.write(REPORT_LIST_CACHE_KEY, JSON.stringify({ owner, savedAt: toLocalIsoString(now), records }));
  }

  /** The signed-in account's last list, or null. */
  async load(): Promise<CachedReportList | null> {
    const owner = await this.accountOf();
    if (owner === null) return null;
    const text = await this.store.read(REPORT_LIST_CACHE_KEY);
    return text === null ? null : decodeCachedList(text, owner);
  }
}

/** The backend's first page, kept for later; when it fails, the kept list, or the failure when there is none. */
export async function loadFirstPage(
  fetch: () => Promise<Page<ReportRow>>,
  cache: ReportListCache,
): Promise<{ page: Page<ReportRow>; savedAt: Date | null }> {
  let page: Page<ReportRow>;
  try {
    page = await fetch();
  } catch (error) {
    const kept = await cache.load().catch(() => null);
    if (kept === null) throw error;
    return { page: { items: kept.records, nextCursor: null }, savedAt: kept.savedAt };
  }
  await cache.save(page.items).catch(() => undefined);
  return { page, savedAt: null };
}

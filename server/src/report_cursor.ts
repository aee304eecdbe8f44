// Keyset cursors over a citizen's reports, newest first: a cursor names the last report of a page
// by its creation time and insertion order, so the next page starts right after it whatever was
// added meanwhile. Opaque to the app; parsed strictly here.
import { validation } from './errors';

export const MAX_PAGE_SIZE = 100;

export interface ReportCursor {
  readonly createdAt: string;
  readonly seq: number;
}

export function encodeCursor(cursor: ReportCursor): string {
  return Buffer.from(JSON.stringify([cursor.createdAt, cursor.seq])).toString('base64url');
}

/** The cursor in `text`, or a validation error: anything else the client sends is refused. */
export function decodeCursor(text: string): ReportCursor {
  const invalid = () => validation('"cursor" không hợp lệ.');
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(text)) throw invalid();
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalid();
  }
  if (!Array.isArray(value) || value.length !== 2) throw invalid();
  const [createdAt, seq] = value as unknown[];
  if (typeof createdAt !== 'string' || createdAt.length > 40 || !Number.isSafeInteger(seq) || (seq as number) < 1) {
    throw invalid();
  }
  return { createdAt, seq: seq as number };
}

/** A page size from the query: a whole number from 1 to MAX_PAGE_SIZE. */
export function pageSizeOf(text: string): number {
  const size = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
  if (!(size >= 1 && size <= MAX_PAGE_SIZE)) throw validation(`"limit" phải là số từ 1 đến ${MAX_PAGE_SIZE}.`);
  return size;
}

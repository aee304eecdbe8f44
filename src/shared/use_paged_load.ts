import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from '../core/use_mounted';
import type { Load } from './use_load';
import { useLoad } from './use_load';

/** One page of a list and where the next one starts; null when this was the last. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

/** Pages loaded after a first page, valid only together with that first page. */
interface LaterPages<T> {
  readonly after: Page<T>;
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

export interface PagedLoadHandle<T> {
  /** The latest load of the first page, with every later page loaded since when it is done. */
  readonly load: Load<readonly T[]>;
  readonly settled: Load<readonly T[]> | null;
  /** Starts again from the first page; the later pages are dropped. Never rejects. */
  readonly reload: () => Promise<void>;
  /** Loads the next page, if there is one and none is on its way. Never rejects. */
  readonly loadMore: () => Promise<void>;
  readonly loadingMore: boolean;
}

/** The later pages that belong to `first`; those loaded after an older first page count for nothing. */
export function laterPagesOf<T>(first: Page<T>, later: LaterPages<T> | null): LaterPages<T> {
  return later !== null && later.after === first ? later : { after: first, items: [], nextCursor: first.nextCursor };
}

/** `later` with `page`, the page that starts at `cursor`, appended; unchanged when it does not follow. */
export function withPage<T>(later: LaterPages<T>, cursor: string, page: Page<T>): LaterPages<T> {
  if (later.nextCursor !== cursor) return later;
  return { after: later.after, items: [...later.items, ...page.items], nextCursor: page.nextCursor };
}

function withLaterPages<T>(load: Load<Page<T>>, later: LaterPages<T> | null): Load<readonly T[]> {
  if (load.state !== 'done') return load;
  return { state: 'done', value: [...load.value.items, ...laterPagesOf(load.value, later).items] };
}

/**
 * A list read page by page: `fetchPage(null)` when the screen appears and on every reload, then
 * `fetchPage(cursor)` each time the list asks for more. A failed later page leaves the list as it
 * was; asking again retries it.
 */
export function usePagedLoad<T>(fetchPage: (cursor: string | null) => Promise<Page<T>>): PagedLoadHandle<T> {
  const isMounted = useMounted();
  const fetchFirst = useCallback(() => fetchPage(null), [fetchPage]);
  const first = useLoad<Page<T>>(fetchFirst);
  const [later, setLater] = useState<LaterPages<T> | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // The page last asked for; the list asks again for the same end until the answer is rendered.
  const requested = useRef<{ after: Page<T>; cursor: string } | null>(null);

  const base = first.settled?.state === 'done' ? first.settled.value : null;
  const loadMore = useCallback(async () => {
    if (base === null) return;
    const cursor = laterPagesOf(base, later).nextCursor;
    const asked = requested.current;
    if (cursor === null || (asked !== null && asked.after === base && asked.cursor === cursor)) return;
    requested.current = { after: base, cursor };
    setLoadingMore(true);
    try {
      const page = await fetchPage(cursor);
      // Appended only where it follows: not after a reload's new first page, never twice.
      if (isMounted()) setLater((now) => withPage(laterPagesOf(base, now), cursor, page));
    } catch {
      // The list stays as it is; the next call tries the same page again.
      if (requested.current?.cursor === cursor) requested.current = null;
    } finally {
      if (isMounted()) setLoadingMore(false);
    }
  }, [base, later, fetchPage, isMounted]);

  const load = useMemo(() => withLaterPages(first.load, later), [first.load, later]);
  const settled = useMemo(
    () => (first.settled === null ? null : withLaterPages(first.settled, later)),
    [first.settled, later],
  );
  return { load, settled, reload: first.reload, loadMore, loadingMore };
}

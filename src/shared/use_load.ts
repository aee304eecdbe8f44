import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../core/use_mounted';

export type Load<T> =
  { readonly state: 'loading' } | { readonly state: 'done'; readonly value: T } | { readonly state: 'failed' };

export interface LoadHandle<T> {
  /** The latest load: in flight or finished. */
  readonly load: Load<T>;
  /** The last load that finished, kept while a newer one is in flight; null before the first. */
  readonly settled: Load<T> | null;
  /** Starts a new load that replaces the current one; resolves when it ends, never rejects. */
  readonly reload: () => Promise<void>;
}

const LOADING = { state: 'loading' } as const;

/** Runs `fetch` when the screen appears and again on every reload; only the newest result counts. */
export function useLoad<T>(fetch: () => Promise<T>): LoadHandle<T> {
  const isMounted = useMounted();
  const generation = useRef(0);
  const [load, setLoad] = useState<Load<T>>(LOADING);
  const [settled, setSettled] = useState<Load<T> | null>(null);

  const reload = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    setLoad(LOADING);
    let next: Load<T>;
    try {
      next = { state: 'done', value: await fetch() };
    } catch {
      next = { state: 'failed' };
    }
    if (!isMounted() || mine !== generation.current) return;
    setLoad(next);
    setSettled(next);
  }, [fetch, isMounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { load, settled, reload };
}

/** The pull-down indicator's state: on from the gesture until the reload it started ends. */
export function useRefreshing(reload: () => Promise<void>): { refreshing: boolean; onRefresh: () => void } {
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().then(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [reload, isMounted]);
  return { refreshing, onRefresh };
}

/** What a list shows: the newest finished load while a reload runs, so the list stays under the finger. */
export function shownLoad<T>({ load, settled }: Pick<LoadHandle<T>, 'load' | 'settled'>): Load<T> {
  return load.state === 'loading' && settled !== null ? settled : load;
}

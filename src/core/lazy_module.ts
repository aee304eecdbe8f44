// Code the first paint does not need, fetched on first use or earlier by the signed-in shell's
// preload (lazy_screen.tsx), so that it is there without a connection later.

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A loader for the module `load` imports: one fetch shared by every caller, a failed one tried
 * again on the next call. `load` must be a literal `() => import('...')` for the bundler to split
 * the module off.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  const fetch = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  loaders.push(fetch);
  return fetch;
}

/** Fetches every lazily loaded module now; failures are left for the module's own first use. */
export function preloadLazyModules(): Promise<void> {
  return Promise.allSettled(loaders.map((fetch) => fetch())).then(() => undefined);
}

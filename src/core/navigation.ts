import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The one root navigator; code outside the UI tree reaches it only through this key. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];
type Args<R extends RouteName> = ParamsOf<R> extends undefined ? [params?: undefined] : [params: ParamsOf<R>];

export function push<R extends RouteName>(name: R, ...args: Args<R>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(name, args[0]));
}

export function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** Makes `name` the only route: back cannot return to anything beneath it. */
export function replaceAll<R extends RouteName>(name: R, ...args: Args<R>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: args[0], key: `${name}-${Date.now()}` }] }),
  );
}

const pendingResults = new Map<string, (value: unknown) => void>();
let resultCounter = 0;

/**
 * Pushes a page that answers with a value; resolves with undefined when the page is left
 * without one (back action). The page receives `resultKey` and calls `popWithResult`.
 */
export function pushForResult<T>(name: RouteName, params: Record<string, unknown> = {}): Promise<T | undefined> {
  resultCounter += 1;
  const resultKey = `result-${resultCounter}`;
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(resultKey, resolve as (value: unknown) => void);
    if (!navigatorKey.isReady()) {
      settleResult(resultKey, undefined);
      return;
    }
    navigatorKey.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Settles a pending result once; later calls for the same key do nothing. */
export function settleResult(resultKey: string, value: unknown): void {
  const resolve = pendingResults.get(resultKey);
  if (!resolve) return;
  pendingResults.delete(resultKey);
  resolve(value);
}

export function popWithResult(resultKey: string, value: unknown): void {
  settleResult(resultKey, value);
  pop();
}

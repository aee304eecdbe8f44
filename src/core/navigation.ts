import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  getFocusedRouteNameFromRoute,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName, RouteResults } from './routes';

/** The one root navigator; code outside the UI tree reaches it only through this key. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];
type Args<R extends RouteName> = undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>];

export function push<R extends RouteName>(name: R, ...args: Args<R>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(name, args[0]));
}

/** Back one page; a page opened by its address has nothing beneath it, so back goes to the start. */
export function pop(): void {
  if (!navigatorKey.isReady()) return;
  if (navigatorKey.canGoBack()) navigatorKey.goBack();
  else replaceAll('AuthGate');
}

export interface RouteTarget {
  readonly name: RouteName;
  readonly params?: object;
}

type ShownRoute = Parameters<typeof getFocusedRouteNameFromRoute>[0];

/** What opens a shown route again: the screen its own navigator shows (the shell's tab) goes into `screen`. */
export function targetOfRoute(route: ShownRoute): RouteTarget {
  const nested = getFocusedRouteNameFromRoute(route);
  const params = route.params as object | undefined;
  return { name: route.name as RouteName, params: nested ? { ...params, screen: nested } : params };
}

let afterSignIn: RouteTarget | null = null;

/** A page opened while signed out, shown once the citizen has signed in. */
export function rememberAfterSignIn(target: RouteTarget): void {
  afterSignIn = target;
}

/** Every successful sign-in: the shell as the only route, with the remembered page above it. */
export function enterSignedIn(): void {
  const target = afterSignIn;
  afterSignIn = null;
  if (!navigatorKey.isReady()) return;
  const shell = target?.name === 'HomeShell' ? target : { name: 'HomeShell' as const };
  const routes = [shell, ...(target && target.name !== 'HomeShell' ? [target] : [])].map((r, i) => ({
    name: r.name,
    params: r.params,
    key: `${r.name}-${Date.now()}-${i}`,
  }));
  navigatorKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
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

type ResultParams<R extends keyof RouteResults> = Omit<NonNullable<ParamsOf<R>>, 'resultKey'>;
type ResultArgs<R extends keyof RouteResults> =
  Record<string, never> extends ResultParams<R> ? [params?: ResultParams<R>] : [params: ResultParams<R>];

/**
 * Pushes a page that answers with a value; resolves with undefined when the page is left
 * without one (back action). The page receives `resultKey` and calls `popWithResult`.
 */
export function pushForResult<R extends keyof RouteResults>(
  name: R,
  ...args: ResultArgs<R>
): Promise<RouteResults[R] | undefined> {
  const params = args[0] ?? {};
  resultCounter += 1;
  const resultKey = `result-${resultCounter}`;
  return new Promise<RouteResults[R] | undefined>((resolve) => {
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

// What the journeys change in the page before the app loads: a shorter idle limit, and a location
// service that never answers.
import type { Page } from '@playwright/test';

/** Shortens the app's idle limit (the one test hook of src/core/request_limits.ts) for this page. */
export async function shortenIdleLimit(page: Page, ms: number): Promise<void> {
  await page.addInitScript((limit) => {
    (window as unknown as Record<string, number>).__quenloIdleLimitMs = limit;
  }, ms);
}

/** The page's geolocation replaced: the permission reads `state`; a lookup never answers, or fails at once as denied. */
async function replaceGeolocation(page: Page, state: PermissionState, lookup: 'silent' | 'refused'): Promise<void> {
  await page.addInitScript(
    ({ state, lookup }) => {
      const never = () => undefined;
      const refused = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 };
      const deny = (_ok: unknown, fail?: (error: unknown) => void) => fail?.(refused);
      const geolocation = {
        getCurrentPosition: lookup === 'refused' ? deny : never,
        watchPosition: () => 0,
        clearWatch: never,
      };
      Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => geolocation });
      const query = Permissions.prototype.query;
      Permissions.prototype.query = function (descriptor: PermissionDescriptor) {
        if (descriptor.name !== 'geolocation') return query.call(this, descriptor);
        return Promise.resolve({ name: 'geolocation', state, onchange: null } as unknown as PermissionStatus);
      };
    },
    { state, lookup },
  );
}

/**
 * A browser whose geolocation never calls back: with 'prompt' the permission prompt stays open
 * unanswered; with 'granted' the permission is there but no fix ever comes.
 */
export function silentGeolocation(page: Page, permission: 'prompt' | 'granted'): Promise<void> {
  return replaceGeolocation(page, permission, 'silent');
}

/** A browser whose location is refused: every lookup fails at once as denied, and the permission reads denied. */
export function refusedGeolocation(page: Page): Promise<void> {
  return replaceGeolocation(page, 'denied', 'refused');
}

/**
 * A browser whose permission prompt the citizen answers with yes after `afterMs`; from then on every
 * lookup gives `position` at once.
 */
export async function promptAnsweredAfter(
  page: Page,
  afterMs: number,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await page.addInitScript(
    ({ afterMs, position }) => {
      let state: PermissionState = 'prompt';
      const listeners = new Set<() => void>();
      const status = {
        name: 'geolocation',
        get state() {
          return state;
        },
        onchange: null,
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      };
      const fix = () => ({ coords: { ...position, accuracy: 10 }, timestamp: Date.now() });
      let answer: Promise<void> | null = null;
      const geolocation = {
        getCurrentPosition(ok: (found: unknown) => void) {
          answer ??= new Promise<void>((resolve) =>
            setTimeout(() => {
              state = 'granted';
              listeners.forEach((listener) => listener());
              resolve();
            }, afterMs),
          );
          void answer.then(() => ok(fix()));
        },
        watchPosition: () => 0,
        clearWatch: () => undefined,
      };
      Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => geolocation });
      const query = Permissions.prototype.query;
      Permissions.prototype.query = function (descriptor: PermissionDescriptor) {
        if (descriptor.name !== 'geolocation') return query.call(this, descriptor);
        return Promise.resolve(status as unknown as PermissionStatus);
      };
    },
    { afterMs, position },
  );
}

// The web build's service worker as the journeys see it: when it controls a page, what it keeps,
// and a second origin serving a build of the journey's own (so one can be changed under it).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { buildServer } from '../../server/src/app';
import { readSettings } from '../../server/src/settings';

/** Waits until a worker controls the page, i.e. the app shell is kept and the next start can be offline. */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
}

/** Every URL held in the page's caches. */
export async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

export interface WebOrigin {
  readonly url: string;
  /** The export this origin serves; the journey may change it. */
  readonly webDir: string;
  close(): Promise<void>;
}

/** The backend serving a copy of the journeys' web build, on an address of its own. */
export async function serveCopyOfWebBuild(): Promise<WebOrigin> {
  const root = mkdtempSync(join(tmpdir(), 'quenlo-e2e-origin-'));
  const webDir = join(root, 'web');
  cpSync(process.env.E2E_DIST ?? 'dist-e2e', webDir, { recursive: true });
  const settings = readSettings({
    QUENLO_DATA_DIR: join(root, 'data'),
    QUENLO_WEB_DIR: webDir,
    QUENLO_LOG_LEVEL: 'silent',
  });
  const { app } = await buildServer(settings);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    webDir,
    async close() {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

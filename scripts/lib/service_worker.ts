// The web build's service worker: it keeps the app shell (the page, every bundle, the fonts and the
// map's worker) so that a citizen who opened the app once can open it with no network. The backend's
// answers are never kept: /api requests are not routed by the worker and go to the network only.
import { join } from 'node:path';

import type { GenerateSWOptions } from 'workbox-build';
import { generateSW } from 'workbox-build';

const SERVICE_WORKER_FILE = 'sw.js';

/** Every navigation outside /api and outside files (a/b.png) gets the app's page, as the backend does. */
const NAVIGATION_DENYLIST: readonly RegExp[] = [/^\/api(?:\/|$)/, /\/[^/?]+\.[^/]+$/];

// Expo names bundles and assets after their content: those need no cache-busting revision.
const CONTENT_NAMED = /(?:-|\.)[0-9a-f]{32}(?:@\dx)?\.\w+$/;

function serviceWorkerOptions(webDir: string): GenerateSWOptions {
  return {
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,mjs,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp,wasm}'],
    // Expo puts package assets (the icon fonts) under assets/node_modules/, which the default skips.
    globIgnores: [],
    swDest: join(webDir, SERVICE_WORKER_FILE),
    // The map bundle is over a megabyte: a limit that dropped it would leave the map out offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: CONTENT_NAMED,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...NAVIGATION_DENYLIST],
    cacheId: 'quenlo',
    cleanupOutdatedCaches: true,
    // A new version waits until every page of the old one is closed and starts at the next opening:
    // swapping it under a running page would leave that page asking for bundles no longer kept.
    skipWaiting: false,
    // The first install takes the open page at once, so it works offline without a reload.
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

export interface ServiceWorkerBuild {
  readonly count: number;
  readonly size: number;
}

/** Writes sw.js into an export; fails when any file of the shell would be left out. */
export async function buildServiceWorker(webDir: string): Promise<ServiceWorkerBuild> {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(webDir));
  if (warnings.length > 0) throw new Error(`service worker for ${webDir}:\n${warnings.join('\n')}`);
  if (count === 0) throw new Error(`service worker for ${webDir}: no file to keep (is it a web export?)`);
  return { count, size };
}

// Registers the worker that keeps the app shell for an offline start (the build writes /sw.js
// beside index.html). Only a production export has that file, and browsers allow workers only in
// a secure context (https, or localhost / 127.0.0.1).
export const SERVICE_WORKER_URL = '/sw.js';

// The install fetches and compiles the whole shell: it waits until the start is over (the browser
// idle after load), or this long at most.
const IDLE_WAIT_MS = 10_000;

export interface ServiceWorkerHost {
  readonly production: boolean;
  readonly secureContext: boolean;
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `run` once the page has loaded and the browser is idle. */
  readonly afterStart: (run: () => void) => void;
}

export function startServiceWorker(host: ServiceWorkerHost): void {
  const container = host.serviceWorker;
  if (!host.production || !host.secureContext || !container) return;
  host.afterStart(() => {
    // Without the worker the app still runs online; a failed registration must not break it.
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  });
}

function afterStart(run: () => void): void {
  const whenIdle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

startServiceWorker({
  production: !__DEV__,
  secureContext: typeof window !== 'undefined' && window.isSecureContext,
  serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  afterStart,
});

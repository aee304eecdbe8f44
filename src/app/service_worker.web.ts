// Registers the worker that keeps the app shell for an offline start (the build writes /sw.js
// beside index.html). Only a production export has that file, and browsers allow workers only in
// a secure context (https, or localhost / 127.0.0.1).
export const SERVICE_WORKER_URL = '/sw.js';

export interface ServiceWorkerHost {
  readonly production: boolean;
  readonly secureContext: boolean;
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  readonly loaded: () => boolean;
  readonly onLoad: (run: () => void) => void;
}

/** Registers once the page has loaded, so the first paint never waits for the worker. */
export function startServiceWorker(host: ServiceWorkerHost): void {
  const container = host.serviceWorker;
  if (!host.production || !host.secureContext || !container) return;
  const register = (): void => {
    // Without the worker the app still runs online; a failed registration must not break it.
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  if (host.loaded()) register();
  else host.onLoad(register);
}

function thisPage(): ServiceWorkerHost {
  return {
    production: !__DEV__,
    secureContext: typeof window !== 'undefined' && window.isSecureContext,
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    loaded: () => document.readyState === 'complete',
    onLoad: (run) => window.addEventListener('load', run, { once: true }),
  };
}

startServiceWorker(thisPage());

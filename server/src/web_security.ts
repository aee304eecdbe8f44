import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { Settings } from './settings';

/**
 * The page's Content-Security-Policy: the app's own scripts, React Native Web's inline styles, the
 * map's module worker and blob workers, tiles and links from the origins the build names, the
 * fonts served with the app.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[] | null> {
  const publicOrigin = settings.publicBaseUrl ? [new URL(settings.publicBaseUrl).origin] : [];
  const elsewhere = [...new Set([...publicOrigin, ...settings.webConnectOrigins])];
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...elsewhere],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'data:', 'blob:', ...elsewhere],
    workerSrc: ["'self'", 'blob:'],
    childSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
    // Served over plain http on a development machine: upgrading would break every load.
    upgradeInsecureRequests: null,
  };
}

function securityMiddleware(settings: Settings) {
  return helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain http during development; a deployment behind TLS sets HSTS at its proxy.
    strictTransportSecurity: false,
  });
}

/**
 * The same headers as a plain list, for answers written before any route or hook runs (a request
 * the HTTP parser refused, a URL that cannot be decoded). They depend on the settings only.
 */
export function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  let done = false;
  securityMiddleware(settings)(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    collect as unknown as Parameters<ReturnType<typeof helmet>>[1],
    () => (done = true),
  );
  if (!done) throw new Error('the security headers were not set at once');
  return headers;
}

/** Security headers on every answer (pages and API): CSP, nosniff, no framing, no referrer leaks. */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  // They depend on the settings only: worked out once, set as they are on every request.
  const headers = Object.entries(securityHeaders(settings));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

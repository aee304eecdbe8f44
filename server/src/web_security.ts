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

/** Security headers on every answer (pages and API): CSP, nosniff, no framing, no referrer leaks. */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  // Built once: the fastify plugin builds the whole middleware again on every request.
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain http during development; a deployment behind TLS sets HSTS at its proxy.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined));
  });
}

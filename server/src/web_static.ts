import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { notFound } from './errors';
import { sendError } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** A file of the web build for a URL path, never outside the build folder. */
export function resolveWebFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** Serves the web app at "/" with index.html for client-side routes; unknown /api paths get a 404 envelope. */
export function installWebApp(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);
  // The page and the service worker decide which version of the app runs: a stale copy of either
  // would keep an old one.
  const revalidated = new Set([join(root, 'index.html'), join(root, 'sw.js')]);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/') || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendError(reply, notFound('Không có địa chỉ này.'));
    }
    const file = resolveWebFile(root, path);
    const index = join(root, 'index.html');
    const chosen = file ?? (extname(path) === '' && existsSync(index) ? index : null);
    if (!chosen && !existsSync(index) && extname(path) === '') {
      // The API works without the app; say how to get the app rather than a bare 404.
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`No web build in ${root}. Run "npm run build:web" (or "npm start"), then reload.\n`);
    }
    if (!chosen) return sendError(reply, notFound('Không có tệp này.'));
    const type = TYPES[extname(chosen).toLowerCase()] ?? 'application/octet-stream';
    const cache = revalidated.has(chosen) ? 'no-cache' : 'public, max-age=3600';
    return reply.type(type).header('cache-control', cache).send(createReadStream(chosen));
  });
}

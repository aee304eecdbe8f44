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

// Expo names bundles and assets after their content: a changed file gets a new name, so a copy of
// one never goes stale.
const CONTENT_NAMED = /(?:-|\.)[0-9a-f]{32}(?:@\dx)?\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The encodings the build keeps beside a file (see scripts/precompress_web.mjs), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header takes `coding`: named, or by "*" when not named; a q of 0 refuses. */
export function accepts(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  const weights = new Map<string, number>();
  for (const entry of header.toLowerCase().split(',')) {
    const [name, ...params] = entry.split(';').map((p) => p.trim());
    const q = params.map((p) => /^q\s*=\s*([\d.]+)$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  return (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

/**
 * The precompressed copy of `file` to send for `acceptEncoding`, if the build has one. A copy older
 * than its file was left from before the file was written again, and is not sent.
 */
export function encodedCopy(
  file: string,
  acceptEncoding: string | undefined,
): { path: string; encoding: string } | null {
  const written = statSync(file).mtimeMs;
  for (const { name, suffix } of ENCODINGS) {
    if (!accepts(acceptEncoding, name)) continue;
    const copy = statSync(file + suffix, { throwIfNoEntry: false });
    if (copy?.isFile() && copy.mtimeMs >= written) return { path: file + suffix, encoding: name };
  }
  return null;
}

/** The cache-control of a served file: the page and the worker are asked again, named copies kept. */
export function cacheControlOf(file: string, revalidated: ReadonlySet<string>): string {
  if (revalidated.has(file)) return 'no-cache';
  return CONTENT_NAMED.test(file) ? IMMUTABLE : 'public, max-age=3600';
}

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
    reply.type(type).header('cache-control', cacheControlOf(chosen, revalidated)).header('vary', 'accept-encoding');
    const encoded = encodedCopy(chosen, request.headers['accept-encoding']);
    if (encoded) reply.header('content-encoding', encoded.encoding);
    const sent = encoded?.path ?? chosen;
    return reply.header('content-length', statSync(sent).size).send(createReadStream(sent));
  });
}

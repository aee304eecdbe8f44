import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import Fastify from 'fastify';

import type { AppContext } from './context';
import { loadWards } from './context';
import { openDatabase } from './db';
import { ApiError } from './errors';
import { FaultInjector } from './faults';
import { callerNameOf, ok, sendError } from './http';
import { MAX_IMAGE_BYTES } from './multipart_form';
import { ollamaExtractor } from './ollama';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerPublicRoutes } from './routes/public_routes';
import { registerReportRoutes } from './routes/report_routes';
import { registerTestControlRoutes } from './routes/test_control_routes';
import { seedDevelopmentData, seedReferenceData } from './seed';
import type { Settings } from './settings';
import { TokenService } from './tokens';
import { installWebApp } from './web_static';

export interface ServerOptions {
  now?: () => number;
  logger?: boolean;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

// Fastify's own 4xx errors (bad JSON, wrong content type, oversized parts) get codes of ours.
function codeOfFrameworkError(error: FastifyError): string {
  if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) return 'PAYLOAD_TOO_LARGE';
  if (error.statusCode === 415) return 'UNSUPPORTED_MEDIA_TYPE';
  return 'VALIDATION_FAILED';
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<BuiltServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.dataDir);
  seedReferenceData(db, now());
  const wards = loadWards(db);
  if (settings.devMode) await seedDevelopmentData(db, settings.dataDir, wards, settings.demoPassword, now());

  const tokens = new TokenService(
    db,
    {
      accessTtlMs: settings.accessTokenTtlS * 1000,
      refreshTtlMs: settings.refreshTokenTtlS * 1000,
      graceMs: settings.refreshGraceS * 1000,
    },
    now,
  );
  const ctx: AppContext = {
    db,
    settings,
    tokens,
    now,
    wards,
    legalExtractor:
      settings.llmProvider === 'ollama' && settings.ollamaUrl
        ? ollamaExtractor(settings.ollamaUrl, settings.ollamaModel)
        : undefined,
  };

  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  // Body-less calls (sign-out everywhere) may still say application/json: an empty body is no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'VALIDATION_FAILED', 'Nội dung JSON không hợp lệ.'), undefined);
    }
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 3, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, new ApiError(status, codeOfFrameworkError(error), 'Yêu cầu không hợp lệ.'));
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, new ApiError(500, 'INTERNAL_ERROR', 'Lỗi máy chủ. Vui lòng thử lại sau.'));
  });

  if (settings.testControl) {
    const faults = new FaultInjector((authorization) => callerNameOf(ctx, authorization));
    faults.install(app);
    registerTestControlRoutes(app, ctx, faults);
  }

  app.get('/api/health', async (_request, reply) => ok(reply, { status: 'ok', devMode: settings.devMode }));
  registerAuthRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerPublicRoutes(app, ctx);
  installWebApp(app, settings.webDir);
  app.addHook('onClose', () => {
    db.close();
  });
  return { app, ctx };
}

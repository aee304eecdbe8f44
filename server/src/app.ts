import type { Server } from 'node:http';

import multipart from '@fastify/multipart';
import type { FastifyError, FastifyHttpOptions, FastifyInstance } from 'fastify';
import Fastify, { LogController } from 'fastify';
import type { DestinationStream } from 'pino';
import { destination } from 'pino';

import type { AppContext } from './context';
import { PasswordHasher } from './crypto_util';
import type { Db } from './db';
import { databaseAnswers, openDatabase } from './db';
import { installEarlyRejectionDrain } from './early_rejection';
import { BodyProgress } from './body_progress';
import type { LiveHubOptions } from './live_hub';
import { LiveHub } from './live_hub';
import { ApiError } from './errors';
import { FairQueue } from './fair_queue';
import { FaultInjector } from './faults';
import { callerNameOf, ok, sendError } from './http';
import { scheduleOrphanSweep, schedulePruning } from './maintenance';
import { MAX_FORM_FILES, MAX_IMAGE_BYTES, UploadSlots } from './multipart_form';
import { ollamaExtractor } from './ollama';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerLiveRoutes } from './routes/live_routes';
import { registerPublicRoutes } from './routes/public_routes';
import { registerReportRoutes } from './routes/report_routes';
import { registerTestControlRoutes } from './routes/test_control_routes';
import { disableDemoAccount, seedDevelopmentData } from './seed';
import type { Settings } from './settings';
import { openStores, referencedFiles } from './stores';
import { UploadFiles, WRITE_BATCH_BYTES } from './uploads';
import { answerClientError } from './client_errors';
import { installSecurityHeaders, securityHeaders } from './web_security';
import { installWebApp } from './web_static';

export interface ServerOptions {
  now?: () => number;
  /** Where the JSON log lines go (standard output when absent). */
  logStream?: DestinationStream;
  /** Timings and bounds of the live event streams. */
  live?: Partial<LiveHubOptions>;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
  live: LiveHub;
}

// When to try again while the database does not answer.
const DATABASE_RETRY_AFTER_S = 10;
const databaseUnavailable = (): ApiError =>
  new ApiError(
    503,
    'SERVICE_UNAVAILABLE',
    'Hệ thống đang tạm gián đoạn. Vui lòng thử lại sau ít phút.',
    DATABASE_RETRY_AFTER_S,
  );

// Past this many sign-ins of one account waiting for their hash, a further one is refused.
const PASSWORD_HASHES_WAITING_PER_ASKER = 16;

// Clock differences between machines sharing the uploads folder.
const ORPHAN_MARGIN_MS = 60_000;

/** The longest an upload still arriving leaves its file untouched: one written batch at the slowest rate let through. */
function quietUploadMs(settings: Settings): number {
  const t = settings.timeouts;
  return Math.max(t.bodyIdleS * 1000, (WRITE_BATCH_BYTES / t.bodyMinBytesPerS) * 1000 + t.bodyRateWindowS * 1000);
}

/** The largest body a form may have: its files at their limit and room for the text fields. */
const MAX_FORM_BYTES = MAX_FORM_FILES * MAX_IMAGE_BYTES + 2 * 1024 * 1024;

// Secrets that may pass through a logged object; the request line itself carries none.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.oldPassword',
  '*.newPassword',
  '*.accessToken',
  '*.refreshToken',
  '*.otp',
  '*.devOtp',
  '*.cccdNumber',
];

// Fastify's own 4xx errors (bad JSON, wrong content type, oversized parts) get codes of ours.
function codeOfFrameworkError(error: FastifyError): string {
  if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) return 'PAYLOAD_TOO_LARGE';
  if (error.statusCode === 415) return 'UNSUPPORTED_MEDIA_TYPE';
  return 'VALIDATION_FAILED';
}

// Lines are gathered and written together, at the latest a quarter second later and always at
// exit: a write per request would cost the event loop more than some requests' own work.
const logOutput = () => destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 250 });

function serverOptions(settings: Settings, options: ServerOptions): FastifyHttpOptions<Server> {
  const t = settings.timeouts;
  const headers = securityHeaders(settings);
  return {
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
            stream: options.logStream ?? logOutput(),
          },
    // One line per answer is written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Bodies are bounded by their progress (BodyProgress), never by a deadline a slow upload misses.
    requestTimeout: 0,
    connectionTimeout: t.idleS * 1000,
    keepAliveTimeout: t.keepAliveS * 1000,
    // Node checks the headers time-out only this often; its default is 30 s.
    http: {
      connectionsCheckingInterval: Math.min(1000, t.headersS * 1000),
      headersTimeout: t.headersS * 1000,
    },
    forceCloseConnections: 'idle',
    // Raised before any hook runs: the headers every answer carries are set here.
    frameworkErrors: (_error, request, reply) => {
      reply.headers({ ...headers, 'x-request-id': request.id });
      void sendError(reply, new ApiError(400, 'MALFORMED_REQUEST', 'Địa chỉ yêu cầu không hợp lệ.'));
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, headers),
  };
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<BuiltServer> {
  const now = options.now ?? Date.now;
  const db = await openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    poolSize: settings.databasePoolSize,
  });
  try {
    return await buildOnDatabase(db, settings, options, now);
  } catch (e) {
    await db.close();
    throw e;
  }
}

async function buildOnDatabase(
  db: Db,
  settings: Settings,
  options: ServerOptions,
  now: () => number,
): Promise<BuiltServer> {
  const uploads = new UploadFiles(settings.uploadDir);
  const stores = await openStores(
    db,
    uploads,
    {
      accessTtlMs: settings.accessTokenTtlS * 1000,
      refreshTtlMs: settings.refreshTokenTtlS * 1000,
      graceMs: settings.refreshGraceS * 1000,
      maxSessions: settings.sessionsPerAccount,
    },
    now,
  );
  const passwords = new PasswordHasher(
    settings.scryptLogN,
    new FairQueue(
      settings.passwordHashesAtOnce,
      PASSWORD_HASHES_WAITING_PER_ASKER,
      () => new ApiError(503, 'SERVER_BUSY', 'Máy chủ đang bận. Vui lòng thử lại sau ít phút.', 5),
    ),
  );
  if (settings.devMode) await seedDevelopmentData(db, stores, passwords, settings.demoPassword, now());
  else await disableDemoAccount(stores);
  // Files a crash left between their write and their record's commit.
  // Younger files may be a peer process's upload in flight: none lasts longer than a request.
  const orphanAgeMs = quietUploadMs(settings) + ORPHAN_MARGIN_MS;
  const orphans = await uploads.removeOrphans(await referencedFiles(stores), orphanAgeMs);

  const t = settings.timeouts;
  const bodyProgress = new BodyProgress({
    idleMs: t.bodyIdleS * 1000,
    minBytesPerS: t.bodyMinBytesPerS,
    windowMs: t.bodyRateWindowS * 1000,
  });
  const ctx: AppContext = {
    bodyProgress,
    db,
    settings,
    stores,
    uploads,
    uploadSlots: new UploadSlots({
      max: settings.limits.concurrentUploads,
      perAccount: settings.limits.uploadsPerAccount,
      perAddress: settings.limits.uploadsPerAddress,
      waitMs: settings.limits.uploadWaitS * 1000,
    }),
    passwords,
    now,
    wards: await stores.publicInfo.wards(),
    legalExtractor:
      settings.llmProvider === 'ollama' && settings.ollamaUrl
        ? ollamaExtractor(settings.ollamaUrl, settings.ollamaModel)
        : undefined,
  };

  const app = Fastify(serverOptions(settings, options));
  const live = new LiveHub(db, stores, settings.databaseUrl, options.live, (e) =>
    app.log.error({ err: e }, 'live events failed'),
  );
  await live.start();
  if (orphans > 0) app.log.warn({ removed: orphans }, 'removed upload files no record refers to');
  // Hooks of every request take and call `done`: an async hook costs each request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('x-request-id', request.id);
    done();
  });
  // The request line holds no secret (a route, never a body or a header): it is written without
  // the redaction pass, which would cost more than the line itself, by a logger made once.
  const requestLines = app.log.child({}, { redact: [] });
  app.addHook('onResponse', (request, reply, done) => {
    requestLines.info(
      {
        reqId: request.id,
        method: request.method,
        route: request.routeOptions.url ?? request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });
  installEarlyRejectionDrain(app, MAX_FORM_BYTES, 2000);
  bodyProgress.install(app);
  installSecurityHeaders(app, settings);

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
    limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_FORM_FILES, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

  app.setErrorHandler(async (error: FastifyError | ApiError, request, reply) => {
    // A body dropped for its pace was answered already; its handler ends with the broken stream.
    if (reply.sent) return reply;
    if (error instanceof ApiError) return sendError(reply, error);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, new ApiError(status, codeOfFrameworkError(error), 'Yêu cầu không hợp lệ.'));
    }
    request.log.error({ err: error }, 'request failed');
    // A failure while the database does not answer is an outage, not a fault of this request.
    if (!(await databaseAnswers(db))) return sendError(reply, databaseUnavailable());
    return sendError(reply, new ApiError(500, 'INTERNAL_ERROR', 'Lỗi máy chủ. Vui lòng thử lại sau.'));
  });

  const faults = settings.testControl ? new FaultInjector((authorization) => callerNameOf(ctx, authorization)) : null;
  faults?.install(app);
  // Every route of the API, registered once under its prefix.
  await app.register(
    (api, _options, done) => {
      api.get('/health', async (_request, reply) =>
        (await databaseAnswers(db))
          ? ok(reply, { status: 'ok', database: 'ok', devMode: settings.devMode })
          : ok(
              reply.header('retry-after', String(DATABASE_RETRY_AFTER_S)),
              { status: 'unavailable', database: 'unavailable', devMode: settings.devMode },
              503,
            ),
      );
      registerAuthRoutes(api, ctx);
      registerReportRoutes(api, ctx);
      registerPublicRoutes(api, ctx);
      registerLiveRoutes(api, ctx, live);
      if (faults) registerTestControlRoutes(api, ctx, faults);
      done();
    },
    { prefix: '/api' },
  );
  installWebApp(app, settings.webDir);

  const stopPruning = schedulePruning(stores, now, settings.pruneIntervalS * 1000, (e) =>
    app.log.error({ err: e }, 'pruning failed'),
  );
  const stopSweeping = scheduleOrphanSweep(
    stores,
    uploads,
    orphanAgeMs,
    settings.pruneIntervalS * 1000,
    (removed) => app.log.warn({ removed }, 'removed upload files no record refers to'),
    (e) => app.log.error({ err: e }, 'sweeping upload files failed'),
  );
  app.addHook('preClose', (done) => {
    stopPruning();
    // Streams never end by themselves; the shutdown would otherwise wait for its deadline.
    void live.stop();
    stopSweeping();
    bodyProgress.close();
    // A client that never finishes its request must not hold the shutdown for ever.
    setTimeout(() => app.server.closeAllConnections(), settings.timeouts.shutdownS * 1000).unref();
    done();
  });
  // Fastify calls this once every answer in flight went out.
  app.addHook('onClose', async () => {
    await Promise.all([db.close(), uploads.close()]);
  });
  return { app, ctx, live };
}

import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { healthAnswer, readinessAnswer } from '@velto/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountsRoutes } from './accounts/routes.ts';
import { accountsService, type LoginThrottle } from './accounts/service.ts';
import { accountsStore } from './accounts/store.ts';
import { assistantRoutes } from './assistant/routes.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { ASSETS_DIR, type Settings } from './config.ts';
import type { AppContext } from './context.ts';
import type { Db } from './db/index.ts';
import { documentsRoutes } from './documents/routes/index.ts';
import { donationsRoutes } from './donations/routes.ts';
import { registerAuth } from './http/auth.ts';
import { proxyTrust } from './http/client.ts';
import { registerDrain } from './http/drain.ts';
import { clientErrorHandler, frameworkErrors, registerErrorHandler } from './http/errors.ts';
import { registerMessageLanguage } from './http/language.ts';
import { UPLOAD_LIMITS } from './http/limits.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { readiness } from './http/readiness.ts';
import { ensureCompressedCopies, webCacheControl } from './http/web-assets.ts';
import { registerSchemas } from './http/schemas.ts';
import { registerTextGuard } from './http/text-guard.ts';
import { reportGenerator } from './report/generate.ts';
import { reportGenerateTails, reportRoutes } from './report/routes.ts';
import { sectionsRoutes } from './sections/routes.ts';
import { type FileStorage, openStorage } from './storage/index.ts';
import { removeOrphans } from './storage/orphans.ts';
import { templatesRoutes } from './templates/routes.ts';

export type AppDeps = {
  settings: Settings;
  db: Db;
  storage?: FileStorage;
  /** Tests lower the bcrypt cost; production keeps 12. */
  bcryptRounds?: number;
  loginThrottle?: LoginThrottle;
  /** false silences the request log (tests). */
  logger?: boolean;
  /** Where the log goes (tests read it); standard output otherwise. */
  logStream?: { write(line: string): void };
  /** How often idle sessions and stale sign-in counters are removed; also once at start. */
  pruneEveryMs?: number;
  /** How long a closing server lets the requests under way finish before it ends their connections. */
  closeGraceMs?: number;
};

/** Past this, a stop ends the requests still under way: what a student waits for is done well before. */
const CLOSE_GRACE_MS = 5_000;

/**
 * Never let a token, a password or a cookie reach the logs. Header sets are logged under several
 * names (the request's, a plugin's options such as `busboyOptions.headers`), so every header set
 * up to three levels deep is covered, not only the request's.
 */
const SECRET_HEADERS = ['authorization', 'cookie', '["set-cookie"]', '["x-api-key"]', '["proxy-authorization"]'];
const HEADER_SETS = ['headers', '*.headers', '*.*.headers', '*.*.*.headers'];
const REDACT = [
  ...HEADER_SETS.flatMap((set) => SECRET_HEADERS.map((name) => `${set}${name.startsWith('[') ? '' : '.'}${name}`)),
  '*.password',
  '*.oldPassword',
  '*.newPassword',
  '*.token',
];

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings, db } = deps;
  const app = Fastify({
    logger:
      deps.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: REDACT, censor: '[redacted]' },
            ...(deps.logStream ? { stream: deps.logStream } : {}),
          },
    // Behind no proxy, X-Forwarded-For is whatever the client wrote: the socket's address counts.
    trustProxy: proxyTrust(settings.trustProxy),
    // Sections and chat histories are small; uploads go through multipart with their own limits.
    bodyLimit: 2 * 1024 * 1024,
    // Above the 200 characters a template-key segment may have, so that check answers, not the router's.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    frameworkErrors,
    clientErrorHandler,
  });
  registerDrain(app, deps.closeGraceMs ?? CLOSE_GRACE_MS);

  const storage = deps.storage ?? openStorage(settings);
  const accounts = accountsService(accountsStore(db), {
    bcryptRounds: deps.bcryptRounds ?? 12,
    limits: settings.limits,
    sessionIdleMs: settings.sessionIdleMs,
    throttle: deps.loginThrottle,
  });
  const ctx: AppContext = { settings, db, storage, accounts, log: app.log };

  const prune = () =>
    accounts.prune().then(
      (removed) => app.log.debug(removed, 'pruned idle sessions and stale counters'),
      (err: unknown) => app.log.warn({ err }, 'could not prune sessions'),
    );
  // A store that is away is tried again at the next round; the server starts and serves meanwhile.
  const reconcile = () =>
    removeOrphans({ db, storage, olderThanMs: settings.orphanGraceMs }).then(
      (report) => {
        if (report.removed.length) app.log.info(report, 'removed stored files that no record names');
      },
      (err: unknown) => app.log.warn({ err }, 'could not look for stored files that no record names'),
    );
  const pruning = setInterval(() => {
    void prune();
    void reconcile();
  }, deps.pruneEveryMs ?? 3_600_000);
  pruning.unref();
  app.addHook('onReady', async () => {
    const swept = await storage.sweepTemporaryFiles();
    if (swept) app.log.info({ swept }, 'removed temporary files left by a previous run');
    await prune();
    await reconcile();
  });
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await accounts.close();
  });

  registerErrorHandler(app);
  registerMessageLanguage(app);
  registerSchemas(app);
  registerAuth(app, accounts);
  registerTextGuard(app);
  registerSecurityHeaders(app);
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS });

  app.get('/api/health', { config: { public: true }, schema: { response: { 200: healthAnswer } } }, async () => ({
    status: 'ok',
  }));
  app.get(
    '/api/ready',
    { config: { public: true }, schema: { response: { 200: readinessAnswer, 503: readinessAnswer } } },
    async (_request, reply) => {
      const state = await readiness(db, storage);
      if (state.status !== 'ok') {
        app.log.warn(state, 'not ready');
        reply.code(503).header('retry-after', '5');
      }
      return state;
    },
  );

  await app.register(accountsRoutes(accounts));
  await app.register(templatesRoutes(ctx));
  await app.register(sectionsRoutes(ctx));
  const generator = reportGenerator(ctx);
  app.addHook('onClose', () => generator.close());
  await app.register(documentsRoutes(ctx, reportGenerateTails(generator)));
  await app.register(reportRoutes(ctx, generator));
  await app.register(catalogueRoutes(ctx));
  await app.register(assistantRoutes(ctx));
  await app.register(donationsRoutes(ctx));

  await app.register(fastifyStatic, {
    root: path.join(ASSETS_DIR, 'report-templates'),
    prefix: '/report-assets/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });

  const indexHtml = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(indexHtml);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', webCacheControl(filePath)),
    });
    // Not awaited: the app is served uncompressed for the few seconds the copies take.
    let compressing: Promise<number> = Promise.resolve(0);
    app.addHook('onReady', async () => {
      compressing = ensureCompressedCopies(settings.webDir, app.log);
    });
    app.addHook('onClose', async () => {
      await compressing;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/report-assets/')) {
      reply.status(404).send({ message: 'Ressource introuvable.', error: 'not_found' });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.status(404).send({ message: 'Ressource introuvable.', error: 'not_found' });
      return;
    }
    if (!hasWeb) {
      reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('L’application web n’est pas construite. Lancez « npm start » à la racine du projet.');
      return;
    }
    // Client-side routes (/login, /rapport/cover…) are all served by the single-page app.
    reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  return app;
}

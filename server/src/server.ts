// One Express process on one port: the backend API, the app's web build, assets, legal pages and flags.
import './no_disk_logs';
import cluster from 'node:cluster';
import compression from 'compression';
import express, { type NextFunction, type Request, type Response } from 'express';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { ParseServer as createParseServer } from 'parse-server';
import type { ParseServerOptions } from 'parse-server/types/Options';
import type ParseSdk from 'parse/node';
import { configuredProviders, enabledProviders } from './auth/auth_options';
import { signInNames } from './auth/sign_in_names';
import { resetFormConfirmation } from './auth/password_reset_form';
import { sessionFields } from './auth/session_fields';
import { signUpGuard } from './auth/sign_up_guard';
import { seedCatalogue } from './catalogue/seed';
import { cacheCatalogue } from './catalogue/template_cache';
import { database as dataPool, setPoolSize } from './cloud/context';
import { isStoredFile, retryFailedDeletions, sessionOwner } from './cloud/files';
import { uploadedFileCaching } from './files/file_caching';
import { closeDataConnections, registerCloudCode } from './cloud/index';
import { startDatabase, type Database } from './database/index';
import { flagRoute } from './flags';
import { DatabaseHealth, databaseGate } from './http/database_health';
import { isDirectLocalRequest, masterKeyOrigin } from './http/master_key_origin';
import { bodyFields, LimitCounters, limitRules, rateLimiter } from './http/rate_limits';
import { apiPath, batchPaths } from './http/api_path';
import { closedRoutes } from './http/closed_routes';
import { OwnerListCache } from './http/owner_list_cache';
import { answerUnreadableRequest, apiNotFound, requestGuard } from './http/request_guard';
import { parseOptions, uploadBodyLimit } from './parse_options';
import { fillMissingActivity } from './analytics/activity';
import { archiveRoutes } from './archive/routes';
import { reportLimitRule } from './public_page/report';
import { publicPages, type PublicPages } from './public_page/routes';
import { exportRouter } from './analytics/export_address';
import { startRetention } from './analytics/retention';
import { OwnerMarks, ownerMarkRouter } from './auth/owner_mark';
import { emailChangePage } from './auth/email_change_page';
import { ASSETS_DIR, PUBLIC_DIR } from './reserved_names';
import { publicMetrics, startMetricsServer, type MetricsServer } from './metrics/endpoint';
import { requestObserver, type Observer } from './metrics/observe';
import { registry, watchPool } from './metrics/registry';
import { clientAddress } from './public_page/routes';
import { ensureIndexes } from './schema';
import { withBoundPort, type Settings } from './settings';
import { pageLocale } from './page_locale';
import { webStatic } from './web_static';

export interface RunningServer {
  url: string;
  settings: Settings;
  databaseUri: string;
  /** Pid of the embedded Postgres, when this server started one. */
  readonly postgresPid?: number;
  /** The loopback port serving /metrics, when METRICS_PORT is set and no supervisor serves it. */
  metricsPort?: number;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Where request log lines go (tests); stdout otherwise. */
  logDestination?: NodeJS.WritableStream;
}

/** What the web build reads at start: public values only. */
export interface AppConfig {
  appId: string;
  clientKey: string;
  serverURL: string;
  publicPageUrl: string;
  flagsUrl: string;
  legalUrl: string;
  /** The federated providers this server has settings for; the log-in page offers only these. */
  signInProviders: ('google' | 'facebook' | 'apple')[];
}

// Parse Server keeps the schema of the last server it started in one process-wide cache; a server
// started after another in the same process must not see the previous database's classes.
const schemaCache = createRequire(import.meta.url)('parse-server/lib/Adapters/Cache/SchemaCache.js') as {
  default: { clear(): void };
};

const DELETION_RETRY_MS = 60_000;

const assetsDir = ASSETS_DIR;
const publicDir = PUBLIC_DIR;

export function appConfig(settings: Settings): AppConfig {
  return {
    appId: settings.appId,
    clientKey: settings.clientKey,
    serverURL: settings.parseUrl,
    publicPageUrl: settings.publicPageUrl,
    flagsUrl: `${settings.publicServerUrl}/flags`,
    legalUrl: settings.publicServerUrl,
    signInProviders: configuredProviders(settings),
  };
}

/** The web build's index.html with the app config set before any script runs. */
async function indexHtml(webDir: string, config: AppConfig): Promise<string | undefined> {
  const file = path.join(webDir, 'index.html');
  if (!existsSync(file)) return undefined;
  const html = await readFile(file, 'utf8');
  // `<` escaped so no value can close the script element.
  const script = `<script>window.__TOLVI_CONFIG__=${JSON.stringify(config).replace(/</g, '\\u003c')};</script>`;
  return html.includes('<head>') ? html.replace('<head>', `<head>${script}`) : script + html;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function loopbackUrl(host: string, port: number): string {
  const local = ['0.0.0.0', '::', '127.0.0.1', 'localhost', '::1'].includes(host);
  return `http://${local ? '127.0.0.1' : host}:${port}`;
}

type DatabaseController = {
  adapter: unknown;
  find(className: string, query: object, options: object): Promise<unknown[]>;
};

interface PgPool {
  ending?: boolean;
  on(event: 'error', listener: () => void): void;
  end(): Promise<void>;
}

/**
 * Closes Parse Server's database pool and waits for it: its own shutdown does not wait, and a
 * connection still open when Postgres stops raises an uncaught error.
 */
async function shutDownAdapter(controller: DatabaseController | undefined): Promise<void> {
  const pool = (controller?.adapter as { _client?: { $pool?: PgPool } } | undefined)?._client?.$pool;
  if (!pool || pool.ending) return;
  pool.on('error', () => undefined);
  await pool.end().catch(() => undefined);
}

export async function startServer(
  input: Settings,
  serverOptions: ServerOptions = {},
): Promise<RunningServer> {
  const database: Database = await startDatabase(input);
  const app = express();
  // The public pages are answered ahead of the app; every other request goes on to it.
  let pages: PublicPages | undefined;
  let ownerLists: OwnerListCache | undefined;
  let observe: Observer | undefined;
  const metricsRoute = publicMetrics(input.metricsToken);
  const httpServer = http.createServer((req, res) => {
    observe?.(req, res);
    if (metricsRoute(req, res)) return;
    if (!pages?.handle(req, res, () => app(req, res))) app(req, res);
  });
  let metricsServer: MetricsServer | undefined;
  httpServer.on('clientError', answerUnreadableRequest);
  const sockets = new Set<import('node:net').Socket>();
  httpServer.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  let parseServer: ReturnType<typeof createParseServer> | undefined;
  let stopCounters = async () => undefined as void;
  let stopSweep = () => undefined as void;
  let stopCache = async () => undefined as void;

  const closeHttp = () =>
    new Promise<void>((resolve) => {
      if (!httpServer.listening) return resolve();
      httpServer.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  try {
    const port = await listen(httpServer, input.port, input.host);
    const settings = withBoundPort(input, port);
    const ctx = { settings, databaseUri: database.uri };
    setPoolSize(settings.databasePoolSize);
    const config = appConfig(settings);
    let ready = false;
    // Filled in once Parse Server has started; until then /parse answers 503.
    const parse: { app?: express.Express; controller?: DatabaseController } = {};

    app.disable('x-powered-by');
    app.set('trust proxy', settings.trustProxy);
    const trust = app.get('trust proxy fn') as (address: string, hop: number) => boolean;
    observe = requestObserver({
      log: settings.logLevel === 'info',
      clientIp: settings.logClientIp,
      destination: serverOptions.logDestination,
      address: (req) => clientAddress(req, trust),
    });
    watchPool(() => {
      const pool = dataPool(ctx);
      return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
    });
    // Answered from the moment the port is open, before anything else is awaited.
    const health = new DatabaseHealth(() => dataPool(ctx).query('SELECT 1'));
    app.get('/health', async (_req, res) => {
      const status = !ready ? 'starting' : await health.status();
      res.status(status === 'ok' ? 200 : 503).json({ status });
    });
    app.get('/app-config.json', (_req, res) => {
      res.set('Cache-Control', 'no-store').json(config);
    });
    // Under the supervisor it serves the port itself, for every serving process at once.
    if (settings.metricsPort && !cluster.isWorker) {
      metricsServer = await startMetricsServer(settings.metricsPort, () => registry.metrics());
    }
    const limits: { counters?: LimitCounters } = {};
    pages = publicPages(ctx, trust, Date.now, { limits: () => limits.counters });
    // Text answers over 1 KB leave compressed (API answers, the app's index); the web build's own
    // files come precompressed and are left as they are. Browsers get brotli: at a fast quality,
    // and with a 256 KB window, as an answer's encoder otherwise sets up a 4 MB one.
    app.use(
      compression({
        threshold: 1024,
        brotli: {
          params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_LGWIN]: 18 },
        },
      }),
    );
    const rules = limitRules(settings);
    // The report form's limit is kept with the others, in the one store.
    const counters = await LimitCounters.open([...rules, reportLimitRule(settings)], {
      redisUrl: settings.redisUrl,
      databaseUri: database.uri,
    });
    limits.counters = counters;
    stopCounters = async () => counters?.close();
    // The owner's browser mark and the analytics downloads, ahead of /parse and the pages.
    app.use(
      ownerMarkRouter(
        new OwnerMarks(settings.masterKey, settings.publicServerUrl.startsWith('https:')),
        (token) => sessionOwner(ctx, token),
      ),
    );
    app.use(exportRouter(() => dataPool(ctx), settings.masterKey));
    startRetention(() => dataPool(ctx), settings.visitRetentionDays);
    const guard = signUpGuard(settings.appId, enabledProviders(settings), () =>
      parse.controller
        ? {
            emailTaken: async (email: string) =>
              (await parse.controller!.find('_User', { email }, { limit: 1, caseInsensitive: true })).length >
              0,
          }
        : undefined,
    );
    app.use('/parse/email-change', emailChangePage(ctx));
    app.use('/parse/files', uploadedFileCaching);
    app.use(archiveRoutes(ctx));
    app.use(
      '/parse',
      apiPath(),
      ...requestGuard({
        parseUrl: settings.parseUrl,
        appId: settings.appId,
        masterKey: settings.masterKey,
        bodyLimitBytes: settings.apiBodyMaxKb * 1024,
        uploadLimit: uploadBodyLimit(settings),
        fileExists: (name) => isStoredFile(ctx, name),
      }),
      batchPaths({
        serverURL: `${loopbackUrl(settings.host, port)}/parse`,
        publicServerURL: settings.parseUrl,
      }),
      closedRoutes(),
      masterKeyOrigin(),
      rateLimiter({
        rules,
        counters,
        isMaster: (req) =>
          isDirectLocalRequest(req) &&
          (req.get('X-Parse-Master-Key') ?? bodyFields(req)._MasterKey) === settings.masterKey,
        ownerOf: (token) => sessionOwner(ctx, token),
      }),
      sessionFields(settings),
    );
    // Every spelling of /classes/_User is sent to /users by now.
    app.post(['/parse/users', '/parse/batch'], ...guard);
    app.put('/parse/users/:id', ...guard);
    app.all(['/parse/login', '/parse/requestPasswordReset', '/parse/batch'], ...signInNames());
    app.post('/parse/apps/:appId/request_password_reset', ...resetFormConfirmation());
    app.use('/parse/apps', pageLocale);
    ownerLists = new OwnerListCache(ctx);
    app.use('/parse', ownerLists.middleware);
    app.use('/parse', databaseGate(health), (req: Request, res: Response, next: NextFunction) => {
      if (parse.app) return parse.app(req, res, next);
      res.status(503).json({ code: 1, error: 'The server is starting. Try again in a moment.' });
    });
    // What Parse Server has no route for: never the web app's page.
    app.use('/parse', apiNotFound);
    app.get('/flags/:code/flat/64.png', flagRoute);
    // The web build's own pictures and fonts are under /assets too: what isn't here falls through to it.
    app.use('/assets', express.static(assetsDir, { index: false, maxAge: '1h' }));
    app.use(express.static(publicDir, { index: false, extensions: ['html'] }));

    // The app's web build. `/` and the app's own pages under /app answer its index.html, so a
    // reload stays in the app; so does any other address that is no public page.
    app.use(webStatic(settings.webDir, { maxAge: '1h' }));
    const sendApp = async (req: Request, res: Response, next: NextFunction) => {
      if (!req.accepts('html')) return next();
      const html = await indexHtml(settings.webDir, config).catch(() => undefined);
      if (!html) return next();
      res.set('Cache-Control', 'no-store').type('html').send(html);
    };
    app.get(['/', '/app', '/app/{*path}'], sendApp);
    // After every served file and folder and the app's pages; reserved names fall through.
    app.use(pages.router);
    app.get('/{*path}', (req: Request, res: Response, next: NextFunction) => {
      // A missing file (a name with an extension) stays a 404.
      if (path.extname(req.path)) return next();
      return sendApp(req, res, next);
    });

    // Errors that reach Express itself (a body over the size limit, a broken request) answer in
    // Parse's error format; only server faults are logged, without the request.
    app.use(
      (
        err: { status?: number; statusCode?: number; message?: string },
        _req: Request,
        res: Response,
        _next: NextFunction,
      ) => {
        // Parse Server answers some errors itself and still passes them on.
        if (res.headersSent || res.locals.answering) return;
        const status = err.status ?? err.statusCode ?? 500;
        if (status >= 500) console.error(`Request failed: ${err.message ?? err}`);
        const tooLarge = status === 413;
        res.status(status).json({
          code: tooLarge ? 130 : 1,
          error: tooLarge
            ? 'The upload is too large.'
            : status >= 500
              ? 'Internal server error.'
              : (err.message ?? 'Bad request.'),
        });
      },
    );

    const cloud = async (sdk: typeof ParseSdk) => {
      (globalThis as unknown as { Parse?: typeof ParseSdk }).Parse ??= sdk;
      registerCloudCode(ctx);
    };
    schemaCache.default.clear();
    const options = parseOptions(
      { ...settings, databaseUri: database.uri },
      `${loopbackUrl(settings.host, port)}/parse`,
      cloud,
    );
    stopCache = async () => {
      await (options.cacheAdapter as { handleShutdown?: () => Promise<unknown> }).handleShutdown?.();
    };
    parseServer = createParseServer(options as unknown as ParseServerOptions);
    await parseServer.start();
    parse.controller = (parseServer.config as { databaseController: DatabaseController }).databaseController;
    cacheCatalogue(parse.controller.adapter);
    health.watch(parse.controller.adapter);
    parse.app = parseServer.app;
    parse.app!.set('trust proxy', settings.trustProxy);
    await ensureIndexes(ctx);
    await pages.start();
    await ownerLists.start();
    // Pages visited before visits were counted per period get their periods once.
    await fillMissingActivity(ctx);
    await seedCatalogue(settings);
    // Pictures whose deletion the file store failed are deleted once it works again.
    const sweep = setInterval(() => void retryFailedDeletions(ctx).catch(() => undefined), DELETION_RETRY_MS);
    sweep.unref();
    stopSweep = () => clearInterval(sweep);
    void retryFailedDeletions(ctx).catch(() => undefined);
    ready = true;

    let closing: Promise<void> | undefined;
    const close = () =>
      (closing ??= (async () => {
        ready = false;
        stopSweep();
        await closeHttp();
        await metricsServer?.close();
        await pages?.close().catch(() => undefined);
        await ownerLists?.close();
        await stopCounters();
        await closeDataConnections().catch(() => undefined);
        await shutDownAdapter(parse.controller);
        await stopCache();
        schemaCache.default.clear();
        await database.stop();
      })());
    return {
      url: settings.publicServerUrl,
      settings,
      databaseUri: database.uri,
      get postgresPid() {
        return database.postgresPid;
      },
      metricsPort: metricsServer?.port,
      close,
    };
  } catch (err) {
    await closeHttp();
    await metricsServer?.close();
    await pages?.close().catch(() => undefined);
    await ownerLists?.close();
    await stopCounters();
    await closeDataConnections().catch(() => undefined);
    await shutDownAdapter(
      (parseServer?.config as { databaseController?: DatabaseController } | undefined)?.databaseController,
    );
    await stopCache();
    await database.stop();
    throw err;
  }
}

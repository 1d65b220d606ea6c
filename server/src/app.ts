// Builds the reference back end: database, API dispatch, static files and one error handler.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { apiModules } from './api';
import type { AppConfig } from './config';
import { DataLayer } from './db/database';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './db/seed';
import { registerDispatch } from './dispatch';
import { createAuth, type Auth } from './services/auth';
import { startBlindTimer } from './services/blind';
import { registerCashier } from './api/cashier';
import { registerAdmin } from './api/admin';
import { appPageHeaders, policyOrigin } from './lib/content-policy';
import { MSG_NO_ENDPOINT, MSG_SERVER_BUSY, fail } from './lib/envelope';
import { sandboxGateway, type PaymentGateway } from './services/payments';
import {
  QUERY_TIMER,
  providerErrorText,
  startQueryTimer,
  startRefundTimer,
  REFUND_TIMER,
  type QueryTimerOptions,
} from './services/providers';
import { DEMO_OWNER, ensureOwner, type OwnerSetting } from './services/operators';
import { expireDue } from './services/sharing';
import { createSmsOutbox, type SmsOutbox, type SmsSender } from './services/sms';
import { createRepos, type Repos } from './repos';
import { registerTestHooks } from './test-hooks';
import {
  SERVER_LIMITS,
  boundedFormParser,
  boundedQueryParser,
  clientErrorMessage,
  registerHardening,
  serverOptions,
  type ServerLimits,
} from './hardening';
import { databaseStore, diskStore } from './services/storage';
import { registerStoredFiles } from './stored-files';
import { listEndpoints } from './api/table';
import { registerOps } from './ops';
import type { Health } from './ops/health';
import { loggedUrl, requestIdOptions } from './ops/request-log';

declare module 'fastify' {
  interface FastifyInstance {
    data: DataLayer;
    repos: Repos;
    auth: Auth;
    sms: SmsOutbox;
    payments: PaymentGateway | null;
    appConfig: AppConfig;
    health: Health;
    /** Serves /metrics on a port of its own (with the `metrics` option); closed with the app. */
    serveMetrics(port: number, host: string): Promise<void>;
  }
}

/** The origins of the Capacitor shell's web view on iOS and on Android. */
export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** An origin of the app's web view: any scheme (capacitor:// on iOS), a host, perhaps a port. */
function appOrigin(text: string): string {
  const origin = text.trim().replace(/\/+$/, '');
  if (!/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(origin))
    throw new Error(`not an origin (scheme://host[:port]): "${text}"`);
  return origin;
}

export interface BuildOptions {
  /** The SQLite file (':memory:' for tests); not used when databaseUrl is given. */
  dbPath: string;
  /**
   * A postgres:// URL: the shop runs on that PostgreSQL database instead of the SQLite file (or a
   * function giving one on first use, as the tests' fresh databases do).
   */
  databaseUrl?: string | (() => Promise<string>);
  /** Connections this process keeps open to PostgreSQL (default 10). */
  poolSize?: number;
  /** Folder for uploads (and, in normal runs, the database). */
  dataDir: string;
  /** The built client, served at / and /h5/; skipped when missing. */
  clientDir?: string;
  /** Origin for absolute picture URLs; default: the request's protocol and Host. */
  publicUrl?: string;
  testHooks?: boolean;
  /** Print SMS messages on the console, the demo shop's SMS gateway (default true). */
  smsConsole?: boolean;
  /** A real SMS provider in place of the console (see services/sms-providers.ts). */
  smsSender?: SmsSender | null;
  shopId?: string;
  /** How many uploads one process reads at once (default 8); more are told to try again. */
  uploadsAtOnce?: number;
  /**
   * Origins besides its own that the app's pages may load from or talk to: the back end when the
   * client was built with a VITE_SITEROOT on another origin, a picture host.
   */
  pageOrigins?: string[];
  /**
   * Origins of pages served elsewhere that call the API from the browser: the phone app's web view
   * (capacitor://localhost on iOS, https://localhost on Android) by default.
   */
  appOrigins?: string[];
  /** Serve the sandbox cashier, the demo shop's Alipay and WeChat Pay (default true). */
  sandboxCashier?: boolean;
  /** The console's owner made on first start (ADMIN_MOBILE/ADMIN_PASSWORD); default the demo's. */
  owner?: OwnerSetting;
  /** The built console, served at /admin/; skipped when missing. */
  adminDir?: string;
  /** A real shop's payment gateway; without it and without the sandbox, only the balance pays. */
  paymentGateway?: (repos: Repos) => PaymentGateway;
  /** When the gateway is asked about hand-offs whose notice never came (false: never). */
  paymentQueries?: QueryTimerOptions | false;
  /** When the gateway is asked about refunds left pending (false: never). */
  refundRetries?: QueryTimerOptions | false;
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Time-outs, connection caps and body limits; the tests shorten them. */
  limits?: Partial<ServerLimits>;
  /** Keep Prometheus metrics (served by serveMetrics, never on the shop's port). */
  metrics?: boolean;
  /**
   * Where uploaded pictures and posters are kept: the uploads folder, or the database (the default
   * on PostgreSQL, so that processes on several machines need no shared folder).
   */
  pictureStore?: 'disk' | 'database';
}

export const SEED_IMAGES_DIR = fileURLToPath(new URL('../seed/images/', import.meta.url));

const GROUP_EXPIRY_INTERVAL_MS = 30_000;
// Vite names built assets "name-<hash>.ext": their content never changes under that name.
const HASHED_ASSET = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false;
  return {
    level: 'info',
    ...(typeof logger === 'object' ? logger : {}),
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggedUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * The headers of the app's page, its own inline scripts allowed; read again when the client is
 * built anew under a running server.
 */
function clientPageHeaders(origins: string[], clientDir: string | undefined) {
  let seen = -1;
  let headers = appPageHeaders(origins);
  return (): Record<string, string> => {
    if (!clientDir) return headers;
    const page = join(clientDir, 'index.html');
    try {
      const changed = statSync(page).mtimeMs;
      if (changed !== seen) {
        headers = appPageHeaders(origins, readFileSync(page, 'utf8'));
        seen = changed;
      }
    } catch {
      // No client built: no page to send either.
    }
    return headers;
  };
}

function setClientCaching(
  reply: FastifyReply,
  path: string,
  pageHeaders: () => Record<string, string>,
) {
  // A compressed copy is sent under the name of the file it was made from.
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (name.endsWith('.html')) reply.headers(pageHeaders());
  if (name === 'index.html') reply.header('Cache-Control', 'no-cache');
  else if (HASHED_ASSET.test(name)) {
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  } else reply.header('Cache-Control', 'no-cache');
}

export function build(options: BuildOptions): FastifyInstance {
  // Pictures are answered on PUBLIC_URL when it is set; the pages must be let to show them.
  const pageOrigins = [
    ...(options.publicUrl ? [options.publicUrl] : []),
    ...(options.pageOrigins ?? []),
  ].map(policyOrigin);
  const clientDir = options.clientDir ? resolve(options.clientDir) : undefined;
  const pageHeaders = clientPageHeaders(pageOrigins, clientDir);

  const dataDir = resolve(options.dataDir);
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const data = new DataLayer({
    url: options.databaseUrl || options.dbPath,
    poolSize: options.poolSize,
  });
  const repos = createRepos(data);
  const folder = diskStore(uploadsDir);
  const store =
    (options.pictureStore ?? (data.engine === 'postgres' ? 'database' : 'disk')) === 'database'
      ? databaseStore(repos, folder)
      : folder;

  const config: AppConfig = {
    shopId: options.shopId ?? '10001',
    dataDir,
    uploadsDir,
    store,
    publicUrl: options.publicUrl,
    testHooks: options.testHooks ?? false,
    sandboxCashier: options.sandboxCashier ?? true,
  };

  const limits = { ...SERVER_LIMITS, ...options.limits };
  const app = Fastify({
    ...serverOptions(limits),
    logger: loggerOptions(options.logger),
    routerOptions: {
      ignoreDuplicateSlashes: true,
      querystringParser: boundedQueryParser(limits.formFields),
    },
    ...requestIdOptions,
  });
  registerHardening(app, limits);

  app.decorate('data', data);
  app.decorate('repos', repos);
  app.decorate('auth', createAuth(repos));
  app.decorate(
    'sms',
    createSmsOutbox({
      print: options.smsConsole ?? true,
      keep: config.testHooks,
      sender: options.smsSender,
      log: (fields, text) => app.log.warn(fields, text),
    }),
  );
  const payments =
    options.paymentGateway?.(repos) ?? (config.sandboxCashier ? sandboxGateway(repos) : null);
  app.decorate('payments', payments);
  app.decorate('appConfig', config);
  const ops = registerOps(app, {
    metrics: options.metrics ?? false,
    endpoints: new Set(listEndpoints().map((e) => e.name)),
  });
  app.decorate('health', ops.health);
  let closeMetrics = async () => {};
  app.decorate('serveMetrics', async (port: number, host: string) => {
    if (!ops.metrics) throw new Error('built without metrics');
    closeMetrics = await ops.metrics.serve(port, host);
  });
  app.addHook('onClose', async () => closeMetrics());
  const timerRun = (timer: string, ok: boolean) => ops.metrics?.timerRun(timer, ok);
  let stopTimers = async () => {};
  app.addHook('onClose', async () => {
    await stopTimers();
    await data.close();
  });
  // Before anything answers: the schema brought up to date and, on an empty database, the demo
  // shop. ready(), inject() and listen() wait for it.
  app.register(async () => {
    await migrate(data);
    await seedIfEmpty(repos, data);
    const warning = await ensureOwner(repos, options.owner ?? DEMO_OWNER);
    if (warning) app.log.warn(warning);
    // Groups whose time ran out end on a timer as well as when read, so a quiet shop refunds too.
    const groups = setInterval(() => {
      expireDue(repos).then(
        () => timerRun('groups', true),
        (err: unknown) => {
          timerRun('groups', false);
          app.log.error({ err }, 'ending groups failed');
        },
      );
    }, GROUP_EXPIRY_INTERVAL_MS);
    groups.unref();
    app.addHook('onClose', async () => clearInterval(groups));
    const stopBlind = startBlindTimer(
      repos,
      (err) => {
        timerRun('blind', false);
        app.log.error({ err }, 'blind-box timer failed');
      },
      () => timerRun('blind', true),
    );
    // A lost notice must not leave a paid order waiting: the provider is asked in its place.
    const queries = options.paymentQueries ?? QUERY_TIMER;
    const stopQueries =
      payments?.query && queries
        ? startQueryTimer(
            repos,
            payments,
            (err) =>
              app.log.error({ err: providerErrorText(err) }, 'asking the payment provider failed'),
            queries,
          )
        : async () => {};
    // Nor a lost refund notice a refund pending for ever.
    const retries = options.refundRetries ?? REFUND_TIMER;
    const stopRetries =
      payments?.refund && retries
        ? startRefundTimer(
            repos,
            payments,
            (err) => app.log.error({ err: providerErrorText(err) }, 'asking about a refund failed'),
            retries,
          )
        : async () => {};
    stopTimers = async () => {
      await stopBlind();
      await stopQueries();
      await stopRetries();
    };
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500 || status < 400) {
      req.log.error({ err }, 'request failed');
      return reply.status(500).send(fail(MSG_SERVER_BUSY));
    }
    req.log.info({ code: err.code, status }, 'unreadable request');
    return reply.status(status).send(fail(clientErrorMessage(status)));
  });

  // Plain-text bodies carry no fields; refusing them beats silently ignoring them.
  app.removeContentTypeParser('text/plain');
  // JSON and HTML answers by Accept-Encoding; the built client's files come compressed already.
  // The app's web view stands on an origin of its own: its reads and writes are let in by name.
  // Sessions travel in the request's fields, never in cookies, so no credentials are allowed.
  app.register(cors, {
    origin: (options.appOrigins ?? DEFAULT_APP_ORIGINS).map(appOrigin),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    credentials: false,
    maxAge: 600,
  });
  app.register(compress, { encodings: ['br', 'gzip'] });
  app.register(formbody, {
    bodyLimit: limits.bodyBytes,
    parser: boundedFormParser(limits.formFields),
  });
  app.register(multipart, { throwFileSizeLimit: false });
  app.register(async (api) =>
    registerDispatch(api, apiModules, {
      uploadsAtOnce: options.uploadsAtOnce ?? 8,
      keyOutcome: ops.metrics?.keyOutcome,
    }),
  );
  app.register(async (cashier) => registerCashier(cashier));
  app.register(async (admin) => registerAdmin(admin));
  if (config.testHooks) registerTestHooks(app);

  app.register(fastifyStatic, {
    root: SEED_IMAGES_DIR,
    prefix: '/media/seed/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=86400'),
  });
  registerStoredFiles(app, store, uploadsDir);

  const hasClient = clientDir !== undefined && existsSync(join(clientDir, 'index.html'));
  if (hasClient) {
    for (const prefix of ['/', '/h5/']) {
      app.register(fastifyStatic, {
        root: clientDir,
        prefix,
        decorateReply: prefix === '/',
        index: ['index.html'],
        dotfiles: 'deny',
        cacheControl: false,
        // The .br and .gz copies the build wrote beside each file.
        preCompressed: true,
        setHeaders: (reply, path) => setClientCaching(reply, path, pageHeaders),
      });
    }
    app.get('/h5', (req, reply) => {
      const query = req.url.indexOf('?');
      return reply.redirect(`/h5/${query < 0 ? '' : req.url.slice(query)}`, 301);
    });
  }

  // The console: its own build at /admin/, apart from the shopper's.
  const adminDir = options.adminDir ? resolve(options.adminDir) : undefined;
  if (adminDir !== undefined && existsSync(join(adminDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: adminDir,
      prefix: '/admin/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply, path) => setClientCaching(reply, path, pageHeaders),
    });
    app.get('/admin', (_req, reply) => reply.redirect('/admin/', 301));
  }

  app.setNotFoundHandler((req, reply) => {
    // The client keeps its screen in the address bar; a reload of such an address gets the app.
    const path = req.url.split('?')[0];
    const isFileArea = /^\/+(api|admin|uploads|media|index\.php)(\/|$)/.test(path);
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    if (hasClient && req.method === 'GET' && wantsHtml && !isFileArea) {
      reply.header('Cache-Control', 'no-cache').headers(pageHeaders());
      return reply.sendFile('index.html', clientDir);
    }
    return reply.status(404).send(fail(MSG_NO_ENDPOINT));
  });

  return app;
}

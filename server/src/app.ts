// Builds the reference back end: database, API dispatch, static files and one error handler.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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
import { appPageHeaders, policyOrigin } from './lib/content-policy';
import { MSG_NO_ENDPOINT, MSG_SERVER_BUSY, fail } from './lib/envelope';
import { sandboxGateway, type PaymentGateway } from './services/payments';
import { expireDue } from './services/sharing';
import { createSmsOutbox, type SmsOutbox } from './services/sms';
import { createRepos, type Repos } from './repos';
import { registerTestHooks } from './test-hooks';

declare module 'fastify' {
  interface FastifyInstance {
    data: DataLayer;
    repos: Repos;
    auth: Auth;
    sms: SmsOutbox;
    payments: PaymentGateway | null;
    appConfig: AppConfig;
  }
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
  shopId?: string;
  /** How many uploads one process reads at once (default 8); more are told to try again. */
  uploadsAtOnce?: number;
  /**
   * Origins besides its own that the app's pages may load from or talk to: the back end when the
   * client was built with a VITE_SITEROOT on another origin, a picture host.
   */
  pageOrigins?: string[];
  /** Serve the sandbox cashier, the demo shop's Alipay and WeChat Pay (default true). */
  sandboxCashier?: boolean;
  /** A real shop's payment gateway; without it and without the sandbox, only the balance pays. */
  paymentGateway?: (repos: Repos) => PaymentGateway;
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
}

export const SEED_IMAGES_DIR = fileURLToPath(new URL('../seed/images/', import.meta.url));

const FORM_BODY_LIMIT = 1024 * 1024;
const GROUP_EXPIRY_INTERVAL_MS = 30_000;
// Vite names built assets "name-<hash>.ext": their content never changes under that name.
const HASHED_ASSET = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** Logged request lines keep the endpoint and drop every other query value (tokens, passwords). */
function loggedUrl(url: string): string {
  // "//api/..." must not be read as a host name.
  const parsed = new URL(url.replace(/^\/+/, '/'), 'http://x');
  const s = parsed.searchParams.get('s');
  return s === null ? parsed.pathname : `${parsed.pathname}?s=${s}`;
}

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

function clientErrorMessage(status: number): string {
  if (status === 413) return '请求数据过大';
  if (status === 415) return '不支持的请求格式';
  return '请求格式错误';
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

  const config: AppConfig = {
    shopId: options.shopId ?? '10001',
    dataDir,
    uploadsDir,
    publicUrl: options.publicUrl,
    testHooks: options.testHooks ?? false,
    sandboxCashier: options.sandboxCashier ?? true,
  };

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: FORM_BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
  });

  app.decorate('data', data);
  app.decorate('repos', repos);
  app.decorate('auth', createAuth(repos));
  app.decorate(
    'sms',
    createSmsOutbox({ print: options.smsConsole ?? true, keep: config.testHooks }),
  );
  app.decorate(
    'payments',
    options.paymentGateway?.(repos) ?? (config.sandboxCashier ? sandboxGateway(repos) : null),
  );
  app.decorate('appConfig', config);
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
    // Groups whose time ran out end on a timer as well as when read, so a quiet shop refunds too.
    const groups = setInterval(() => {
      expireDue(repos).catch((err: unknown) => app.log.error({ err }, 'ending groups failed'));
    }, GROUP_EXPIRY_INTERVAL_MS);
    groups.unref();
    app.addHook('onClose', async () => clearInterval(groups));
    stopTimers = startBlindTimer(repos, (err) => app.log.error({ err }, 'blind-box timer failed'));
  });

  // No answer of this server is to be read as anything but the type it says it is.
  app.addHook('onSend', async (_req, reply) => {
    if (!reply.hasHeader('X-Content-Type-Options'))
      reply.header('X-Content-Type-Options', 'nosniff');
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
  app.register(compress, { encodings: ['br', 'gzip'] });
  app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  app.register(multipart, { throwFileSizeLimit: false });
  app.register(async (api) =>
    registerDispatch(api, apiModules, { uploadsAtOnce: options.uploadsAtOnce ?? 8 }),
  );
  app.register(async (cashier) => registerCashier(cashier));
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
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // Stored names are random and never reused.
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });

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

  app.setNotFoundHandler((req, reply) => {
    // The client keeps its screen in the address bar; a reload of such an address gets the app.
    const path = req.url.split('?')[0];
    const isFileArea = /^\/+(api|uploads|media|index\.php)(\/|$)/.test(path);
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    if (hasClient && req.method === 'GET' && wantsHtml && !isFileArea) {
      reply.header('Cache-Control', 'no-cache').headers(pageHeaders());
      return reply.sendFile('index.html', clientDir);
    }
    return reply.status(404).send(fail(MSG_NO_ENDPOINT));
  });

  return app;
}

// What keeps one misbehaving client from hurting the others: time-outs for slow sockets, a cap on
// connections (in all and from one address), forms refused by size and field count before they are
// parsed, and the security headers on every answer, the early errors that Node answers by itself
// included. (NUL characters are taken out of texts where they reach the database: db/drivers.ts.)
import type { Socket } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { parse as parseQuery } from 'fast-querystring';
import { fail } from './lib/envelope';

export interface ServerLimits {
  /** All the request's headers must have arrived by then. */
  headersMs: number;
  /** The whole request, headers and body (an upload of 5 MB over a slow phone line included). */
  requestMs: number;
  /**
   * A kept-alive connection with no request waits this long for the next one: well over the
   * longest the process may be busy at once (a SQLite write waiting 5 s for the file), or a
   * request sent meanwhile would meet a connection being closed.
   */
  idleMs: number;
  /** A socket on which nothing at all moves is closed after this. */
  silentMs: number;
  /** Open connections of one process; more are closed at once. */
  connections: number;
  /** Open connections from one address. */
  connectionsPerAddress: number;
  /** Bytes of a form or JSON body. */
  bodyBytes: number;
  /** Fields of a form body or a query string. */
  formFields: number;
}

export const SERVER_LIMITS: ServerLimits = {
  headersMs: 10_000,
  requestMs: 120_000,
  idleMs: 15_000,
  silentMs: 60_000,
  connections: 10_000,
  connectionsPerAddress: 256,
  bodyBytes: 1024 * 1024,
  formFields: 1000,
};

/** The headers every answer carries, from the router or straight from the socket. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
};

/** The shop's text for a request refused unread. */
export function clientErrorMessage(status: number): string {
  if (status === 408) return '请求超时';
  if (status === 413) return '请求数据过大';
  if (status === 415) return '不支持的请求格式';
  return '请求格式错误';
}

class TooManyFields extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_ERR_CTP_BODY_TOO_LARGE';
  constructor() {
    super('too many fields');
  }
}

/** "a=1&b=2" has 2 fields; counted without splitting, before any parser sees the text. */
function fieldCount(text: string): number {
  let n = text.length > 0 ? 1 : 0;
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) n++;
  return n;
}

/** A parser of form bodies that refuses more than `max` fields unparsed (413). */
export function boundedFormParser(max: number) {
  return (text: string) => {
    if (fieldCount(text) > max) throw new TooManyFields();
    return parseQuery(text);
  };
}

/** The fields of a JSON body as a form would have them: its keys, a list counting each item. */
function jsonFieldCount(value: unknown): number {
  if (value === null || typeof value !== 'object') return 1;
  let n = 0;
  for (const v of Array.isArray(value) ? value : Object.values(value)) {
    n += Array.isArray(v) ? v.length : 1;
  }
  return n;
}

// The router parses the query before any hook and cannot be made to fail there: a query of too
// many fields is left unparsed, marked, and refused by the first hook.
const TOO_MANY_FIELDS = Symbol('too many fields');

/** The query string's parser: more than `max` fields are not parsed. */
export function boundedQueryParser(max: number) {
  return (text: string): Record<string, unknown> =>
    fieldCount(text) > max ? { [TOO_MANY_FIELDS]: true } : parseQuery(text);
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

/**
 * Errors Node meets before a request reaches the router (a header too large, a request that never
 * finished, bytes that are no HTTP): answered in the envelope with the security headers.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(fail(clientErrorMessage(status)));
  const headers = {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
        Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        `\r\n${body}`,
    );
  }
  socket.destroy();
}

/** What the Fastify instance is built with. */
export function serverOptions(limits: ServerLimits): FastifyHttpOptions<Server> {
  return {
    bodyLimit: limits.bodyBytes,
    connectionTimeout: limits.silentMs,
    keepAliveTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    // Time-outs are checked this often; Node's default (30 s) would let a slow socket stay longer.
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: 1000 },
    clientErrorHandler,
  };
}

export function registerHardening(app: FastifyInstance, limits: ServerLimits): void {
  const server = app.server;
  server.maxConnections = limits.connections;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  // JSON is parsed natively and fast; what costs is walking thousands of fields afterwards.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    void parseJson(req, String(body), (err, value) => {
      if (err) return done(err);
      done(jsonFieldCount(value) > limits.formFields ? new TooManyFields() : null, value);
    });
  });

  app.addHook('onRequest', async (req, reply) => {
    if ((req.query as Record<symbol, unknown>)[TOO_MANY_FIELDS]) {
      return reply.status(413).send(fail(clientErrorMessage(413)));
    }
  });

  app.addHook('onSend', async (_req, reply) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
  });
}

// One JSON line a request, with the request id that the answer carries in X-Request-Id (taken from
// the caller's X-Request-Id when it sends a sound one, so a proxy's id follows the request). The
// line names the endpoint and drops every query value but `s`: tokens, passwords and codes never
// reach the log.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { endpointFromS } from '../dispatch';
import { envelopeCodeOf } from './outcome';

const SOUND_ID = /^[A-Za-z0-9._:-]{8,100}$/;

/** The Fastify options that make request ids and leave request lines to this module. */
export const requestIdOptions = {
  logController: new LogController({ disableRequestLogging: true }),
  requestIdHeader: false as const,
  genReqId(req: IncomingMessage): string {
    const sent = req.headers['x-request-id'];
    return typeof sent === 'string' && SOUND_ID.test(sent) ? sent : randomUUID();
  },
};

/** A request's address as it may be logged: its path and the endpoint, no other query value. */
export function loggedUrl(url: string): string {
  // "//api/..." must not be read as a host name.
  const parsed = new URL(url.replace(/^\/+/, '/'), 'http://x');
  const s = parsed.searchParams.get('s');
  return s === null ? parsed.pathname : `${parsed.pathname}?s=${s}`;
}

/**
 * The endpoint a request reached, for logs and metrics: an API endpoint's own name, else the route
 * it matched; names the table does not know are not kept (the label set stays small).
 */
export function endpointLabel(req: FastifyRequest, known: Set<string>): string {
  const route = req.routeOptions.url;
  if (route === '/index.php' || route === '/api/*') {
    const name =
      route === '/api/*'
        ? (req.params as { '*'?: string })['*']
        : endpointFromS((req.query as Record<string, unknown> | undefined)?.s);
    const clean = name?.replace(/\/+$/, '');
    return clean !== undefined && known.has(clean) ? clean : 'unknown endpoint';
  }
  return route ?? 'not found';
}

export function registerRequestLog(
  app: FastifyInstance,
  known: Set<string>,
  observe?: (endpoint: string, status: number, code: string, seconds: number) => void,
): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id);
  });
  app.addHook('onResponse', async (req, reply) => {
    const endpoint = endpointLabel(req, known);
    const code = envelopeCodeOf(req);
    const ms = reply.elapsedTime;
    observe?.(endpoint, reply.statusCode, code === undefined ? '' : String(code), ms / 1000);
    req.log.info(
      {
        method: req.method,
        url: loggedUrl(req.url),
        endpoint,
        status: reply.statusCode,
        ...(code === undefined ? {} : { code }),
        ms: Math.round(ms * 10) / 10,
      },
      'request',
    );
  });
}

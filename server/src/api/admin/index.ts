// The operator's JSON API under /admin/api: the route table, and its registration with the
// session, role and origin checks every route goes through. The safety suites and the OpenAPI
// document read the same table.
import type { TObject } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, fail, needLogin, type Envelope } from '../../lib/envelope';
import { parseFields } from '../../lib/fields';
import { pictureUrl, requestOrigin } from '../../lib/media';
import { operatorOf } from '../../services/operators';
import dashboard from './dashboard';
import distribution from './distribution';
import goods from './goods';
import categories from './categories';
import stores from './stores';
import articles from './articles';
import members from './members';
import operators from './operators';
import orders from './orders';
import pages from './pages';
import refunds from './refunds';
import session from './session';
// campaigns and settings
import bargain from './bargain';
import blind from './blind';
import coupons from './coupons';
import recharge from './recharge';
import settings from './settings';
import sharing from './sharing';
import appVersion from './app-version';
import delivery from './delivery';
import points from './points';
import sharp from './sharp';
import { sessionToken } from './cookie';
import { openApiDocument } from './openapi';
import type { AdminRoute } from './route';

/**
 * openapi.ts writes this prefix out in its own paths, so the two must be changed together.
 */
export const ADMIN_PREFIX = '/admin/api';
export const MSG_FORBIDDEN = '没有权限执行此操作';
export const MSG_BAD_ORIGIN = '请求来源不被允许';

/**
 * Each module exports an array of routes, spread here into one table. A route that is not in it is
 * neither registered by registerAdmin nor described in the OpenAPI document.
 */
export const ADMIN_ROUTES: AdminRoute[] = [
  ...session,
  ...dashboard,
  ...orders,
  ...refunds,
  ...distribution,
  ...members,
  ...goods,
  ...categories,
  ...stores,
  ...articles,
  ...pages,
  // campaigns and settings
  ...sharp,
  ...coupons,
  ...blind,
  ...bargain,
  ...sharing,
  ...recharge,
  ...settings,
  ...appVersion,
  ...delivery,
  ...points,
  ...operators,
];

/** A state change must come from the console's own pages: its Origin (or Referer) is this site. */
function sameOrigin(req: FastifyRequest, publicUrl: string | undefined): boolean {
  // Reduces a URL to scheme, host and port, so paths play no part in the comparison and a default
  // port written out makes no difference. Text that is not a URL gives an empty result.
  const originOf = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      return '';
    }
  };
  // Two origins can be allowed: the one this request was addressed to, and the configured public
  // one, which may differ when a proxy stands in front.
  const allowed = new Set([originOf(`${req.protocol}://${req.headers.host ?? ''}`)]);
  if (publicUrl) allowed.add(originOf(publicUrl));
  // An unreadable Host gives an empty entry, and an unreadable Origin gives the same. Without this
  // line the two would match each other.
  allowed.delete('');
  const origin = req.headers.origin;
  // An Origin header decides alone when there is one; the Referer is consulted only in its
  // absence. With neither header the request is refused.
  if (typeof origin === 'string') return origin !== 'null' && allowed.has(originOf(origin));
  const referer = req.headers.referer;
  return typeof referer === 'string' && allowed.has(originOf(referer));
}

/**
 * Checks one part of the request against its schema. No schema gives an empty object; a failure
 * sends the 400 answer itself and returns null, so the caller must stop at once and return reply.
 */
function fields(schema: TObject | undefined, raw: unknown, reply: FastifyReply) {
  if (!schema) return {};
  // A list, a plain text or a missing body is treated as an empty record, so it fails on its
  // required fields with the usual message.
  const record = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
  const parsed = parseFields(schema, record as Record<string, unknown>);
  if (!parsed.ok) {
    reply.status(400).send(fail(parsed.msg));
    return null;
  }
  return parsed.value;
}

export function registerAdmin(app: FastifyInstance): void {
  const publicUrl = app.appConfig.publicUrl;
  for (const route of ADMIN_ROUTES) {
    app.route({
      method: route.method,
      url: `${ADMIN_PREFIX}${route.path}`,
      ...(route.bodyLimit ? { bodyLimit: route.bodyLimit } : {}),
      handler: async (req, reply): Promise<Envelope | FastifyReply> => {
        // Set before any check, so refusals carry the header as well as successful answers.
        reply.header('Cache-Control', 'no-store');
        // The origin check hangs on the route's mutates flag alone, not on its method, so a route
        // that changes state must set it to true.
        if (route.mutates && !sameOrigin(req, publicUrl)) {
          return reply.status(403).send(fail(MSG_BAD_ORIGIN));
        }
        const token = sessionToken(req);
        const operator = token ? await operatorOf(app.repos, token) : undefined;
        // No session gives 401, and a logged-in operator without the owner role gives 403 on an
        // owner route. Any other role value but none accepts every logged-in operator, owners
        // included.
        if (route.role !== 'none') {
          if (!operator) return reply.status(401).send(needLogin());
          if (route.role === 'owner' && operator.role !== 'owner') {
            return reply.status(403).send(fail(MSG_FORBIDDEN));
          }
        }
        // Params, query and body are checked in this order, and the first that fails answers the
        // request, so the client hears of one problem at a time.
        const params = fields(route.params, req.params, reply);
        if (!params) return reply;
        const query = fields(route.query, req.query, reply);
        if (!query) return reply;
        const body = fields(route.body, req.body, reply);
        if (!body) return reply;
        const origin = requestOrigin(req, publicUrl);
        try {
          // A route with role none receives null as its operator even when the request carries a
          // valid session. The audit and picture helpers are bound to this request's operator and
          // origin, so handlers pass only what is theirs.
          return await route.handler({
            params,
            query,
            body,
            operator: (route.role === 'none' ? null : operator) as never,
            repos: app.repos,
            gateway: app.payments,
            store: app.appConfig.store,
            audit: (action, target, before, after) =>
              app.repos.transaction(() =>
                app.repos.operators.audit({ operator: operator!, action, target, before, after }),
              ),
            picture: (path) => pictureUrl(path, origin),
            req,
            reply,
          });
        } catch (err) {
          // A refusal thrown anywhere below a handler becomes a 400 with its envelope. Other
          // errors are left to Fastify's error handling.
          if (err instanceof ApiFailure) return reply.status(400).send(err.envelope);
          throw err;
        }
      },
    });
  }
  app.get(`${ADMIN_PREFIX}/openapi.json`, async () => openApiDocument(ADMIN_ROUTES));
}

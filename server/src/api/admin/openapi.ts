// The operator API described as OpenAPI 3.1, from the same route table the server registers.
import type { TObject } from '@sinclair/typebox';
import type { AdminRoute } from './route';

/**
 * The shape shared by every 200 answer. An empty schema for data accepts any value, so the
 * document does not describe what each route puts there.
 */
const ENVELOPE = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: { type: 'integer', description: '1 成功，0 失败（msg 为原因），-1 未登录' },
    msg: { type: 'string' },
    data: {},
  },
};

/** A TypeBox schema as plain JSON Schema (its symbols and shop texts left out). */
const plain = (schema: TObject) =>
  JSON.parse(JSON.stringify(schema, (k, v: unknown) => (k === 'errorMessage' ? undefined : v))) as {
    properties: Record<string, unknown>;
    /**
     * TypeBox leaves this list out when all properties are optional, as in the query of GET
     * /goods, so readers must allow for its absence.
     */
    required?: string[];
  };

/**
 * Turns each property of a schema into one OpenAPI parameter. Path parameters are marked required
 * whatever the schema says, as OpenAPI demands; a query parameter is required only when the schema
 * lists it.
 */
function parameters(schema: TObject | undefined, where: 'path' | 'query') {
  if (!schema) return [];
  const s = plain(schema);
  return Object.entries(s.properties).map(([name, p]) => ({
    name,
    in: where,
    required: where === 'path' || (s.required ?? []).includes(name),
    schema: p,
  }));
}

export function openApiDocument(routes: AdminRoute[]) {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const r of routes) {
    // Rewrites the router's parameter form into OpenAPI's: /goods/:goods_id becomes
    // /admin/api/goods/{goods_id}.
    const path = `/admin/api${r.path.replace(/:(\w+)/g, '{$1}')}`;
    // Routes that share a path share one entry, so GET and POST on /goods stand side by side; a
    // plain assignment would lose the first.
    paths[path] ??= {};
    // OpenAPI wants method names in lower case. A route with role none gets an empty security
    // list, which overrides the session requirement set for the whole document at the end.
    paths[path][r.method.toLowerCase()] = {
      summary: r.summary,
      'x-role': r.role,
      ...(r.role === 'none' ? { security: [] } : {}),
      parameters: [...parameters(r.params, 'path'), ...parameters(r.query, 'query')],
      ...(r.body
        ? {
            requestBody: {
              required: true,
              content: { 'application/json': { schema: plain(r.body) } },
            },
          }
        : {}),
      responses: {
        200: { description: '成功', content: { 'application/json': { schema: ENVELOPE } } },
        400: { description: '参数错误或操作被拒绝（msg 说明原因）' },
        401: { description: '未登录' },
        403: { description: '角色无权限，或请求来源不是本站' },
      },
    };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Qelvio 商家控制台 API', version: '1.0.0' },
    components: {
      securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: 'qelvio_admin' } },
    },
    security: [{ session: [] }],
    paths,
  };
}

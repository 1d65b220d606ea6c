// Maps both address forms ("index.php?s=/api/<endpoint>", "/api/<endpoint>") to the endpoints of
// api/, and applies in one place what every endpoint shares: the shop check, the session and the
// field schema.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpointTable } from './api/table';
import type { ApiModule, Endpoint, UploadedFile } from './api/types';
import {
  ApiFailure,
  MSG_NO_ENDPOINT,
  MSG_NO_SHOP,
  fail,
  needLogin,
  type Envelope,
} from './lib/envelope';
import { parseFields } from './lib/fields';
import { pictureUrl, requestOrigin, withPictureUrls } from './lib/media';

const MULTIPART_LIMITS = { fields: 50, fieldSize: 64 * 1024, parts: 60 };

type Fields = Record<string, unknown>;

/** "/api/user.order/lists" or "api/user.order/lists" (the value of s) → "user.order/lists". */
export function endpointFromS(s: unknown): string | undefined {
  if (typeof s !== 'string') return undefined;
  return /^\/?api\/(.+)$/.exec(s)?.[1];
}

class BadBody extends Error {
  constructor(readonly statusCode: number) {
    super('unreadable request body');
  }
}

function addField(fields: Fields, name: string, value: unknown) {
  if (!Object.hasOwn(fields, name)) fields[name] = value;
  else if (Array.isArray(fields[name])) (fields[name] as unknown[]).push(value);
  else fields[name] = [fields[name], value];
}

async function readMultipart(
  req: FastifyRequest,
  endpoint: Endpoint,
): Promise<{ fields: Fields; files: UploadedFile[] }> {
  const fields: Fields = {};
  const files: UploadedFile[] = [];
  const limits = {
    ...MULTIPART_LIMITS,
    files: endpoint.files ? 1 : 0,
    fileSize: endpoint.files?.maxBytes ?? 0,
  };
  try {
    for await (const part of req.parts({ limits })) {
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        files.push({
          field: part.fieldname,
          filename: part.filename ?? '',
          bytes: Buffer.concat(chunks),
          truncated: part.file.truncated,
        });
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) throw new BadBody(413);
        addField(fields, part.fieldname, part.value);
      }
    }
  } catch (err) {
    if (err instanceof BadBody) throw err;
    const status = (err as { statusCode?: number }).statusCode;
    throw new BadBody(status === 413 ? 413 : 400);
  }
  return { fields, files };
}

export function registerDispatch(app: FastifyInstance, modules: Record<string, ApiModule>): void {
  const table = endpointTable(modules);
  const { repos, auth, sms, payments, appConfig: config } = app;

  async function answer(req: FastifyRequest, name: string | undefined): Promise<Envelope> {
    const endpoint = name === undefined ? undefined : table.get(name.replace(/\/+$/, ''));
    if (!endpoint) return fail(MSG_NO_ENDPOINT);

    const { s: _s, ...query } = (req.query ?? {}) as Fields;
    let fields: Fields = { ...query };
    let files: UploadedFile[] = [];
    if (req.isMultipart()) {
      const body = await readMultipart(req, endpoint);
      fields = { ...fields, ...body.fields };
      files = body.files;
    } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) {
      fields = { ...fields, ...(req.body as Fields) };
    }

    const wxappId = fields.wxapp_id;
    if (wxappId !== undefined && wxappId !== '' && String(wxappId) !== config.shopId) {
      return fail(MSG_NO_SHOP);
    }

    const token = typeof fields.token === 'string' ? fields.token : undefined;
    const user = endpoint.auth === 'none' ? null : auth.resolveToken(token);
    if (endpoint.auth === 'user' && !user) return needLogin();

    const parsed = parseFields(endpoint.fields, fields);
    if (!parsed.ok) return fail(parsed.msg);

    const origin = requestOrigin(req, config.publicUrl);
    try {
      return await endpoint.handler({
        fields: parsed.value,
        user,
        repos,
        auth,
        config,
        sms,
        payments,
        files,
        picture: (path) => pictureUrl(path, origin),
        pictures: (value) => withPictureUrls(value, origin),
        req,
        log: req.log,
      });
    } catch (err) {
      if (err instanceof ApiFailure) return err.envelope;
      throw err;
    }
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      return answer(req, endpointFromS((req.query as Fields | undefined)?.s));
    },
  });
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      return answer(req, (req.params as { '*': string })['*']);
    },
  });
}

// Maps both address forms ("index.php?s=/api/<endpoint>", "/api/<endpoint>") to the endpoints of
// api/, and applies in one place what every endpoint shares: the shop check, the session and the
// field schema.
import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
import { noteEnvelopeCode } from './ops/outcome';
import { pictureUrl, requestOrigin, withPictureUrls } from './lib/media';
import {
  MSG_BAD_KEY,
  fingerprintOf,
  once,
  submissionKey,
  type KeyOutcome,
  type Submission,
} from './services/idempotency';

// Answers shorter than this go as they are: compressing them saves less than it costs.
const COMPRESS_FROM = 1024;
const BROTLI = {
  params: {
    [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
    [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
  },
};
const GZIP_LEVEL = 6;

/** br or gzip, as the client ranks them (br first on a tie); undefined for neither. */
export function preferredEncoding(
  header: string | string[] | undefined,
): 'br' | 'gzip' | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  const q: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const weight = params
      .map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1])
      .find((w) => w !== undefined);
    q[name.trim()] = weight === undefined ? 1 : Number(weight) || 0;
  }
  const of = (name: string) => q[name] ?? q['*'] ?? 0;
  const br = of('br');
  const gzip = Math.max(of('gzip'), q['x-gzip'] ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : undefined;
}

const MULTIPART_LIMITS = { fields: 50, fieldSize: 64 * 1024, parts: 60 };
// What a refused upload may still send before its connection is dropped: enough to let a file of
// the endpoint's size arrive and be discarded, so that the client reads the answer.
const DISCARD_SLACK = 256 * 1024;

export const MSG_UPLOADS_BUSY = '上传的人有点多，请稍后再试';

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

/**
 * Lets the rest of a refused body go by unread and unkept, so the answer still reaches the client;
 * past the limit the connection is dropped.
 */
function discardRest(raw: IncomingMessage, limit: number) {
  raw.unpipe();
  let seen = 0;
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > limit) raw.destroy();
  });
  raw.resume();
}

type Multipart =
  { fields: Fields; files: UploadedFile[]; refused?: undefined } | { refused: Envelope };

/**
 * Reads a multipart body. Before the first file part is read, `beforeFile` sees the fields so far
 * and may refuse: then no file byte is kept and the answer goes out at once.
 */
async function readMultipart(
  req: FastifyRequest,
  endpoint: Endpoint,
  beforeFile: (fields: Fields) => Promise<Envelope | null>,
): Promise<Multipart> {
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
        const refused = files.length === 0 ? await beforeFile(fields) : null;
        if (refused) {
          discardRest(req.raw, (endpoint.files?.maxBytes ?? 0) + DISCARD_SLACK);
          return { refused };
        }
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

export interface DispatchOptions {
  /** How many uploads one process reads at once; more are refused before their body is read. */
  uploadsAtOnce: number;
  /** Told how each submission with an idempotency key went (for the metrics). */
  keyOutcome?: (endpoint: string, outcome: KeyOutcome) => void;
}

export function registerDispatch(
  app: FastifyInstance,
  modules: Record<string, ApiModule>,
  { uploadsAtOnce, keyOutcome }: DispatchOptions,
): void {
  const table = endpointTable(modules);
  const { repos, auth, sms, payments, appConfig: config } = app;
  let uploading = 0;

  async function answer(
    req: FastifyRequest,
    reply: FastifyReply,
    name: string | undefined,
  ): Promise<Envelope> {
    const endpointName = name?.replace(/\/+$/, '');
    const endpoint = endpointName === undefined ? undefined : table.get(endpointName);
    if (!endpoint || endpointName === undefined) return fail(MSG_NO_ENDPOINT);
    if (!endpoint.files || !req.isMultipart()) return answerWith(req, endpointName, endpoint);
    if (uploading >= uploadsAtOnce) {
      discardRest(req.raw, endpoint.files.maxBytes + DISCARD_SLACK);
      reply.header('Retry-After', '5');
      return fail(MSG_UPLOADS_BUSY);
    }
    uploading++;
    try {
      return await answerWith(req, endpointName, endpoint);
    } finally {
      uploading--;
    }
  }

  async function answerWith(
    req: FastifyRequest,
    endpointName: string,
    endpoint: Endpoint,
  ): Promise<Envelope> {
    const { s: _s, ...query } = (req.query ?? {}) as Fields;
    let fields: Fields = { ...query };
    let files: UploadedFile[] = [];
    if (req.isMultipart()) {
      // A file is read only for a caller who may send it: the shop and the session are checked on
      // the fields that came before it.
      const body = await readMultipart(req, endpoint, async (before) => {
        const sent = { ...fields, ...before };
        return (
          otherShop(sent) ??
          (endpoint.auth === 'user' && !(await userOf(sent)) ? needLogin() : null)
        );
      });
      if (body.refused) return body.refused;
      fields = { ...fields, ...body.fields };
      files = body.files;
    } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) {
      fields = { ...fields, ...(req.body as Fields) };
    }

    const wrongShop = otherShop(fields);
    if (wrongShop) return wrongShop;
    const user = endpoint.auth === 'none' ? null : await userOf(fields);
    if (endpoint.auth === 'user' && !user) return needLogin();

    const parsed = parseFields(endpoint.fields, fields);
    if (!parsed.ok) return fail(parsed.msg);

    const origin = requestOrigin(req, config.publicUrl);
    const work = async (submission?: Submission) => {
      try {
        return await endpoint.handler({
          submission,
          fields: parsed.value,
          user,
          repos,
          auth,
          config,
          sms,
          payments,
          files,
          origin,
          client: fields.client === 'app' ? 'app' : 'web',
          picture: (path) => pictureUrl(path, origin),
          pictures: (value) => withPictureUrls(value, origin),
          req,
          log: req.log,
        });
      } catch (err) {
        if (err instanceof ApiFailure) return err.envelope;
        throw err;
      }
    };
    if (!endpoint.idempotent || req.method !== 'POST' || !user) return work();
    const key = submissionKey(req, fields);
    if (key === undefined) return work();
    if (key === null) return fail(MSG_BAD_KEY);
    return once(
      repos,
      user.user_id,
      key,
      fingerprintOf(endpointName, parsed.value),
      work,
      (outcome) => keyOutcome?.(endpointName, outcome),
    );
  }

  /** Another shop's id is refused before anything else. */
  function otherShop(fields: Fields): Envelope | null {
    const wxappId = fields.wxapp_id;
    if (wxappId !== undefined && wxappId !== '' && String(wxappId) !== config.shopId) {
      return fail(MSG_NO_SHOP);
    }
    return null;
  }

  function userOf(fields: Fields) {
    return auth.resolveToken(typeof fields.token === 'string' ? fields.token : undefined);
  }

  // A kept answer (services/kept.ts) comes back as the same object on every hit, never written to
  // after: its JSON, and each compressed form of it, is made once.
  const serialised = new WeakMap<Envelope, { text: string; br?: Buffer; gzip?: Buffer }>();
  function json(req: FastifyRequest, reply: FastifyReply, envelope: Envelope): string | Buffer {
    noteEnvelopeCode(req, envelope.code);
    let made = serialised.get(envelope);
    if (!made) {
      made = { text: JSON.stringify(envelope) };
      serialised.set(envelope, made);
    }
    reply.type('application/json; charset=utf-8');
    if (made.text.length < COMPRESS_FROM) return made.text;
    const encoding = preferredEncoding(req.headers['accept-encoding']);
    if (!encoding) return made.text;
    made[encoding] ??=
      encoding === 'br'
        ? brotliCompressSync(made.text, BROTLI)
        : gzipSync(made.text, { level: GZIP_LEVEL });
    reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding');
    return made[encoding];
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      return json(
        req,
        reply,
        await answer(req, reply, endpointFromS((req.query as Fields | undefined)?.s)),
      );
    },
  });
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      return json(req, reply, await answer(req, reply, (req.params as { '*': string })['*']));
    },
  });
}

// The reference server in-process for tests: the platform's HTTP and uploads sent through a
// Fastify-style `inject`, as the phone would reach the server.

import type { HttpHandler, UploadHandler } from './http';

export interface InjectLike {
  (opts: {
    method: string;
    url: string;
    payload?: string | Uint8Array;
    headers?: Record<string, string>;
  }): Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
}

/**
 * Undefined values are skipped and null is sent as an empty value, so `{ a: 1, b: null, c:
 * undefined }` becomes `a=1&b=`.
 */
function formEncode(data: Record<string, unknown> = {}): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

function pathOf(url: string): string {
  const u = new URL(url, 'http://memory.test');
  return u.pathname + u.search;
}

function parseBody(body: string): unknown {
  try {
    // An empty body fails to parse too and comes back as the empty string.
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Routes the platform's HTTP to a Fastify-style `inject`, as the phone would reach the server. */
export function fromInject(inject: InjectLike): HttpHandler {
  return async (req) => {
    const path = pathOf(req.url);
    const form = formEncode(req.data);
    // A GET carries the form in its query, joined with `&` when the path already has one:
    // `/api?s=x` with `{ id: 5 }` gives `/api?s=x&id=5`.
    const res =
      req.method === 'GET'
        ? await inject({
            method: 'GET',
            url: form ? `${path}${path.includes('?') ? '&' : '?'}${form}` : path,
          })
        : await inject({
            method: 'POST',
            url: path,
            payload: form,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    // Any status resolves, a 404 or 500 included; the promise rejects only when `inject` itself
    // does.
    return { statusCode: res.statusCode, data: parseBody(res.body), header: {} };
  };
}

/** Sends uploads as multipart bodies through `inject`. */
export function uploadFromInject(inject: InjectLike): UploadHandler {
  return async (req) => {
    if (!req.file) return Promise.reject({ errMsg: 'uploadFile:fail file not found' });
    // The same boundary must appear in every delimiter and in the content-type header, or the
    // server cannot split the body.
    const boundary = '----qelvio' + Math.random().toString(16).slice(2);
    const enc = new TextEncoder();
    // Parts stay bytes, since turning a picture into text and back could corrupt it.
    const parts: Uint8Array[] = [];
    for (const [k, v] of Object.entries(req.formData ?? {})) {
      parts.push(
        enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
      );
    }
    parts.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${req.file.name}"\r\nContent-Type: ${req.file.type}\r\n\r\n`,
      ),
    );
    // The line break before the closing delimiter belongs to the delimiter, not to the file.
    parts.push(req.file.bytes, enc.encode(`\r\n--${boundary}--\r\n`));
    const size = parts.reduce((n, p) => n + p.length, 0);
    const payload = new Uint8Array(size);
    let at = 0;
    // `at` is where the next part starts: parts of 120, 80 and 40 bytes land at 0, 120 and 200 of
    // 240.
    for (const p of parts) {
      payload.set(p, at);
      at += p.length;
    }
    const res = await inject({
      method: 'POST',
      url: pathOf(req.url),
      // Node's Buffer: inject would serialise a plain Uint8Array as JSON.
      payload: Buffer.from(payload),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    return { statusCode: res.statusCode, data: res.body };
  };
}

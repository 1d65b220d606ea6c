// HTTP in the browser: form-encoded requests through fetch, uploads and downloads through XHR for
// their progress events.

import type { HttpService } from '../types';
import { failure } from './failure';
import { services } from './lazy';

function encode(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data))
    if (v !== undefined) params.append(k, v === null ? '' : String(v));
  return params.toString();
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => (out[k] = v));
  return out;
}

export function createWebHttp(): HttpService {
  return {
    async request(req) {
      const form = encode(req.data);
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), req.timeout ?? 60000);
      try {
        const url =
          req.method === 'GET' && form
            ? `${req.url}${req.url.includes('?') ? '&' : '?'}${form}`
            : req.url;
        const res = await fetch(url, {
          method: req.method,
          headers: req.header,
          body: req.method === 'POST' ? form : undefined,
          signal: ctl.signal,
          credentials: 'omit',
        });
        const text = await res.text();
        let data: unknown = text;
        try {
          data = JSON.parse(text);
        } catch {
          // not JSON: the caller sees the text
        }
        return { statusCode: res.status, data, header: headersOf(res.headers) };
      } catch (e) {
        throw failure('request', e);
      } finally {
        clearTimeout(timer);
      }
    },

    // Uploads and downloads come with the services fetched on the first touch.
    upload: (req, onProgress) => services().then((m) => m.transfer.upload(req, onProgress)),
    download: (req, onProgress) => services().then((m) => m.transfer.download(req, onProgress)),
  };
}

// HTTP in the browser: form-encoded requests through fetch, uploads and downloads through XHR for
// their progress events.

import type { HttpService, PlatformFailure } from '../types';
import { fileOf } from './files';

function encode(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data))
    if (v !== undefined) params.append(k, v === null ? '' : String(v));
  return params.toString();
}

const failure = (what: string, e: unknown): PlatformFailure => {
  const aborted =
    e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError');
  return {
    errMsg: aborted ? '网络请求超时，请稍后再试' : '网络连接失败，请检查网络后重试',
    cause: `${what}:fail`,
  };
};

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

    upload(req, onProgress) {
      return new Promise((resolve, reject) => {
        const file = fileOf(req.filePath);
        if (!file) return reject({ errMsg: '文件不存在' });
        const body = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, v);
        body.append(req.name, file, file.name);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', req.url);
        xhr.timeout = req.timeout ?? 60000;
        xhr.upload.onprogress = (e) =>
          e.lengthComputable && onProgress?.(Math.round((e.loaded / e.total) * 100));
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
        xhr.onerror = () => reject(failure('uploadFile', null));
        xhr.ontimeout = () => reject(failure('uploadFile', new DOMException('', 'TimeoutError')));
        xhr.send(body);
      });
    },

    download(req, onProgress) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', req.url);
        xhr.responseType = 'blob';
        xhr.timeout = req.timeout ?? 60000;
        xhr.onprogress = (e) =>
          e.lengthComputable && onProgress?.(Math.round((e.loaded / e.total) * 100));
        xhr.onload = () =>
          resolve({
            statusCode: xhr.status,
            tempFilePath: xhr.status === 200 ? URL.createObjectURL(xhr.response as Blob) : '',
          });
        xhr.onerror = () => reject(failure('downloadFile', null));
        xhr.ontimeout = () => reject(failure('downloadFile', new DOMException('', 'TimeoutError')));
        xhr.send();
      });
    },
  };
}

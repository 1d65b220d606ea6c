// The console's channel to /admin/api: JSON in and out, the session cookie sent by the browser,
// and the shop's envelope read once here. A refusal throws ApiError with the shop's words.
export type Role = 'owner' | 'staff';

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface Page<T> {
  list: T[];
  total: number;
  page: number;
  per_page: number;
}

/** What the transport does; the browser's fetch, or a test's answers. */
export type Transport = (
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
) => Promise<{ status: number; json: unknown }>;

export const browserTransport: Transport = async (method, path, body) => {
  const res = await fetch(`/admin/api${path}`, {
    method,
    credentials: 'same-origin',
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
  });
  return { status: res.status, json: await res.json().catch(() => null) };
};

let transport: Transport = browserTransport;
let onLoggedOut: () => void = () => {};

export function useTransport(t: Transport, loggedOut: () => void = () => {}) {
  transport = t;
  onLoggedOut = loggedOut;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) {
  let answer: { status: number; json: unknown };
  try {
    answer = await transport(method, path, body);
  } catch {
    throw new ApiError('网络请求失败，请检查网络后重试', 0);
  }
  const env = answer.json as Envelope<T> | null;
  if (answer.status === 401) onLoggedOut();
  if (!env || typeof env.code !== 'number')
    throw new ApiError('服务器繁忙，请稍后再试', answer.status);
  if (env.code !== 1) throw new ApiError(env.msg || '操作失败', answer.status);
  return env;
}

/** A read: its data. */
export const get = async <T>(path: string, query: Record<string, unknown> = {}) => {
  const q = new URLSearchParams(
    Object.entries(query)
      .filter(([, v]) => v !== undefined && v !== '' && v !== null)
      .map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  return (await call<T>('GET', q ? `${path}?${q}` : path)).data;
};

/** A change: its data and what the shop says it did. */
export const post = <T = unknown>(path: string, body: Record<string, unknown> = {}) =>
  call<T>('POST', path, body);

// Requests as the safety suites send them: field values of every shape a form, JSON or multipart
// body can carry, encoded byte for byte, and answers read without trusting them to be JSON.
import type { FastifyInstance } from 'fastify';
import type { DemoRole } from '../../src/db/seed';
import { apiUrl, multipartBody, SHOP_ID } from '../helpers';

/** A value as a form, JSON or multipart body carries it. */
export type FieldValue =
  string | number | boolean | null | Encoded | FieldValue[] | { [key: string]: FieldValue };
export type Fields = Record<string, FieldValue>;

/** Form text sent exactly as written (bad percent escapes, bytes that are not UTF-8). */
export class Encoded {
  constructor(readonly text: string) {}
}

export interface Member {
  role: DemoRole;
  user_id: number;
  mobile: string;
  password: string;
  token: string;
}

export type Encoding = 'form' | 'query' | 'json' | 'multipart';

export interface SendOptions {
  encoding?: Encoding;
  /** The session to send; none when absent. */
  token?: string;
  files?: { field: string; filename: string; contentType: string; bytes: Buffer }[];
}

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** The parsed JSON answer, when it is JSON. */
  body: unknown;
}

// --- encoding bodies ---

const UNRESERVED = /[A-Za-z0-9\-_.~]/;

function percent(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(ch)
        ? ch
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Flat name/value pairs: a list repeats its name, a record nests as name[key]. */
function pairs(fields: Fields): [string, string | Encoded][] {
  const out: [string, string | Encoded][] = [];
  const add = (name: string, value: FieldValue) => {
    if (Array.isArray(value)) for (const v of value) add(name, v);
    else if (value instanceof Encoded) out.push([name, value]);
    else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) add(`${name}[${k}]`, v);
    } else out.push([name, value === null ? '' : String(value)]);
  };
  for (const [name, value] of Object.entries(fields)) add(name, value);
  return out;
}

export function formText(fields: Fields): string {
  return pairs(fields)
    .map(([k, v]) => `${percent(k)}=${v instanceof Encoded ? v.text : percent(v)}`)
    .join('&');
}

const plainText = (v: string | Encoded) => (v instanceof Encoded ? v.text : v);

function jsonValue(value: FieldValue): unknown {
  if (value instanceof Encoded) return value.text;
  if (Array.isArray(value)) return value.map(jsonValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, jsonValue(v)]));
  }
  return value;
}

export const jsonText = (fields: Fields) => JSON.stringify(jsonValue(fields));

/** The text parts of a multipart body, a list of values for each name. */
export function multipartFields(fields: Fields): Record<string, string[]> {
  // No prototype: a field may be called __proto__.
  const grouped: Record<string, string[]> = Object.create(null);
  for (const [k, v] of pairs(fields)) (grouped[k] ??= []).push(plainText(v));
  return grouped;
}

export function parseAnswer(status: number, contentType: string, text: string): Answer {
  let body: unknown;
  if (contentType.includes('json')) {
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
  }
  return { status, contentType, text, body };
}

/** Calls an endpoint with wxapp_id and the session first, so that the fields may override both. */
export async function send(
  app: FastifyInstance,
  name: string,
  fields: Fields,
  { encoding = 'form', token, files: parts = [] }: SendOptions = {},
): Promise<Answer> {
  const all: Fields = { wxapp_id: SHOP_ID, ...(token ? { token } : {}), ...fields };
  const url = apiUrl(name);
  let res;
  if (encoding === 'query') {
    res = await app.inject({ method: 'GET', url: `${url}&${formText(all)}` });
  } else if (encoding === 'json') {
    res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: jsonText(all),
    });
  } else if (encoding === 'multipart') {
    const { payload, headers } = multipartBody(multipartFields(all), parts);
    res = await app.inject({ method: 'POST', url, headers, payload });
  } else {
    res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formText(all),
    });
  }
  return parseAnswer(res.statusCode, String(res.headers['content-type'] ?? ''), res.body);
}

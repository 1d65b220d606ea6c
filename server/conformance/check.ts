// Holds one answer to an endpoint's contract: the envelope, then each field the client reads, each
// fault named by its field and by what the shopper would see go wrong.

import { Kind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { AnyEndpoint } from '../../client/src/core/contract';

export interface Fault {
  /** Where: "envelope", "data.detail.goods_name", "data.list.data[].goods_id", "HTTP". */
  field: string;
  /** What is wrong, in the shop's words: "缺少该字段", "应为整数，收到文本 \"3\"". */
  problem: string;
  /** What the shopper sees go wrong. */
  effect: string;
}

interface Options {
  effect?: string;
  signedIn?: boolean;
}

const opts = (s: TSchema | undefined) => (s ?? {}) as TSchema & Options;

/** The sentence with its screen named: "商品详情页价格显示不对", "我的订单：列表翻不到下一页". */
export const said = (ep: AnyEndpoint, effect: string = ep.effect) =>
  effect.includes(ep.screen) ? effect : `${ep.screen}：${effect}`;

/** Kind of a value as the report names it. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return '数组';
  switch (typeof v) {
    case 'string':
      return '文本';
    case 'number':
      return '数字';
    case 'boolean':
      return 'true/false';
    case 'object':
      return '对象';
    default:
      return String(typeof v);
  }
}

function shown(v: unknown): string {
  if (v === undefined) return '';
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

/** What a schema asks for, in the report's words. */
export function expected(s: TSchema): string {
  const kind = s[Kind] as string;
  if (kind === 'Union') {
    const members = (s.anyOf as TSchema[]).filter((m) => m[Kind] !== 'Null');
    let names = [...new Set(members.map(expected))];
    const nullable = members.length < (s.anyOf as TSchema[]).length ? '（可为 null）' : '';
    // A number the client converts: numeric text is as good as a number.
    if (names.includes('数字') && names.includes('数字文本')) {
      names = names.filter((n) => n !== '数字文本');
    }
    if (names.includes('true/false') && names.includes('0') && names.includes('1')) {
      names = ['true/false 或 0/1', ...names.filter((n) => !['true/false', '0', '1'].includes(n))];
    }
    return names.join(' 或 ') + nullable;
  }
  switch (kind) {
    case 'String':
      if (typeof s.pattern === 'string' && s.pattern.includes('\\.\\d{2}')) {
        return '两位小数的金额文本';
      }
      return typeof s.pattern === 'string' ? '数字文本' : '文本';
    case 'Integer':
      return '整数';
    case 'Number':
      return '数字';
    case 'Boolean':
      return 'true/false';
    case 'Literal':
      return JSON.stringify(s.const);
    case 'Object':
      return '对象';
    case 'Array':
      return '数组';
    case 'Record':
      return '对象';
    case 'Null':
      return 'null';
    default:
      return '任意值';
  }
}

/** The schema one step down: a property of an object (of a union's object members), an item. */
function child(s: TSchema, step: string, value: unknown): TSchema | undefined {
  const kind = s[Kind] as string;
  if (kind === 'Union') {
    for (const m of s.anyOf as TSchema[]) {
      if (Value.Check(m, value)) return child(m, step, value);
    }
    for (const m of s.anyOf as TSchema[]) {
      const c = child(m, step, value);
      if (c) return c;
    }
    return undefined;
  }
  if (kind === 'Object') return (s.properties as Record<string, TSchema>)[step];
  if (kind === 'Array') return s.items as TSchema;
  if (kind === 'Record') return Object.values(s.patternProperties as Record<string, TSchema>)[0];
  return undefined;
}

/** The schema at a JSON-pointer path, and the nearest sentence of what goes wrong on the way. */
function locate(root: TSchema, data: unknown, pointer: string, fallback: string) {
  let schema: TSchema | undefined = root;
  let value: unknown = data;
  let effect = opts(root).effect ?? fallback;
  const steps = pointer.split('/').slice(1);
  for (const raw of steps) {
    const step = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (!schema) break;
    schema = child(schema, step, value);
    value =
      value && typeof value === 'object' ? (value as Record<string, unknown>)[step] : undefined;
    effect = opts(schema).effect ?? effect;
  }
  return { schema, effect };
}

/** "/list/data/3/goods_id" → "data.list.data[].goods_id" (one fault per field, not per row). */
const fieldName = (pointer: string) =>
  'data' +
  pointer
    .split('/')
    .slice(1)
    .map((s) => (/^\d+$/.test(s) ? '[]' : `.${s}`))
    .join('');

/** The faults of a code-1 answer's `data` (one per field). */
export function checkData(ep: AnyEndpoint, data: unknown, signedIn: boolean): Fault[] {
  const faults = new Map<string, Fault>();
  const add = (pointer: string, problem: string, effect: string) => {
    const field = fieldName(pointer);
    if (!faults.has(field)) faults.set(field, { field, problem, effect });
  };
  for (const e of Value.Errors(ep.answer as TSchema, data)) {
    // A union reports once at its own path; its members' complaints would repeat it.
    const { schema, effect } = locate(ep.answer as TSchema, data, e.path, ep.effect);
    const want = expected(schema ?? e.schema);
    if (e.value === undefined) add(e.path, `缺少该字段（应为${want}）`, said(ep, effect));
    else add(e.path, `应为${want}，收到${kindOf(e.value)} ${shown(e.value)}`, said(ep, effect));
  }
  if (signedIn) {
    walkSignedIn(ep.answer as TSchema, data, '', ep.effect, (p, problem, effect) =>
      add(p, problem, said(ep, effect)),
    );
  }
  return [...faults.values()];
}

/** Fields optional for a visitor that a logged-in shopper's answer must carry. */
function walkSignedIn(
  s: TSchema,
  v: unknown,
  pointer: string,
  effect: string,
  add: (pointer: string, problem: string, effect: string) => void,
): void {
  const here = opts(s).effect ?? effect;
  if (s[Kind] === 'Object' && v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [k, p] of Object.entries(s.properties as Record<string, TSchema>)) {
      const value = (v as Record<string, unknown>)[k];
      if (value === undefined) {
        if (opts(p).signedIn) {
          add(`${pointer}/${k}`, `登录后缺少该字段（应为${expected(p)}）`, opts(p).effect ?? here);
        }
      } else walkSignedIn(p, value, `${pointer}/${k}`, here, add);
    }
  }
}

/** The faults of the envelope itself (none when it is sound). */
export function checkEnvelope(ep: AnyEndpoint, body: unknown): Fault[] {
  const effect = said(ep);
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return [
      {
        field: '应答',
        problem: `不是 {code, msg, data} 的 JSON，收到${kindOf(body)} ${shown(body)}`,
        effect,
      },
    ];
  }
  const env = body as Record<string, unknown>;
  const faults: Fault[] = [];
  if (typeof env.code !== 'number') {
    faults.push({
      field: 'code',
      problem: `应为数字，收到${kindOf(env.code)} ${shown(env.code)}`,
      effect,
    });
  } else if (!(ep.codes as readonly number[]).includes(env.code)) {
    faults.push({
      field: 'code',
      problem: `应为 ${ep.codes.join('、')} 之一，收到 ${env.code}`,
      effect,
    });
  }
  if (!('data' in env)) faults.push({ field: 'data', problem: '缺少该字段', effect });
  if (env.code === 1 && !Value.Check(ep.msg as TSchema, env.msg)) {
    faults.push({
      field: 'msg',
      problem: `应为${expected(ep.msg as TSchema)}，收到${kindOf(env.msg)} ${shown(env.msg)}`,
      effect: said(ep, '操作后的提示显示不出来'),
    });
  }
  return faults;
}

// Request fields arrive as text; they are coerced to their schema strictly and checked.
import { KindGuard, type TSchema, type Static, type TObject } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';

const INTEGER_TEXT = /^-?\d{1,15}$/;
const NUMBER_TEXT = /^-?\d{1,15}(?:\.\d{1,10})?$/;

/**
 * Value.Convert reads "12.5" as the integer 12 and "1e3" as 1; a shop must not guess
 * at amounts and ids, so scalars are converted only from their plain written form.
 */
function coerce(schema: TSchema, value: unknown): unknown {
  if (KindGuard.IsInteger(schema)) {
    return typeof value === 'string' && INTEGER_TEXT.test(value.trim()) ? Number(value) : value;
  }
  if (KindGuard.IsNumber(schema)) {
    return typeof value === 'string' && NUMBER_TEXT.test(value.trim()) ? Number(value) : value;
  }
  if (KindGuard.IsBoolean(schema)) {
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    return value;
  }
  if (KindGuard.IsString(schema)) return typeof value === 'number' ? String(value) : value;
  if (KindGuard.IsLiteral(schema)) {
    return typeof value === 'string' && String(schema.const) === value ? schema.const : value;
  }
  if (KindGuard.IsUnion(schema)) {
    for (const member of schema.anyOf) {
      const candidate = coerce(member, value);
      if (Value.Check(member, candidate)) return candidate;
    }
    return value;
  }
  if (KindGuard.IsArray(schema)) {
    return Array.isArray(value) ? value.map((v) => coerce(schema.items, v)) : value;
  }
  if (KindGuard.IsObject(schema)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const [key, prop] of Object.entries(schema.properties)) {
      if (!Object.hasOwn(out, key)) continue;
      // An empty form value means "not given" for anything but text.
      if (out[key] === '' && !KindGuard.IsString(prop)) delete out[key];
      else out[key] = coerce(prop, out[key]);
    }
    return out;
  }
  return Value.Convert(schema, value);
}

// Each endpoint's schema is compiled to a check once; the errors are looked for only on a refusal.
const checkers = new WeakMap<TSchema, TypeCheck<TSchema>>();
function checkerOf(schema: TSchema): TypeCheck<TSchema> {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = TypeCompiler.Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
}

export type FieldsResult<T> = { ok: true; value: T } | { ok: false; field: string; msg: string };

/**
 * Checks request fields against an object schema. A property may carry `errorMessage`
 * for a shop text of its own; otherwise the answer names the field.
 */
export function parseFields<S extends TObject>(
  schema: S,
  raw: Record<string, unknown>,
): FieldsResult<Static<S>> {
  const value = coerce(schema, raw);
  if (checkerOf(schema).Check(value)) {
    return { ok: true, value: Value.Clean(schema, value) as Static<S> };
  }
  const first = Value.Errors(schema, value).First();
  if (!first) return { ok: true, value: Value.Clean(schema, value) as Static<S> };
  const field = first.path.split('/')[1] ?? '';
  const prop = schema.properties[field] as (TSchema & { errorMessage?: unknown }) | undefined;
  const custom = typeof prop?.errorMessage === 'string' ? prop.errorMessage : undefined;
  return { ok: false, field, msg: custom ?? `参数错误：${field}` };
}

// The shop the safety suites walk: the seeded app with two members, A (the demo shopper) and B (the
// demo dealer), each holding rows of every owned kind, and the means to call any endpoint of the
// table with a body built from its field schema, on a database put back after every run.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, vi } from 'vitest';
import type { EndpointInfo } from '../../src/api/table';
import type { OwnerKind, PublicKind } from '../../src/api/types';
import { DEMO_ACCOUNTS, type DemoRole } from '../../src/db/seed';
import { CODE_OK } from '../../src/lib/envelope';
import { build, fixtures as files, smsCode } from '../helpers';
import { changes, restore, snapshot, type Changes, type Snapshot } from './db';
import {
  send,
  type Answer,
  type Encoding,
  type FieldValue,
  type Fields,
  type Member,
  type SendOptions,
} from './request';
import {
  OWNER_FIXTURES,
  PUBLIC_FIXTURES,
  SAMPLES,
  type FixtureContext,
  type OwnedRow,
} from './fixtures';

export interface World {
  app: FastifyInstance;
  a: Member;
  b: Member;
  ctx: FixtureContext;
  rows: Record<'a' | 'b', Partial<Record<OwnerKind, OwnedRow[]>>>;
  missing: Partial<Record<OwnerKind, OwnedRow>>;
  publics: Partial<Record<PublicKind, FieldValue>>;
  /** The database as every run starts from it. */
  base: Snapshot;
}

/** The method and encoding the client uses: POST for what changes state, GET to read. */
export function clientEncoding(e: EndpointInfo): Encoding {
  if (e.files) return 'multipart';
  return e.mutates ? 'form' : 'query';
}

const PICTURE = { field: 'iFile', filename: 'a.png', contentType: 'image/png', bytes: files.png };

/** The picture an endpoint that takes files is sent, in the client's file field. */
export const samplePicture = (e: EndpointInfo): SendOptions['files'] => (e.files ? [PICTURE] : []);

// --- sample bodies from field schemas ---

type Schema = TSchema & Record<string, unknown>;

/** A value the schema takes, from its examples, default, literal, bounds or type. */
export function sampleValue(schema: Schema): FieldValue | undefined {
  if (Array.isArray(schema.examples) && schema.examples.length) {
    return schema.examples[0] as FieldValue;
  }
  if (schema.default !== undefined) return schema.default as FieldValue;
  if (schema.const !== undefined) return schema.const as FieldValue;
  if (Array.isArray(schema.anyOf)) return sampleValue(schema.anyOf[0] as Schema);
  switch (schema.type) {
    case 'integer':
    case 'number': {
      const min = typeof schema.minimum === 'number' ? schema.minimum : 1;
      return typeof schema.maximum === 'number' ? Math.min(min, schema.maximum) : min;
    }
    case 'boolean':
      return true;
    case 'string':
      return 'q'.repeat(Math.max(typeof schema.minLength === 'number' ? schema.minLength : 0, 6));
    case 'array': {
      const item = sampleValue(schema.items as Schema);
      return item === undefined ? [] : [item];
    }
    default:
      return undefined;
  }
}

/** Which of a member's rows of an owned kind a body names (several, for a list field). */
export type RowChoice = (kind: OwnerKind, field: string) => OwnedRow | OwnedRow[] | undefined;

const takesArray = (schema: Schema): boolean =>
  schema.type === 'array' || (Array.isArray(schema.anyOf) && schema.anyOf.some(takesArray));

/** Whether a field names several rows at once: a list of ids, or ids joined by commas. */
export function isListField(e: EndpointInfo, field: string): boolean {
  return field.endsWith('_ids') || takesArray(e.fields.properties[field] as Schema);
}

/** The value an owned field takes for rows of its kind. */
export function ownedValue(
  e: EndpointInfo,
  field: string,
  rows: OwnedRow | OwnedRow[],
): FieldValue {
  const kind = e.owns[field];
  const fixture = OWNER_FIXTURES[kind];
  if (!fixture) throw new Error(noFixture(kind, e.name));
  const sameKind = Object.keys(e.owns).filter((f) => e.owns[f] === kind);
  const values = (Array.isArray(rows) ? rows : [rows]).map((row) =>
    fixture.value ? fixture.value(row, field, sameKind) : row.id,
  );
  const schema = e.fields.properties[field] as Schema;
  if (takesArray(schema) && (values.length > 1 || schema.type === 'array')) return values;
  return values.length > 1 ? values.join(',') : values[0];
}

export const noFixture = (kind: string, endpoint: string) =>
  `owner kind "${kind}" (${endpoint}) has no fixture: add one to server/test/safety/fixtures.ts`;

/**
 * A body the endpoint should accept from A: the session, owned rows as chosen, public rows of the
 * shop, every required field and every field with examples; then the endpoint's own sample (a
 * field it gives as undefined is left out).
 */
export async function sampleFields(
  world: World,
  e: EndpointInfo,
  choose: RowChoice = (kind) => world.rows.a[kind]?.[0],
  asker: Member = world.a,
): Promise<Fields> {
  const required = new Set(e.fields.required ?? []);
  const out: Fields = {};
  for (const [field, raw] of Object.entries(e.fields.properties)) {
    const schema = raw as Schema;
    if (field === 'token') {
      out[field] = asker.token;
    } else if (Object.hasOwn(e.owns, field)) {
      const row = choose(e.owns[field], field);
      if (row) out[field] = ownedValue(e, field, row);
    } else if (Object.hasOwn(e.public, field) && world.publics[e.public[field]] !== undefined) {
      out[field] = world.publics[e.public[field]] as FieldValue;
    } else if (required.has(field) || Array.isArray(schema.examples)) {
      const value = sampleValue(schema);
      if (value !== undefined) out[field] = value;
    }
  }
  // Rows held by a role (a clerk's store) are the asker's only while the asker has that role.
  for (const kind of new Set(Object.values(e.owns))) {
    await OWNER_FIXTURES[kind]?.holder?.(world.ctx, asker);
  }
  const own = SAMPLES[e.name];
  if (!own) return out;
  const merged: Partial<Fields> = { ...out, ...(await own(world.ctx, asker, out)) };
  return Object.fromEntries(
    Object.entries(merged).filter((kv): kv is [string, FieldValue] => kv[1] !== undefined),
  );
}

// --- isolated runs ---

export interface Run {
  answer: Answer;
  changes: Changes;
  /** The database as the run left it. */
  after: Snapshot;
}

/** Runs fn against the base database, then puts the base back. */
export async function isolated(world: World, fn: () => Promise<Answer>): Promise<Run> {
  let after: Snapshot | undefined;
  try {
    const answer = await fn();
    after = await snapshot(world.app, world.base);
    return { answer, changes: changes(world.base, after), after };
  } finally {
    await restore(world.app, world.base, after);
  }
}

/** A's request with a sample body (rows as chosen, extra fields under it), run in isolation. */
export function sampleRun(
  world: World,
  e: EndpointInfo,
  choose: RowChoice,
  encoding: Encoding,
  extra: Fields = {},
): Promise<Run> {
  return isolated(world, async () => {
    const fields = { ...extra, ...(await sampleFields(world, e, choose)) };
    return send(world.app, e.name, fields, {
      encoding,
      token: world.a.token,
      files: samplePicture(e),
    });
  });
}

/** The answer's JSON, or its status and text when it is not JSON. */
export const answerValue = (a: Answer): unknown =>
  a.body === undefined ? { status: a.status, text: a.text } : { status: a.status, body: a.body };

/** A run as compared: its answer and its changes. */
export const runValue = (run: Run) => ({ answer: answerValue(run.answer), changes: run.changes });

export const succeeded = (a: Answer) =>
  (a.body as { code?: unknown } | undefined)?.code === CODE_OK;

// --- building the world ---

async function member(app: FastifyInstance, role: DemoRole): Promise<Member> {
  const { mobile, password } = DEMO_ACCOUNTS[role];
  const user = await app.repos.users.findByMobile(mobile);
  if (!user) throw new Error(`demo member ${role} is missing`);
  return {
    role,
    user_id: user.user_id,
    mobile,
    password,
    token: await app.auth.createSession(user.user_id),
  };
}

/**
 * The app with both members' rows made, the clock stopped (so that a repeated run writes the same
 * times) and the base snapshot taken. Call `closeWorld` when done.
 */
export async function buildWorld(): Promise<World> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now());
  const app = build({ testHooks: true });
  await app.ready();
  const a = await member(app, 'shopper');
  const b = await member(app, 'dealer');

  const publics: World['publics'] = {};
  const ctx: FixtureContext = {
    app,
    a,
    b,
    publics,
    async call(who, name, fields = {}, method = 'POST') {
      const answer = await send(app, name, fields, {
        encoding: method === 'GET' ? 'query' : 'form',
        token: who?.token,
      });
      if (!succeeded(answer)) throw new Error(`fixture call ${name} failed: ${answer.text}`);
      return (answer.body as { data: never }).data;
    },
    async upload(who) {
      const answer = await send(
        app,
        'upload/image',
        {},
        { encoding: 'multipart', token: who.token, files: [PICTURE] },
      );
      if (!succeeded(answer)) throw new Error(`fixture upload failed: ${answer.text}`);
      return (answer.body as { data: { file_id: number; file_path: string } }).data;
    },
    async cashierPay(outTradeNo) {
      const res = await app.inject({
        method: 'POST',
        url: '/cashier/pay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `out_trade_no=${outTradeNo}`,
      });
      if (res.json().code !== CODE_OK) throw new Error(`sandbox payment failed: ${res.body}`);
    },
    async smsCode(mobile, endpoint) {
      await ctx.call(null, endpoint, { mobile });
      return smsCode(app, mobile);
    },
  };

  for (const [kind, resolve] of Object.entries(PUBLIC_FIXTURES)) {
    publics[kind as PublicKind] = await resolve(ctx);
  }
  const rows: World['rows'] = { a: {}, b: {} };
  const missing: World['missing'] = {};
  for (const [kind, fixture] of Object.entries(OWNER_FIXTURES)) {
    const k = kind as OwnerKind;
    rows.b[k] = await fixture.rows(ctx, b);
    rows.a[k] = await fixture.rows(ctx, a);
    missing[k] = await fixture.missing(ctx);
  }
  return { app, a, b, ctx, rows, missing, publics, base: await snapshot(app) };
}

export async function closeWorld(world: World | undefined): Promise<void> {
  vi.useRealTimers();
  await world?.app.close();
}

/** Builds the world before a file's tests and closes it after them. */
export function useWorld(): () => World {
  let world: World | undefined;
  beforeAll(async () => {
    world = await buildWorld();
  });
  afterAll(async () => {
    await closeWorld(world);
  });
  return () => {
    if (!world) throw new Error('the world is built in beforeAll');
    return world;
  };
}

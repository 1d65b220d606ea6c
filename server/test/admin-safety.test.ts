// The safety net over the console's route table: every operator endpoint refused to anonymous
// callers, to members' tokens and to a role it is not for; every state change refused from
// another origin (CSRF); the handlers see only declared fields; fuzzed input never a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ADMIN_ROUTES } from '../src/api/admin';
import type { AdminRoute } from '../src/api/admin/route';
import { ok } from '../src/lib/envelope';
import { ADMIN_ORIGIN, adminCall, adminLogin, loginAs, start } from './helpers';

/**
 * One app serves the whole file, and the cookies and the member's token are obtained once. A test
 * that logs out must use a session of its own or come after those that need these.
 */
let app: FastifyInstance;
let owner = '';
let staff = '';
let member = '';

/** The route's path with each parameter filled in. */
const pathOf = (r: AdminRoute, value: string | number = 1) =>
  r.path.replace(/:(\w+)/g, () => encodeURIComponent(String(value)));

/**
 * Worked out while the file loads, because it.each needs its cases before any hook runs. A route
 * added to ADMIN_ROUTES gets its tests without a change here.
 */
const guarded = ADMIN_ROUTES.filter((r) => r.role !== 'none');
const mutating = ADMIN_ROUTES.filter((r) => r.mutates);
const ownerOnly = ADMIN_ROUTES.filter((r) => r.role === 'owner');
const label = (r: AdminRoute) => `${r.method} ${r.path}`;

beforeAll(async () => {
  app = await start();
  owner = await adminLogin(app, 'owner');
  staff = await adminLogin(app, 'staff');
  member = await loginAs(app, 'shopper');
});
afterAll(async () => {
  await app.close();
});

describe('who may call', () => {
  // The requests carry no body and an id that may not exist, yet must get 401 and no complaint
  // about the input: who is calling is settled first.
  it.each(guarded.map((r) => [label(r), r] as const))(
    '%s: refuses anonymous callers',
    async (_, r) => {
      const res = await adminCall(app, r.method, pathOf(r));
      expect(res).toMatchObject({ status: 401, body: { code: -1 } });
    },
  );

  it.each(guarded.map((r) => [label(r), r] as const))(
    "%s: refuses a member's token, as the cookie or a field",
    async (_, r) => {
      // The token is from a real member's session. It is tried under the operators' cookie name,
      // then as a query and body field, because a shared session check or a second way to pass a
      // token would let it in.
      const asCookie = await adminCall(app, r.method, pathOf(r), {
        cookie: `qelvio_admin=${member}`,
      });
      const asField = await adminCall(app, r.method, `${pathOf(r)}?token=${member}`, {
        body: { token: member },
      });
      expect([asCookie.status, asField.status]).toEqual([401, 401]);
    },
  );

  // 403 and not 401: the operator is known, but the role does not suffice.
  it.each(ownerOnly.map((r) => [label(r), r] as const))(
    '%s: refuses the staff role',
    async (_, r) => {
      const res = await adminCall(app, r.method, pathOf(r), {
        cookie: staff,
        body: { reason: '理由' },
      });
      expect(res).toMatchObject({ status: 403, body: { msg: '没有权限执行此操作' } });
    },
  );

  it('lists owner-only routes for the distribution programme, the audit log and accounts', () => {
    // The tests above pick their routes by role, so a route that lost its 'owner' would just drop
    // out of them unnoticed. Naming the sections here makes that fail when a section has no such
    // route left. Index 1 is the section, as '/dealers/:id' splits into '', 'dealers' and ':id'.
    expect(ownerOnly.map((r) => r.path.split('/')[1]).sort()).toEqual(
      expect.arrayContaining(['audit', 'dealer-applies', 'dealers', 'operators', 'withdrawals']),
    );
    // The other direction: the daily work on orders and refunds has to stay open to the staff.
    expect(ownerOnly.some((r) => /orders|refunds/.test(r.path))).toBe(false);
  });
});

describe('CSRF', () => {
  it.each(mutating.map((r) => [label(r), r] as const))(
    '%s: refuses a state change from another origin or none',
    async (_, r) => {
      // The text 'null' is what a browser sends as the origin of a sandboxed page; the null value
      // tries the request with no origin. The cookie is the owner's, so a 403 here cannot be about
      // the role.
      for (const origin of ['https://evil.example', 'null', null]) {
        const res = await adminCall(app, r.method, pathOf(r), { cookie: owner, origin });
        expect(res).toMatchObject({ status: 403, body: { msg: '请求来源不被允许' } });
      }
    },
  );

  it('should take a Referer of the site itself when there is no Origin', async () => {
    // Sent with inject and not adminCall, to give a Referer and no Origin. It logs in afresh
    // because the call ends its session, and the shared staff cookie has to stay valid.
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/logout',
      headers: {
        host: 'localhost:80',
        cookie: await adminLogin(app, 'staff'),
        referer: `${ADMIN_ORIGIN}/admin/`,
      },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('fuzzed input', () => {
  // Values that tend to slip past loose checks: blanks, numbers in unusual notation, text too long
  // or outside the basic plane, arrays and objects where one value is expected, and 2 ** 53, the
  // first whole number past the safe range.
  const nasty: unknown[] = [
    '',
    ' ',
    '0',
    '-1',
    '1e3',
    '12.345',
    '9'.repeat(40),
    "' OR 1=1 --",
    '<script>alert(1)</script>',
    'a\u0000b',
    '𠮷'.repeat(300),
    '../../etc/passwd',
    [],
    ['1', '2'],
    {},
    { $gt: '' },
    null,
    true,
    -1,
    1.5,
    2 ** 53,
  ];
  // A fixed seed gives the same picks on every run, so a failure can be repeated; with Math.random
  // it could not. From 7 the next seed is 1282168116, which modulo the 21 values gives 12, the
  // empty array.
  let seed = 7;
  const pick = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return nasty[seed % nasty.length];
  };

  it.each(ADMIN_ROUTES.map((r) => [label(r), r] as const))(
    '%s: never answers a server error',
    async (_, r) => {
      for (let i = 0; i < 12; i++) {
        // Every field the route declares gets a value, and 'extra' adds one it does not declare. A
        // name in both query and body gets one value for the two.
        const fields = Object.fromEntries(
          [
            ...Object.keys(r.query?.properties ?? {}),
            ...Object.keys(r.body?.properties ?? {}),
            'extra',
          ].map((k) => [k, pick()]),
        );
        // In the query everything becomes text: ['1', '2'] turns into '1,2' and null into 'null'.
        // Real arrays, objects and nulls reach the server only in the body of a POST.
        const query = new URLSearchParams(
          Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
        ).toString();
        const res = await app.inject({
          method: r.method,
          url: `/admin/api${pathOf(r, String(pick()))}?${query}`,
          headers: { host: 'localhost:80', origin: ADMIN_ORIGIN, cookie: owner },
          ...(r.method === 'POST' ? { payload: fields as Record<string, string> } : {}),
        });
        // Any refusal will do, as long as it is an orderly one: below 500 and with the usual code
        // in its JSON. The label and fields are printed on failure, since the case alone does not
        // tell which of the twelve rounds it was.
        expect(res.statusCode, `${label(r)} ${JSON.stringify(fields)}`).toBeLessThan(500);
        expect(res.json()).toHaveProperty('code');
      }
    },
  );
});

describe('undeclared fields', () => {
  it('should hand every handler only the fields its route declares', async () => {
    // (the fuzzed log-out above ended the owner's first session)
    const cookie = await adminLogin(app, 'owner');
    const seen = new Map<string, { params: object; query: object; body: object }>();
    // The route objects are shared by everything that imports the table, so the real handlers are
    // kept, by position, to be put back.
    const kept = ADMIN_ROUTES.map((r) => r.handler);
    // The routes call their handler as they find it at request time.
    for (const r of ADMIN_ROUTES) {
      // Notes what it was handed and does nothing more, so calling every route, deletions
      // included, changes no data.
      r.handler = async (ctx) => {
        seen.set(label(r), { params: ctx.params, query: ctx.query, body: ctx.body });
        return ok({});
      };
    }
    try {
      // Names that would do harm if a handler took them from the caller, such as a role or a
      // refund amount. They go into the query and, for a POST, the body as well.
      const extra = { role: 'owner', operator_id: '1', status: '20', refund_money_cents: '1' };
      for (const r of ADMIN_ROUTES) {
        // One made-up value serves for all fields except mode. Where a schema turns it down, the
        // request ends before the handler, and the route is left out of the comparison below.
        const declared = Object.fromEntries(
          Object.keys(r.body?.properties ?? {}).map((k) => [k, k === 'mode' ? 'refund' : 'x1']),
        );
        await app.inject({
          method: r.method,
          url: `/admin/api${pathOf(r)}?${new URLSearchParams(extra)}`,
          headers: { host: 'localhost:80', origin: ADMIN_ORIGIN, cookie },
          ...(r.method === 'POST' ? { payload: { ...declared, ...extra } } : {}),
        });
      }
    } finally {
      // Restored even when a request throws; otherwise the table would keep answering with the
      // recorders.
      ADMIN_ROUTES.forEach((r, i) => (r.handler = kept[i]));
    }
    const keys = (s?: { properties: object }) => Object.keys(s?.properties ?? {});
    const reached = ADMIN_ROUTES.filter((r) => seen.has(label(r)));
    // every route whose made-up fields pass its schema reaches its handler
    expect(reached.length).toBeGreaterThan(ADMIN_ROUTES.length / 2);
    for (const r of reached) {
      const got = seen.get(label(r))!;
      for (const [part, schema] of [
        ['params', r.params],
        ['query', r.query],
        ['body', r.body],
      ] as const) {
        // A name in extra that the route does declare, such as a status to filter by, is allowed.
        // Where a part has no schema, keys gives an empty list, so anything at all that arrived in
        // it counts as undeclared.
        const undeclared = Object.keys(got[part]).filter((k) => !keys(schema).includes(k));
        expect(undeclared, `${label(r)} ${part}`).toEqual([]);
      }
    }
  });
});

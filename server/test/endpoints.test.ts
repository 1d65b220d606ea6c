// The endpoint table describes itself: every field that names a row says whose row it is, so the
// suites that walk the table (ownership, fuzzing, extra fields) cover a new endpoint at once.
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { listEndpoints, type EndpointInfo } from '../src/api/table';
import { OWNER_KINDS, PUBLIC_KINDS, endpoint } from '../src/api/types';
import { ok } from '../src/lib/envelope';

/** Field names that name a row: ids, lists of ids, spec keys, and referrer ids. */
const ID_LIKE = /^(?:p?id|.*_ids?|.*Id)$/;

/** What is wrong with an endpoint's declarations, one text a fault. */
function faults(e: EndpointInfo): string[] {
  const fields = Object.keys(e.fields.properties);
  const out: string[] = [];
  for (const field of fields) {
    // Object.hasOwn ignores inherited names such as constructor, which the in operator would find.
    // It throws on undefined, so owns and public must be objects even for an endpoint like
    // probe/open below, which declares neither.
    const owned = Object.hasOwn(e.owns, field);
    const open = Object.hasOwn(e.public, field);
    // ID_LIKE is anchored and case-sensitive: id, pid, order_id, task_ids and sellerId match,
    // while a name like page needs no declaration.
    if (ID_LIKE.test(field) && !owned && !open) out.push(`${e.name}: ${field} says not whose row`);
    if (owned && open) out.push(`${e.name}: ${field} is both owned and public`);
  }
  // The reverse check: a declaration left behind after its field was renamed or removed would
  // otherwise look like cover for a field that is not there.
  for (const [field, kind] of Object.entries(e.owns)) {
    if (!fields.includes(field)) out.push(`${e.name}: owns unknown field ${field}`);
    // The kinds are widened to plain strings because includes on a list of literals would accept
    // just those literals as its argument.
    if (!(OWNER_KINDS as readonly string[]).includes(kind)) out.push(`${e.name}: owner ${kind}`);
  }
  for (const [field, kind] of Object.entries(e.public)) {
    if (!fields.includes(field)) out.push(`${e.name}: public unknown field ${field}`);
    if (!(PUBLIC_KINDS as readonly string[]).includes(kind)) out.push(`${e.name}: public ${kind}`);
  }
  if (typeof e.mutates !== 'boolean') out.push(`${e.name}: mutates not declared`);
  return out;
}

describe('the endpoint table', () => {
  it('should list every endpoint the server answers, with its declarations', async () => {
    const endpoints = listEndpoints();
    const names = endpoints.map((e) => e.name);
    // A set drops repeats, so two endpoints under one name would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    // arrayContaining tolerates further names, so adding an endpoint does not break this test,
    // while losing one of these four does.
    expect(names).toEqual(
      expect.arrayContaining(['page/index', 'order/buyNow', 'user.order/pay', 'upload/image']),
    );
    expect(endpoints.find((e) => e.name === 'user.order/detail')).toMatchObject({
      auth: 'user',
      mutates: false,
      owns: { order_id: 'order' },
    });
    expect(endpoints.find((e) => e.name === 'order/buyNow')).toMatchObject({
      mutates: true,
      public: { goods_id: 'goods', goods_sku_id: 'sku', shop_id: 'shop' },
    });
    expect(endpoints.find((e) => e.name === 'upload/image')?.files?.maxBytes).toBeGreaterThan(0);
  });

  it('should say for every field that names a row whose row it is', async () => {
    // Comparing with an empty list, not a count, makes a failure print the text of each fault.
    expect(listEndpoints().flatMap(faults)).toEqual([]);
  });

  it('should catch an endpoint that takes an id without saying whose', async () => {
    const handler = () => ok({});
    const modules = {
      probe: {
        open: endpoint({
          auth: 'user',
          mutates: true,
          fields: Type.Object({
            refund_id: Type.Integer(),
            task_ids: Type.String(),
            sellerId: Type.String(),
          }),
          handler,
        }),
        mislabelled: endpoint({
          auth: 'user',
          mutates: false,
          owns: { order_id: 'order' },
          public: { order_id: 'goods' },
          fields: Type.Object({ order_id: Type.Integer() }),
          handler,
        }),
        declared: endpoint({
          auth: 'user',
          mutates: false,
          owns: { refund_id: 'refund' },
          public: { goods_id: 'goods' },
          fields: Type.Object({ refund_id: Type.Integer(), goods_id: Type.Integer() }),
          handler,
        }),
      },
    };
    // The texts come in endpoint order, then field order. order_id yields a single fault, as order
    // and goods are valid kinds and the field exists, and probe/declared adds none.
    expect(listEndpoints(modules).flatMap(faults)).toEqual([
      'probe/open: refund_id says not whose row',
      'probe/open: task_ids says not whose row',
      'probe/open: sellerId says not whose row',
      'probe/mislabelled: order_id is both owned and public',
    ]);
  });
});

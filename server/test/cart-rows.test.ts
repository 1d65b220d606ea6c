/*
 * Covers the cart screen through the API: listing rows with their prices, lowering a quantity, and
 * deleting by row key. Most tests read the list, send a change and read it again, so an answer is
 * checked against what is really in the cart. The shopper starts with seeded rows and a gold
 * grade, the dealer with an empty cart and no grade. Having both sessions at hand also lets one
 * user try to touch the other's rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseCartKeys } from '../src/lib/sku';
import { start, callApi, loginAs } from './helpers';

let app: FastifyInstance;
let shopper: string;
let dealer: string;
beforeEach(async () => {
  app = await start();
  shopper = await loginAs(app, 'shopper');
  dealer = await loginAs(app, 'dealer');
});
afterEach(async () => {
  await app.close();
});

/**
 * Prices are strings in yuan with two decimals, so the tests convert them to cents before
 * calculating. A goods_sku_id of '0' marks goods without specs; otherwise it holds the spec item
 * ids joined by underscores.
 */
interface Row {
  goods_id: number;
  goods_sku_id: string;
  goods_name: string;
  goods_image: string;
  goods_sku: { goods_attr: string };
  goods_price: string;
  is_user_grade: boolean;
  grade_goods_price: string;
  total_num: number;
  total_price: string;
}
interface Lists {
  goods_list: Row[];
  order_total_num: number;
  order_total_price: string;
}

const lists = (token: string) => callApi<Lists>(app, 'cart/lists', {}, { token });
const post = (endpoint: string, fields: Record<string, string | number>, token: string) =>
  callApi(app, endpoint, fields, { method: 'POST', token });
/**
 * This is the key cart/delete expects, for example '4_0' for goods 4 without specs.
 */
const key = (r: Row) => `${r.goods_id}_${r.goods_sku_id}`;
const quantities = (rows: Row[]) => rows.map((r) => [key(r), r.total_num, r.total_price]);

describe('the seeded cart', () => {
  it('should give the demo shopper rows with and without specs, priced for a gold member', async () => {
    const { body } = await lists(shopper);
    expect(body.code).toBe(1);
    const rows = body.data.goods_list;
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(rows.some((r) => r.goods_sku_id === '0')).toBe(true);
    const multi = rows.find((r) => r.goods_sku_id !== '0')!;
    expect(multi.goods_sku.goods_attr).toMatch(/：/);
    for (const r of rows) {
      // gold members pay 95 %, to the cent, and the row total is that price times the quantity
      const cents = Math.round(Number(r.goods_price) * 100);
      // Rounded to a whole cent for one piece: 110 cents at 95 % is 104.5 and becomes 105.
      const unit = Math.round((cents * 95) / 100);
      expect(r.is_user_grade).toBe(true);
      expect(r.grade_goods_price).toBe((unit / 100).toFixed(2));
      // Because the unit price is rounded first, two pieces at 110 cents cost 2.10; taking 95 % of
      // the sum would give 2.09.
      expect(r.total_price).toBe(((unit * r.total_num) / 100).toFixed(2));
      expect(r.goods_image).toMatch(/^http:\/\/.+\.(jpg|png)$/);
    }
    // The total counts pieces, not rows.
    expect(body.data.order_total_num).toBe(rows.reduce((n, r) => n + r.total_num, 0));
  });
});

describe('quantities and totals', () => {
  it('should follow add, sub (never below 1) and delete', async () => {
    await post('cart/add', { goods_id: 1, goods_num: 1, goods_sku_id: '0' }, dealer);
    await post('cart/add', { goods_id: 4, goods_num: 2, goods_sku_id: '0' }, dealer);
    let data = (await lists(dealer)).body.data;
    // a member without a grade pays the list price
    expect(data.goods_list.map((r) => r.is_user_grade)).toEqual([false, false]);
    const [charger, cable] = data.goods_list;
    // Rounding removes floating-point noise: 1.10 * 100 gives 110.00000000000001.
    const unit = (r: Row) => Math.round(Number(r.goods_price) * 100);
    expect(quantities(data.goods_list)).toEqual([
      ['1_0', 1, charger.goods_price],
      ['4_0', 2, ((unit(cable) * 2) / 100).toFixed(2)],
    ]);
    expect(data.order_total_num).toBe(3);
    expect(data.order_total_price).toBe(((unit(charger) + unit(cable) * 2) / 100).toFixed(2));

    await post('cart/add', { goods_id: 1, goods_num: 1, goods_sku_id: '0' }, dealer);
    // Adding the same goods and spec again raises the existing row to 2 and keeps its place; no
    // second row appears.
    expect(quantities((await lists(dealer)).body.data.goods_list)[0].slice(0, 2)).toEqual([
      '1_0',
      2,
    ]);

    const sub = await post('cart/sub', { goods_id: 4, goods_sku_id: '0' }, dealer);
    // The answer counts the pieces left in the whole cart: 2 of goods 1 and 1 of goods 4.
    expect(sub.body).toMatchObject({ code: 1, data: { cart_total_num: 3 } });
    // At one piece sub refuses instead of removing the row; only delete takes it away.
    const atOne = await post('cart/sub', { goods_id: 4, goods_sku_id: '0' }, dealer);
    expect(atOne.body).toMatchObject({ code: 0, msg: '商品数量不能少于1件' });
    data = (await lists(dealer)).body.data;
    expect(quantities(data.goods_list)).toEqual([
      ['1_0', 2, ((unit(charger) * 2) / 100).toFixed(2)],
      ['4_0', 1, cable.goods_price],
    ]);

    // Delete reads the combined key from goods_sku_id, while sub takes the goods id and the spec
    // key as separate fields.
    const del = await post('cart/delete', { goods_sku_id: '4_0' }, dealer);
    expect(del.body).toMatchObject({ code: 1, msg: '删除成功', data: { cart_total_num: 2 } });
    data = (await lists(dealer)).body.data;
    expect(quantities(data.goods_list).map((q) => q[0])).toEqual(['1_0']);
    expect(data.order_total_num).toBe(2);
  });

  it('should delete several rows sent as one comma-separated field', async () => {
    const before = (await lists(shopper)).body.data.goods_list;
    const [a, b, ...rest] = before;
    const del = await post('cart/delete', { goods_sku_id: `${key(a)},${key(b)}` }, shopper);
    expect(del.body.code).toBe(1);
    const after = (await lists(shopper)).body.data.goods_list;
    expect(after.map(key)).toEqual(rest.map(key));
  });

  // A lone comma counts as no choice, and a key needs both its parts. One bad key refuses the
  // whole request, so the valid 1_0 beside abc is not deleted either.
  it.each([
    ['', '您还没有选择商品'],
    [',', '您还没有选择商品'],
    ['1', '所选商品不正确'],
    ['1_0,abc', '所选商品不正确'],
    ["1_0' OR 1=1 --", '所选商品不正确'],
  ])('should refuse the keys %j with %j and delete nothing', async (keys, msg) => {
    const before = (await lists(shopper)).body.data.goods_list;
    const { body } = await post('cart/delete', { goods_sku_id: keys }, shopper);
    expect(body).toMatchObject({ code: 0, msg });
    expect((await lists(shopper)).body.data.goods_list).toEqual(before);
  });

  it('should split keys whose spec key has several item ids', async () => {
    // The first underscore ends the goods id and the rest stays together: 31_7_12 is goods 31 with
    // spec key 7_12, not three parts.
    expect(parseCartKeys(['31_7_12', '5_0'])).toEqual([
      { goods_id: 31, spec_sku_id: '7_12' },
      { goods_id: 5, spec_sku_id: '0' },
    ]);
  });
});

describe('one user and another', () => {
  it("should neither show, lower nor delete another user's rows", async () => {
    const shoppers = (await lists(shopper)).body.data.goods_list;
    // A row with more than one piece is chosen because sub would succeed on it for its owner. With
    // a single piece, the lower limit alone could explain a refusal.
    const row = shoppers.find((r) => r.total_num > 1)!;
    expect((await lists(dealer)).body.data.goods_list).toEqual([]);

    const sub = await post(
      'cart/sub',
      { goods_id: row.goods_id, goods_sku_id: row.goods_sku_id },
      dealer,
    );
    expect(sub.body).toMatchObject({ code: 0, msg: '购物车中没有该商品' });
    // a missing row of one's own answers the same
    const missing = await post('cart/sub', { goods_id: 2, goods_sku_id: '0' }, shopper);
    expect(missing.body).toEqual(sub.body);

    await post('cart/delete', { goods_sku_id: shoppers.map(key).join(',') }, dealer);
    // The dealer's delete is judged by the shopper's rows, which must be unchanged, and not by its
    // answer.
    expect((await lists(shopper)).body.data.goods_list).toEqual(shoppers);
  });

  it('should ask for a session', async () => {
    expect((await lists('')).body.code).toBe(-1);
    expect((await post('cart/delete', { goods_sku_id: '1_0' }, '')).body.code).toBe(-1);
  });
});

/*
 * Covers adding to the cart: which goods, spec key and quantity are accepted, and what the cart
 * holds afterwards. Requests go through the endpoint, while the results are read straight from the
 * repository, so a refusal is shown to have stored nothing. The shopper's cart is emptied before
 * each test, after the id needed for that has been looked up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi, loginAs } from './helpers';

let app: FastifyInstance;
let token: string;
let shopperId: number;
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
  shopperId = (await app.repos.users.findByMobile('13800000001'))!.user_id;
  // The demo cart holds a few seeded rows; these tests count from an empty one.
  await app.repos.cart.clear(shopperId);
});
afterEach(async () => {
  await app.close();
});

const add = (fields: Record<string, string | number>, as = token) =>
  callApi(app, 'cart/add', fields, { method: 'POST', token: as });

/** The spec key of a goods' SKU by item positions. */
async function skuKey(goodsId: number, positions: number[]): Promise<string> {
  const groups = await app.repos.goods.specGroups(goodsId);
  // One position per spec group, in the group order: [0, 1] takes the first item of the first
  // group and the second item of the second, and joins their ids with an underscore.
  return positions.map((p, g) => groups[g].spec_items[p].item_id).join('_');
}

/**
 * Rows are reduced to goods, SKU and quantity, so tests can compare the whole cart, order
 * included.
 */
const cartRows = async () =>
  (await app.repos.cart.listByUser(shopperId)).map((r) => [r.goods_id, r.sku_id, r.total_num]);

describe('cart/add', () => {
  it('should add a SKU, merge repeated adds and answer the cart total', async () => {
    const whiteM = await skuKey(31, [0, 1]);
    const first = await add({ goods_id: 31, goods_num: 2, goods_sku_id: whiteM });
    expect(first.body).toEqual({ code: 1, msg: '加入购物车成功', data: { cart_total_num: 2 } });
    const again = await add({ goods_id: 31, goods_num: 1, goods_sku_id: whiteM });
    // The same SKU merges into its row, 2 + 1 = 3. The four pieces of another goods added next
    // bring the answered total to 7, which counts pieces across rows.
    expect(again.body.data.cart_total_num).toBe(3);
    const single = await add({ goods_id: 1, goods_num: 4, goods_sku_id: '0' });
    expect(single.body.data.cart_total_num).toBe(7);

    const sku = (await app.repos.goods.findSku(31, whiteM))!;
    expect(await cartRows()).toEqual([
      [31, sku.sku_id, 3],
      [1, (await app.repos.goods.findSku(1, '0'))!.sku_id, 4],
    ]);
    // The goods screen reads the count with the goods.
    const detail = await callApi(app, 'goods/detail', { goods_id: 1 }, { token });
    expect(detail.body.data.cart_total_num).toBe(7);
  });

  it('should ask for a session and add nothing without one', async () => {
    // An empty token and a made-up one get the same answer.
    for (const as of ['', 'f'.repeat(64)]) {
      const { body } = await add({ goods_id: 1, goods_num: 1, goods_sku_id: '0' }, as);
      expect(body).toEqual({ code: -1, msg: '请先登录', data: {} });
    }
    expect(await cartRows()).toEqual([]);
  });

  // The keys are given as functions because the table is built before beforeEach has started the
  // app, and skuKey has to query it. Awaiting the result works for the plain strings as well.
  it.each([
    ['an unknown key', 6, () => '999_998'],
    ['a single-spec key on a multi-spec goods', 6, () => '0'],
    ['another goods’ key', 6, () => skuKey(7, [0, 0])],
    ['a combination that is not sold', 34, () => skuKey(34, [0, 4])],
    ['a spec key on a single-spec goods', 1, () => skuKey(6, [0, 0])],
    ['a key that is not a key', 1, () => '1;DROP TABLE cart_items'],
  ])('should refuse %s', async (_name, goodsId, key) => {
    const { body } = await add({ goods_id: goodsId, goods_num: 1, goods_sku_id: await key() });
    expect(body).toEqual({ code: 0, msg: '很抱歉，该商品规格不存在，请重新选择', data: {} });
    expect(await cartRows()).toEqual([]);
  });

  it('should refuse more than the stock, counting what the cart holds already', async () => {
    const sku = (await app.repos.goods.findSku(1, '0'))!;
    // One more than the stock is refused even with an empty cart.
    const refused = await add({ goods_id: 1, goods_num: sku.stock_num + 1, goods_sku_id: '0' });
    expect(refused.body).toEqual({ code: 0, msg: '很抱歉，商品库存不足', data: {} });
    expect(
      (await add({ goods_id: 1, goods_num: sku.stock_num - 1, goods_sku_id: '0' })).body.code,
    ).toBe(1);
    // Two pieces would be fine alone, but the cart already holds stock - 1, which makes stock + 1.
    // The refused add leaves the row as it was, without filling it up to the limit.
    expect((await add({ goods_id: 1, goods_num: 2, goods_sku_id: '0' })).body.msg).toBe(
      '很抱歉，商品库存不足',
    );
    expect(await cartRows()).toEqual([[1, sku.sku_id, sku.stock_num - 1]]);

    // An SKU sold out (曜石黑 iPhone 15 Pro Max) and a goods sold out.
    const soldOut = await add({ goods_id: 3, goods_num: 1, goods_sku_id: await skuKey(3, [2, 2]) });
    expect(soldOut.body.msg).toBe('很抱歉，商品库存不足');
    expect((await add({ goods_id: 14, goods_num: 1, goods_sku_id: '0' })).body.msg).toBe(
      '很抱歉，商品库存不足',
    );
  });

  // Zero, a fraction and an empty quantity are refused with one message. The last row leaves the
  // spec key out altogether, which is answered like an unknown spec.
  it.each([
    [{ goods_id: 1, goods_num: 0, goods_sku_id: '0' }, '请输入正确的购买数量'],
    [{ goods_id: 1, goods_num: '1.5', goods_sku_id: '0' }, '请输入正确的购买数量'],
    [{ goods_id: 1, goods_num: '', goods_sku_id: '0' }, '请输入正确的购买数量'],
    [{ goods_id: 999, goods_num: 1, goods_sku_id: '0' }, '很抱歉，商品信息不存在或已下架'],
    [{ goods_id: 1, goods_num: 1 }, '很抱歉，该商品规格不存在，请重新选择'],
  ])('should refuse %j', async (fields, msg) => {
    expect((await add(fields)).body).toEqual({ code: 0, msg, data: {} });
    expect(await cartRows()).toEqual([]);
  });
});

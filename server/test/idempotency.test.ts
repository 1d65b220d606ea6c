import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, loginAs, query, queryOne, start } from './helpers';

let app: FastifyInstance;
let token: string;
let goodsId = 0;
let skuKey = '';
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
  ({ goods_id: goodsId, spec_sku_id: skuKey } = await queryOne<{
    goods_id: number;
    spec_sku_id: string;
  }>(
    app,
    `SELECT s.goods_id, s.spec_sku_id FROM goods_skus s JOIN goods g ON g.goods_id = s.goods_id
      WHERE s.stock_num > 50 AND g.pindou = 0 ORDER BY s.sku_id LIMIT 1`,
  ));
});
afterEach(async () => {
  await app.close();
});

const post = (endpoint: string, fields: Record<string, string | number>, as = token) =>
  callApi(app, endpoint, fields, { method: 'POST', token: as });

const buyNow = (extra: Record<string, string | number> = {}) => ({
  delivery: 10,
  pay_type: 20,
  shop_id: 0,
  linkman: '',
  phone: '',
  coupon_id: 0,
  is_use_points: 0,
  remark: '',
  goods_id: goodsId,
  goods_num: 1,
  goods_sku_id: skuKey,
  ...extra,
});

const count = async (table: string) =>
  Number((await queryOne<{ n: number }>(app, `SELECT COUNT(*) AS n FROM ${table}`)).n);

describe('idempotency keys', () => {
  it('should place one order for a checkout sent twice with one key, answering both alike', async () => {
    const before = await count('orders');
    const first = await post('order/buyNow', buyNow({ idempotency_key: 'visit-0001-a' }));
    const again = await post('order/buyNow', buyNow({ idempotency_key: 'visit-0001-a' }));
    expect(first.body.code).toBe(1);
    expect(again.body).toEqual(first.body);
    expect(await count('orders')).toBe(before + 1);

    // a new key (the next visit) is a new order, and so is a checkout without a key
    expect(
      (await post('order/buyNow', buyNow({ idempotency_key: 'visit-0002-a' }))).body.code,
    ).toBe(1);
    expect((await post('order/buyNow', buyNow())).body.code).toBe(1);
    expect(await count('orders')).toBe(before + 3);
  });

  it('should refuse the same key with another body, and take the header as well as the field', async () => {
    const first = await post('order/buyNow', buyNow({ idempotency_key: 'visit-0003-a' }));
    expect(first.body.code).toBe(1);
    expect(
      (await post('order/buyNow', buyNow({ idempotency_key: 'visit-0003-a', goods_num: 2 }))).body,
    ).toEqual({ code: 0, msg: '该请求已提交过，内容不一致，请返回重新提交', data: {} });
    const viaHeader = await app.inject({
      method: 'POST',
      url: '/index.php?s=/api/order/buyNow',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'idempotency-key': 'visit-0003-a',
      },
      payload: new URLSearchParams({
        wxapp_id: '10001',
        token,
        ...Object.fromEntries(Object.entries(buyNow()).map(([k, v]) => [k, String(v)])),
      }).toString(),
    });
    expect(viaHeader.json()).toEqual(first.body);
  });

  it.each([
    ['too short', 'abc'],
    ['not a key', 'visit 0001; drop'],
  ])('should refuse a key that is %s', async (_, key) => {
    const before = await count('orders');
    expect((await post('order/buyNow', buyNow({ idempotency_key: key }))).body).toEqual({
      code: 0,
      msg: '请求标识格式错误，请返回重新提交',
      data: {},
    });
    expect(await count('orders')).toBe(before);
  });

  it("should keep one member's keys apart from another's, and free a key after a day", async () => {
    const partner = await loginAs(app, 'partner');
    const mine = await post('order/buyNow', buyNow({ idempotency_key: 'shared-key-01' }));
    const theirs = await post(
      'order/buyNow',
      buyNow({ idempotency_key: 'shared-key-01' }),
      partner,
    );
    expect(theirs.body.data.order_id).not.toBe(mine.body.data.order_id);

    const old = new Date(Date.now() - 25 * 3600 * 1000).toISOString();
    await query(app, 'UPDATE idempotency_keys SET created_at = ?', old);
    const later = await post('order/buyNow', buyNow({ idempotency_key: 'shared-key-01' }));
    expect(later.body.data.order_id).not.toBe(mine.body.data.order_id);

    // the hourly sweep drops the partner's day-old key and keeps the fresh one
    const cutoff = new Date(Date.now() - 24 * 3600 * 1000).toISOString();
    expect(await app.repos.idempotency.sweep(cutoff)).toBe(1);
    expect(await count('idempotency_keys')).toBe(1);
  });

  it('should pay an order once and open one recharge for submissions sent twice', async () => {
    const placed = await post('order/buyNow', buyNow());
    const orderId = placed.body.data.order_id as number;
    const balance = async () =>
      Number(
        (
          await queryOne<{ b: number }>(
            app,
            "SELECT balance_cents AS b FROM users WHERE mobile = '13800000001'",
          )
        ).b,
      );
    const { pay_price_cents: price } = await queryOne<{ pay_price_cents: number }>(
      app,
      'SELECT pay_price_cents FROM orders WHERE order_id = ?',
      orderId,
    );
    const start = await balance();
    const pay = { order_id: orderId, payType: 10, idempotency_key: 'pay-visit-01' };
    const paid = await post('user.order/pay', pay);
    expect(paid.body.code).toBe(1);
    // without the key the second payment would be told the order is paid already
    expect((await post('user.order/pay', pay)).body).toEqual(paid.body);
    expect(start - (await balance())).toBe(Number(price));

    const recharges = await count('recharge_orders');
    const recharge = { planId: '0', customMoney: '12.5', idempotency_key: 'recharge-visit-1' };
    const opened = await post('recharge/submit', recharge);
    expect(opened.body.code).toBe(1);
    expect((await post('recharge/submit', recharge)).body).toEqual(opened.body);
    expect(await count('recharge_orders')).toBe(recharges + 1);
  });

  it('should work on twenty copies sent at once as one', async () => {
    const before = await count('orders');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('order/buyNow', buyNow({ idempotency_key: 'burst-key-0001' })),
      ),
    );
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(answers[0].body.code).toBe(1);
    expect(await count('orders')).toBe(before + 1);
  });
});

describe('a process that dies between placing the order and storing its answer', () => {
  /** The first copy places its order, and its process dies before the answer is kept. */
  async function diesAfterPlacing(fields: Record<string, string | number>) {
    const keep = vi
      .spyOn(app.repos.idempotency, 'keep')
      .mockRejectedValueOnce(new Error('process gone'));
    const lost = await post('order/buyNow', fields);
    expect(lost.body.code).not.toBe(1);
    keep.mockRestore();
    // Long enough for its key to count as abandoned.
    const abandoned = new Date(Date.now() - 3 * 60_000).toISOString();
    await query(
      app,
      'UPDATE idempotency_keys SET created_at = ? WHERE idem_key = ?',
      abandoned,
      String(fields.idempotency_key),
    );
  }

  it.each([
    ['handed to WeChat Pay', 20],
    ['paid from the balance', 10],
  ])(
    'should answer a retry from the order placed, %s, and place no second',
    async (_how, payType) => {
      const user = await app.repos.users.findByMobile('13800000001');
      const balance = Number(user!.balance_cents);
      const before = await count('orders');
      const fields = buyNow({ pay_type: payType, idempotency_key: `crash-key-000${payType}` });
      await diesAfterPlacing(fields);
      expect(await count('orders')).toBe(before + 1);
      const [placed] = await query<{ order_id: number }>(
        app,
        'SELECT order_id FROM orders ORDER BY order_id DESC LIMIT 1',
      );

      const retry = await post('order/buyNow', fields);
      expect(retry.body).toMatchObject({
        code: 1,
        data: { order_id: placed.order_id, pay_type: payType },
      });
      if (payType === 20) expect(retry.body.data.payment.paySign).toBeTruthy();
      expect(await count('orders')).toBe(before + 1);
      // Paid once, however often it was asked.
      const paid = (await app.repos.orders.findFor(user!.user_id, placed.order_id))!;
      const spent =
        balance - Number((await app.repos.users.findByMobile('13800000001'))!.balance_cents);
      expect(spent).toBe(payType === 10 ? Number(paid.pay_price_cents) : 0);
      // And the next copy gets that answer as kept.
      expect((await post('order/buyNow', fields)).body).toEqual(retry.body);
    },
  );

  it('should answer a retry at once from the order placed when the hand-off failed', async () => {
    const handOff = vi
      .spyOn(app.payments!, 'handOff')
      .mockRejectedValueOnce(new Error('gateway unreachable'));
    const before = await count('orders');
    const fields = buyNow({ idempotency_key: 'failed-handoff-1' });
    expect((await post('order/buyNow', fields)).body.code).not.toBe(1);
    handOff.mockRestore();
    const retry = await post('order/buyNow', fields);
    expect(retry.body).toMatchObject({ code: 1, data: { pay_type: 20 } });
    expect(await count('orders')).toBe(before + 1);
  });

  it('should undo an order whose key another copy took over meanwhile', async () => {
    const user = (await app.repos.users.findByMobile('13800000001'))!;
    const old = new Date(Date.now() - 3 * 60_000).toISOString();
    const claim = await app.repos.idempotency.claim(user.user_id, 'slow-key-0001', 'f', '0', old);
    expect(claim.state).toBe('claimed');
    // The slow first copy counts as dead: a second takes the key over.
    await query(app, 'UPDATE idempotency_keys SET created_at = ?', old);
    const second = await app.repos.idempotency.claim(
      user.user_id,
      'slow-key-0001',
      'f',
      '0',
      new Date(Date.now() - 2 * 60_000).toISOString(),
    );
    expect(second.state).toBe('claimed');
    const first = (claim as { claim: string }).claim;
    await expect(
      app.repos.transaction(() =>
        app.repos.idempotency.bindOrder(user.user_id, 'slow-key-0001', first, 1),
      ),
    ).rejects.toThrow();
    await app.repos.transaction(() =>
      app.repos.idempotency.bindOrder(
        user.user_id,
        'slow-key-0001',
        (second as { claim: string }).claim,
        1,
      ),
    );
  });
});

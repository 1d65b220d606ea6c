/*
 * Tests how a store clerk looks up a pick-up order and confirms its collection, and how the
 * pick-up code leads to that screen. Orders come from the seed or are inserted through the
 * repository, then pass through the detail and extract endpoints under different logins. Where an
 * endpoint refuses to show an order, its state is read from the repository instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pickupCodeTarget } from '../src/services/pickup';
import { callApi, loginAs, start } from './helpers';

let app: FastifyInstance;
let clerk: string;
let shopperId: number;
beforeEach(async () => {
  app = await start();
  clerk = await loginAs(app, 'clerk');
  // The lookup needs the running app and must find this seeded user; the pick-up check below
  // expects the same phone number on the order.
  shopperId = (await app.repos.users.findByMobile('13800000001'))!.user_id;
});
afterEach(async () => {
  await app.close();
});

type Fields = Record<string, string | number>;
/**
 * The clerk's token is the default and is read at each call, so it follows the login of the
 * current test.
 */
const detail = (fields: Fields, as = clerk) =>
  callApi(app, 'shop.order/detail', fields, { token: as });
const extract = (fields: Fields, as = clerk) =>
  callApi(app, 'shop.order/extract', fields, { method: 'POST', token: as });

/** The shopper's seeded pick-up order, paid and waiting at store 1 (the clerk's). */
const seededPickup = async () =>
  (await app.repos.orders.listFor(shopperId, 'delivery', 1, 20)).rows.find(
    (o) => o.delivery_type === 20,
  )!;

/** A pick-up order of the shopper at a store, paid or not. */
async function pickupAt(shopId: number, paid: boolean): Promise<number> {
  const orderId = await app.repos.orders.insert(
    {
      user_id: shopperId,
      source: 'buyNow',
      total_price_cents: 2990,
      express_price_cents: 0,
      coupon_id: 0,
      coupon_money_cents: 0,
      points_num: 0,
      points_money_cents: 0,
      pindou: 0,
      pay_price_cents: 2990,
      pay_type: 10,
      delivery_type: 20,
      buyer_remark: '',
      address_name: '',
      address_phone: '',
      province: '',
      city: '',
      region: '',
      detail: '',
      extract_shop_id: shopId,
      extract_linkman: '',
      extract_phone: '',
    },
    [],
  );
  // A new order starts unpaid, so just the paid case needs a change of state.
  if (paid) await app.repos.orderLife.setState(orderId, { pay_status: 20 });
  return orderId;
}

describe('the clerk’s pick-up check', () => {
  it('should show the order of the clerk’s store, confirm it once and leave it complete', async () => {
    const order = await seededPickup();
    const fields = { order_id: order.order_id, order_type: 10 };
    const { body } = await detail(fields);
    expect(body.data.order).toMatchObject({
      order_id: order.order_id,
      delivery_type: { value: 20 },
      pay_status: { value: 20 },
      delivery_status: { value: 10 },
      extract_shop: { shop_id: 1 },
      extract: { id: order.order_id, phone: '13800000001' },
    });
    expect(body.data.setting.points_name).toBe('积分');

    // One confirmation moves delivery, receipt and order status together, which makes the order
    // complete. A second one is refused, so a code shown twice cannot hand over the goods twice.
    expect((await extract(fields)).body).toMatchObject({ code: 1, msg: '核销成功' });
    const after = (await detail(fields)).body.data.order;
    expect(after).toMatchObject({
      delivery_status: { value: 20 },
      receipt_status: { value: 20 },
      order_status: { value: 30 },
      state_text: '已完成',
    });
    expect((await extract(fields)).body).toMatchObject({ code: 0, msg: '该订单已核销' });

    // The shopper now sees it received, and may comment on it.
    const shopper = await loginAs(app, 'shopper');
    const mine = await callApi(
      app,
      'user.order/detail',
      { order_id: order.order_id },
      { token: shopper },
    );
    // The shopper's own endpoint must agree with the clerk's view, and the comment form opens
    // since the order counts as received.
    expect(mine.body.data.order.state_text).toBe('已完成');
    expect(
      (await callApi(app, 'user.comment/order', { order_id: order.order_id }, { token: shopper }))
        .body.code,
    ).toBe(1);
  });

  it('should refuse an unpaid pick-up order and leave it waiting', async () => {
    const orderId = await pickupAt(1, false);
    expect((await extract({ order_id: orderId })).body.msg).toBe('该订单未付款，不能核销');
    // The clerk may still look at an unpaid order of the store; the refusal concerns the
    // confirmation and must leave the delivery status at 10.
    expect((await detail({ order_id: orderId })).body.data.order.delivery_status.value).toBe(10);
  });

  it('should answer an order of another store, an express order and a missing one alike', async () => {
    // This order is paid, so the other store is what rules it out, not a missing payment.
    const elsewhere = await pickupAt(2, true);
    const express = (await app.repos.orders.listFor(shopperId, 'received', 1, 1)).rows[0].order_id;
    const missing = await detail({ order_id: 999999 });
    expect(missing.body).toMatchObject({ code: 0, msg: '很抱歉，订单不存在' });
    // Whole bodies are compared, not just messages, so a clerk cannot tell from the answer whether
    // an order id exists elsewhere.
    for (const orderId of [elsewhere, express]) {
      expect((await detail({ order_id: orderId })).body).toEqual(missing.body);
      expect((await extract({ order_id: orderId })).body).toEqual(
        (await extract({ order_id: 999999 })).body,
      );
    }
    expect((await app.repos.orders.findFor(shopperId, elsewhere))!.delivery_status).toBe(10);
  });

  it('should refuse everyone who is no clerk, whatever order they name', async () => {
    const order = await seededPickup();
    // The role is judged before the order: a real id and a missing one give the same answer, so
    // someone who is no clerk learns nothing about either.
    for (const role of ['shopper', 'dealer'] as const) {
      const token = await loginAs(app, role);
      const own = await extract({ order_id: order.order_id }, token);
      expect(own.body).toMatchObject({ code: 0, msg: '很抱歉，您不是门店核销员' });
      expect((await extract({ order_id: 999999 }, token)).body).toEqual(own.body);
      expect((await detail({ order_id: order.order_id }, token)).body).toEqual(
        (await detail({ order_id: 999999 }, token)).body,
      );
    }
    // An empty string does not trigger the default parameter, so this call goes out without the
    // clerk's token. Its code is -1, distinct from the 0 of a logged-in user who is refused.
    expect((await extract({ order_id: order.order_id }, '')).body.code).toBe(-1);
    expect((await app.repos.orders.findFor(shopperId, order.order_id))!.delivery_status).toBe(10);
  });

  it('should refuse an order type that has no pick-up code', async () => {
    const order = await seededPickup();
    // The order itself can be confirmed, as the first test shows with type 10, so the type alone
    // causes this refusal.
    expect((await extract({ order_id: order.order_id, order_type: 20 })).body.msg).toBe(
      '很抱歉，订单不存在',
    );
  });
});

describe('the pick-up code', () => {
  it('should open the check screen at its app address with the order in its scene', () => {
    const target = new URL(pickupCodeTarget('https://shop.example', 42));
    expect(target.pathname).toBe('/');
    // The app's route lives in the fragment, which is why the path is just '/'. Dropping the '#'
    // and splitting at '?' gives the route and its query.
    const [route, query] = target.hash.slice(1).split('?');
    expect(route).toBe('/pages/store/check/order');
    // The scene is a query string inside a query string. Reading it decodes it once to
    // 'oid=42&oty=10', which is then parsed again; if its '&' were not encoded in the link, oty
    // would fall out of the scene.
    const scene = new URLSearchParams(query).get('scene')!;
    expect(Object.fromEntries(new URLSearchParams(scene))).toEqual({ oid: '42', oty: '10' });
  });
});

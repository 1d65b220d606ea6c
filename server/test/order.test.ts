/*
 * Drives checkout, payment and order handling through the HTTP endpoints, then reads the
 * repositories to see what was really stored. Each test gets its own app on a seeded database,
 * with a logged-in shopper whose token the request helpers send by default. Most tests follow one
 * path: preview a purchase, submit it, pay from the balance or through a cashier, then look at the
 * order, stock and balance. The last group replaces the app with one that has no sandbox cashier,
 * so app and token are variables that every helper reads at the time of the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ApiFailure } from '../src/lib/envelope';
import { acceptNotification, signNotification } from '../src/services/payments';
import { start, callApi, loginAs, query, queryOne } from './helpers';

let app: FastifyInstance;
let token: string;
let shopperId: number;
// The order matters: the log-in and the member lookup both need the seeded database that start()
// has made ready.
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
  shopperId = (await app.repos.users.findByMobile('13800000001'))!.user_id;
});
afterEach(async () => {
  await app.close();
});

/**
 * The default for the last parameter is evaluated on each call, so a test that restarts the app
 * and assigns a new token needs no other change.
 */
const get = (endpoint: string, fields: Record<string, string | number>, as = token) =>
  callApi(app, endpoint, fields, { token: as });
const post = (endpoint: string, fields: Record<string, string | number>, as = token) =>
  callApi(app, endpoint, fields, { method: 'POST', token: as });

/**
 * Delivery 0 leaves the choice to the server, which answers with 10 for express or 20 for pick-up.
 * Tests that want a certain delivery override it.
 */
const previewFields = { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 };
/**
 * A submission must name its delivery and payment: pay_type 10 is the balance, 20 WeChat and 30
 * Alipay. Tests spread their goods and any changed fields after these, so the later values win.
 */
const submitFields = {
  delivery: 10,
  pay_type: 10,
  shop_id: 0,
  linkman: '',
  phone: '',
  coupon_id: 0,
  is_use_points: 0,
  remark: '',
};
/**
 * The standard purchase of these tests. One piece costs the shopper 84.55 plus 6.00 delivery,
 * which is where the 90.55 and 9055 cents further down come from.
 */
const charger = { goods_id: 1, goods_num: 1, goods_sku_id: '0' };

/** A gateway's notification, posted as a gateway posts it. */
const notify = (fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/cashier/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * These helpers read through the repositories on every call, so an assertion sees the stored state
 * and not what an endpoint claims. A value needed for comparison has to be taken before the
 * request that changes it.
 */
const shopper = async () => (await app.repos.users.findById(shopperId))!;
const stockOf = async (goodsId: number, key = '0') =>
  (await app.repos.goods.findSku(goodsId, key))!.stock_num;
const orderOf = async (orderId: number) => (await app.repos.orders.findFor(shopperId, orderId))!;

describe('order/buyNow and order/cart', () => {
  // The member price 84.55 is 95% of 89.00. Points worth 5.20 are on offer, yet they stay out of
  // order_pay_price because this preview does not ask to use them.
  it('should price a buy-now preview with member price, fee, points and the default address', async () => {
    const { body } = await get('order/buyNow', { ...previewFields, ...charger });
    expect(body.code).toBe(1);
    expect(body.data).toMatchObject({
      goods_list: [
        {
          goods_id: 1,
          total_num: 1,
          goods_price: '89.00',
          is_user_grade: true,
          grade_goods_price: '84.55',
          goods_sku: { goods_attr: '' },
        },
      ],
      order_total_num: 1,
      order_total_price: '84.55',
      // 84.55 + 6.00 delivery within the near provinces
      order_pay_price: '90.55',
      delivery: 10,
      exist_address: true,
      address: { name: '林小悦', region: { province: '上海市', region: '浦东新区' } },
      intra_region: true,
      express_price: '6.00',
      is_allow_points: true,
      points_money: '5.20',
      has_error: false,
      pindouTotalNum: 0,
      setting: { points_name: '积分', order_submsg: [] },
    });
    expect(body.data.goods_list[0].goods_image).toMatch(
      /^http:\/\/.+\/media\/seed\/goods-01\.jpg$/,
    );

    // The same purchase with points switched on: 90.55 - 5.20 = 85.35.
    const withPoints = await get('order/buyNow', {
      ...previewFields,
      is_use_points: 1,
      ...charger,
    });
    expect(withPoints.body.data.order_pay_price).toBe('85.35');
  });

  // Each row gives the goods, the delivery the server should settle on and a part of the expected
  // error. Goods 29 costs 150 beans apiece, so three need 450, more than the seeded shopper has.
  it.each([
    ['pick-up only goods', { goods_id: 28, goods_num: 1, goods_sku_id: '0' }, 20, ''],
    ['beans short', { goods_id: 29, goods_num: 3, goods_sku_id: '0' }, 10, '拼豆不足'],
    ['stock short', { goods_id: 1, goods_num: 321, goods_sku_id: '0' }, 10, '库存不足'],
  ])('should choose the delivery and report errors: %s', async (_name, goods, delivery, error) => {
    const { body } = await get('order/buyNow', { ...previewFields, ...goods });
    expect(body.data.delivery).toBe(delivery);
    expect(body.data.has_error).toBe(error !== '');
    // Every string contains the empty string, so for the row without an error it is has_error
    // above that decides.
    expect(body.data.error_msg).toContain(error);
    if (error) {
      // Submitting the purchase despite the error must fail with the very message the preview
      // showed, so both steps have to apply the same checks.
      const submit = await post('order/buyNow', { ...submitFields, delivery, ...goods });
      expect(submit.body).toMatchObject({ code: 0, msg: body.data.error_msg });
    }
  });

  // The submission names no address, so the stored province shows that the default address was
  // used. Payment happens within the same request: the order already has pay_status 20 when it is
  // first read.
  it('should place a buy-now order paid from the balance, taking stock and listing it to ship', async () => {
    const before = (await shopper()).balance_cents;
    const stock = await stockOf(1);
    const { body } = await post('order/buyNow', { ...submitFields, ...charger, remark: '放门口' });
    expect(body).toMatchObject({
      code: 1,
      msg: { success: '支付成功', error: '订单未支付' },
      data: { pay_type: 10 },
    });
    expect((await shopper()).balance_cents).toBe(before - 9055);
    expect(await stockOf(1)).toBe(stock - 1);
    const order = await orderOf(body.data.order_id);
    expect(order).toMatchObject({ pay_status: 20, buyer_remark: '放门口', province: '上海市' });

    const list = await get('user.order/lists', { page: 1, dataType: 'delivery' });
    // The seed already holds orders waiting to ship, so finding the new one at index 0 also shows
    // that the newest comes first.
    expect(list.body.data.list.data[0]).toMatchObject({
      order_id: order.order_id,
      state_text: '待发货',
      pay_price: '90.55',
    });
  });

  it('should check out cart rows by their keys, empty those rows and hand Alipay to the cashier', async () => {
    // Goods 13 has specifications, so its SKU key must be looked up, while goods without any use
    // the key 0.
    const cup = (await app.repos.goods.findDetail(13))!.default_sku.spec_sku_id;
    await post('cart/add', { goods_id: 1, goods_num: 2, goods_sku_id: '0' });
    await post('cart/add', { goods_id: 13, goods_num: 1, goods_sku_id: cup });
    // This row is left out of cartIds on purpose. It has to survive the checkout, which shows that
    // only the chosen rows are removed.
    await post('cart/add', { goods_id: 4, goods_num: 1, goods_sku_id: '0' });
    // A cart key is the goods id and the SKU key joined by an underscore, and several keys are
    // joined by commas.
    const cartIds = `1_0,13_${cup}`;

    const preview = await get('order/cart', { ...previewFields, cart_ids: cartIds });
    expect(preview.body.data.goods_list.map((g: { goods_id: number }) => g.goods_id)).toEqual([
      1, 13,
    ]);
    expect(preview.body.data.order_total_num).toBe(3);

    // An id list of 0 matches no cart row and must be refused, not read as the whole cart.
    const none = await get('order/cart', { ...previewFields, cart_ids: 0 });
    expect(none.body.code).toBe(0);

    const { body } = await post('order/cart', { ...submitFields, pay_type: 30, cart_ids: cartIds });
    expect(body.data.pay_type).toBe(30);
    expect(body.data.payment.response).toMatch(
      /^http:\/\/[^/]+\/cashier\/alipay\?out_trade_no=[0-9a-f]{32}$/,
    );
    // The bought rows leave the cart when the order is placed, not when it is paid: pay_status is
    // still 10 at this point.
    const left = (await app.repos.cart.listByUser(shopperId)).map((r) => r.goods_id);
    expect(left).toContain(4);
    expect(left).not.toContain(1);
    expect(left).not.toContain(13);
    expect((await orderOf(body.data.order_id)).pay_status).toBe(10);

    // The hand-off is an absolute URL, but inject() addresses the app itself, so only the path and
    // query are passed on.
    const url = new URL(body.data.payment.response);
    const page = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('支付');
    expect(page.body).toContain('取消');
    // The cashier request carries no member token. The out_trade_no alone tells which payment is
    // meant.
    const paid = await app.inject({
      method: 'POST',
      url: '/cashier/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `out_trade_no=${url.searchParams.get('out_trade_no')}`,
    });
    expect(paid.json().code).toBe(1);
    expect(await orderOf(body.data.order_id)).toMatchObject({ pay_status: 20, pay_type: 30 });
  });

  it('should place a pick-up order at the chosen shop, check its contact and prefill it next time', async () => {
    const juice = { goods_id: 28, goods_num: 1, goods_sku_id: '0' };
    const preview = await get('order/buyNow', {
      ...previewFields,
      delivery: 20,
      shop_id: 2,
      ...juice,
    });
    expect(preview.body.data.extract_shop).toMatchObject({ shop_id: 2 });
    expect(preview.body.data.extract_shop.shop_name).not.toBe('');

    // A pick-up submission that lacks only a contact. Each refusal below has one thing wrong, so
    // the message can be matched to its cause.
    const pickup = { ...submitFields, delivery: 20, shop_id: 2, ...juice };
    // A name made up of blanks counts as missing.
    const noName = await post('order/buyNow', { ...pickup, linkman: '  ', phone: '13912345678' });
    expect(noName.body).toMatchObject({ code: 0, msg: '请填写自提联系人' });
    // The same phone rule as addresses: a landline needs its hyphen, as the checkout asks.
    for (const phone of ['12345', '02112345678']) {
      const badPhone = await post('order/buyNow', { ...pickup, linkman: '周周', phone });
      expect(badPhone.body).toMatchObject({ code: 0, msg: '请输入正确的联系电话' });
    }
    const noShop = await post('order/buyNow', {
      ...pickup,
      shop_id: 0,
      linkman: '周周',
      phone: '13912345678',
    });
    expect(noShop.body).toMatchObject({ code: 0, msg: '请选择自提的门店' });

    // The spaces around the name are sent deliberately: the stored extract_linkman has to come
    // back trimmed. Pick-up also brings the delivery fee to 0.
    const placed = await post('order/buyNow', {
      ...pickup,
      linkman: ' 周周 ',
      phone: '13912345678',
    });
    expect(placed.body.code).toBe(1);
    expect(await orderOf(placed.body.data.order_id)).toMatchObject({
      delivery_type: 20,
      extract_shop_id: 2,
      extract_linkman: '周周',
      express_price_cents: 0,
    });
    // This preview sends no contact, so last_extract can only come from the order placed above.
    const again = await get('order/buyNow', { ...previewFields, ...juice });
    expect(again.body.data.last_extract).toEqual({ linkman: '周周', phone: '13912345678' });

    const qr = await get('user.order/extractQrcode', { order_id: placed.body.data.order_id });
    expect(qr.body.data.qrcode).toMatch(/^data:image\/png;base64,/);
  });

  // The seeded cart contains goods 28, which can only be picked up. One such row is enough to turn
  // the whole order to delivery 20, although the preview asked for none.
  it('should check the seeded cart out by pick-up, the one delivery all its goods allow', async () => {
    const cart = await get('cart/lists', {});
    const rows: Array<{ goods_id: number; goods_sku_id: string }> = cart.body.data.goods_list;
    expect(rows.map((r) => r.goods_id)).toContain(28);
    const cartIds = rows.map((r) => `${r.goods_id}_${r.goods_sku_id}`).join(',');
    const preview = await get('order/cart', { ...previewFields, cart_ids: cartIds });
    expect(preview.body.data).toMatchObject({ delivery: 20, has_error: false, error_msg: '' });
    // The submission takes its delivery from the preview, as a client would, and adds the shop and
    // contact that pick-up requires.
    const placed = await post('order/cart', {
      ...submitFields,
      delivery: preview.body.data.delivery,
      shop_id: 1,
      linkman: '林小悦',
      phone: '13800000001',
      cart_ids: cartIds,
    });
    expect(placed.body.code).toBe(1);
    expect((await orderOf(placed.body.data.order_id)).delivery_type).toBe(20);
    expect(await app.repos.cart.listByUser(shopperId)).toEqual([]);
  });

  it('should name the goods to buy apart when they share no delivery type', async () => {
    const category = await queryOne<{ category_id: number }>(
      app,
      'SELECT category_id FROM categories LIMIT 1',
    );
    // With allow_extract 0 the sofa can only go by express, while goods 28 can only be picked up.
    // That leaves the cart with no common delivery type.
    const bulky = await app.repos.goods.create({
      category_id: category.category_id,
      goods_name: '大件沙发',
      goods_image: '/media/seed/goods-01.jpg',
      gallery: ['/media/seed/goods-01.jpg'],
      spec_groups: [],
      allow_extract: 0,
      skus: [{ items: [], goods_price_cents: 99900, stock_num: 5 }],
    });
    await app.repos.cart.clear(shopperId);
    await post('cart/add', { goods_id: bulky, goods_num: 1, goods_sku_id: '0' });
    await post('cart/add', { goods_id: 28, goods_num: 1, goods_sku_id: '0' });
    await post('cart/add', { goods_id: 1, goods_num: 1, goods_sku_id: '0' });
    const cartIds = `${bulky}_0,28_0,1_0`;
    // The message names only the goods that conflict. Goods 1 is in the cart as well but is not
    // mentioned, because it does not stand in the way.
    const msg = '很抱歉，商品 NFC鲜榨橙汁 仅支持到店自提，商品 大件沙发 仅支持快递配送，请分开下单';
    const preview = await get('order/cart', { ...previewFields, cart_ids: cartIds });
    expect(preview.body.data).toMatchObject({ has_error: true, error_msg: msg });
    const submit = await post('order/cart', {
      ...submitFields,
      delivery: preview.body.data.delivery,
      cart_ids: cartIds,
    });
    expect(submit.body).toMatchObject({ code: 0, msg });
    // without the pick-up goods the rest travels by express
    const apart = await get('order/cart', { ...previewFields, cart_ids: `${bulky}_0,1_0` });
    expect(apart.body.data).toMatchObject({ delivery: 10, has_error: false });
  });

  // The preview only promises a price. The submission has to check the points again and refuse,
  // instead of quietly placing the order at the higher price.
  it('should refuse a submission that asks for points the member no longer has', async () => {
    const preview = await get('order/buyNow', { ...previewFields, is_use_points: 1, ...charger });
    expect(preview.body.data.is_use_points).toBe(true);
    // spent elsewhere between the preview and the submission
    await query(app, 'UPDATE users SET points = 0 WHERE user_id = ?', shopperId);
    const orders = await app.repos.orders.count();
    const { body } = await post('order/buyNow', { ...submitFields, is_use_points: 1, ...charger });
    expect(body).toMatchObject({ code: 0, msg: '很抱歉，您的积分不足' });
    // An unchanged count shows that the refusal left no half-made order behind.
    expect(await app.repos.orders.count()).toBe(orders);
    // The same purchase without points goes through, so the missing points were the only obstacle.
    const without = await post('order/buyNow', { ...submitFields, ...charger });
    expect(without.body.code).toBe(1);
  });
});

describe('user.order', () => {
  // Both orders use pay_type 30 so that they stay unpaid. The first takes 150 beans and one piece
  // of stock, the second uses up all the points, and cancelling both must bring every figure back
  // to its start.
  it('should cancel an unpaid order and give back stock, points and beans', async () => {
    const honey = { goods_id: 29, goods_num: 1, goods_sku_id: '0' };
    const start = await shopper();
    const stock = await stockOf(29);
    const placed = await post('order/buyNow', { ...submitFields, ...honey, pay_type: 30 });
    expect(placed.body.code).toBe(1);
    const withPoints = await post('order/buyNow', {
      ...submitFields,
      ...charger,
      is_use_points: 1,
      pay_type: 30,
    });
    expect(await shopper()).toMatchObject({ beans: start.beans - 150, points: 0 });
    expect(await stockOf(29)).toBe(stock - 1);

    for (const id of [placed.body.data.order_id, withPoints.body.data.order_id]) {
      const { body } = await post('user.order/cancel', { order_id: id });
      expect(body).toMatchObject({ code: 1, msg: '订单已取消' });
      expect((await orderOf(id)).order_status).toBe(20);
    }
    expect(await shopper()).toMatchObject({ beans: start.beans, points: start.points });
    expect(await stockOf(29)).toBe(stock);
    // A second cancellation is refused; otherwise the same stock and beans could be given back
    // twice.
    const twice = await post('user.order/cancel', { order_id: placed.body.data.order_id });
    expect(twice.body.code).toBe(0);
  });

  // A paid order is not cancelled at once. It moves to order_status 21, a request, whereas an
  // unpaid one goes straight to 20.
  it('should record a cancellation request for a paid order not yet shipped', async () => {
    const placed = await post('order/buyNow', { ...submitFields, ...charger });
    const { body } = await post('user.order/cancel', { order_id: placed.body.data.order_id });
    expect(body.code).toBe(1);
    expect((await orderOf(placed.body.data.order_id)).order_status).toBe(21);
  });

  // 50.00 does not cover 90.55. The order is placed all the same and stays unpaid, so the member
  // can pay it later; what must not change is the balance and the payment status.
  it('should answer -10 and change nothing when the balance is short', async () => {
    await query(app, 'UPDATE users SET balance_cents = 5000 WHERE user_id = ?', shopperId);
    const placed = await post('order/buyNow', { ...submitFields, ...charger });
    expect(placed.body).toMatchObject({ code: -10, msg: '您的账户余额不足，请充值后再付款' });
    // The order just placed is expected first among the unpaid ones, ahead of the one from the
    // seed.
    const unpaid = (await app.repos.orders.listFor(shopperId, 'payment', 1, 1)).rows[0];
    expect(unpaid.pay_price_cents).toBe(9055);

    const pay = await post('user.order/pay', { order_id: unpaid.order_id, payType: 10 });
    expect(pay.body).toMatchObject({ code: -10, msg: '您的账户余额不足，请充值后再付款' });
    expect((await shopper()).balance_cents).toBe(5000);
    expect((await orderOf(unpaid.order_id)).pay_status).toBe(10);

    // Exactly the price is the boundary case: 9055 - 9055 leaves 0, and the payment must still
    // succeed.
    await query(app, 'UPDATE users SET balance_cents = 9055 WHERE user_id = ?', shopperId);
    const enough = await post('user.order/pay', { order_id: unpaid.order_id, payType: 10 });
    expect(enough.body).toMatchObject({ code: 1, data: { pay_type: 10 } });
    expect((await shopper()).balance_cents).toBe(0);
  });

  it('should credit the same payment notification once and refuse a wrong amount or signature', async () => {
    const placed = await post('order/buyNow', { ...submitFields, ...charger, pay_type: 30 });
    const orderId = placed.body.data.order_id;
    const tradeNo = new URL(placed.body.data.payment.response).searchParams.get('out_trade_no')!;
    // Signs a notice for the open payment with the app's own signing function, so a test can vary
    // the amount and still have a matching signature.
    const notice = (amount: string) =>
      signNotification(app.repos, {
        out_trade_no: tradeNo,
        trade_no: 'GW1',
        total_amount: amount,
        trade_status: 'TRADE_SUCCESS',
      });
    // The first notice has the right amount but a replaced signature. The second is properly
    // signed for 0.01, so only the comparison with the order's price can stop it.
    expect((await notify({ ...(await notice('90.55')), sign: 'forged' })).body).toBe('fail');
    expect((await notify({ ...(await notice('0.01')) })).body).toBe('fail');
    expect((await orderOf(orderId)).pay_status).toBe(10);

    expect((await notify({ ...(await notice('90.55')) })).body).toBe('success');
    // A repeat is also answered with success, because Alipay keeps sending a notice until it gets
    // that word. Calling acceptNotification directly shows the difference the HTTP answer hides:
    // the result is repeat.
    expect((await notify({ ...(await notice('90.55')) })).body).toBe('success');
    expect(await acceptNotification(app.repos, await notice('90.55'))).toBe('repeat');
    expect((await orderOf(orderId)).pay_status).toBe(20);
    const paidRows = await queryOne<{ n: number }>(
      app,
      "SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ? AND status = 'paid'",
      orderId,
    );
    // COUNT(*) is a bigint on PostgreSQL, which its usual Node driver returns as text, so it is
    // converted before comparing.
    expect(Number(paidRows.n)).toBe(1);
    // a paid order is not paid again from the balance
    const before = (await shopper()).balance_cents;
    const pay = await post('user.order/pay', { order_id: orderId, payType: 10 });
    expect(pay.body.code).toBe(0);
    expect((await shopper()).balance_cents).toBe(before);
  });

  // The order gets an open Alipay payment and is then settled another way. Each row names how that
  // happens and the reason the refund record must carry.
  it.each([
    ['paid from the balance', 'paid_otherwise'],
    ['cancelled', 'order_cancelled'],
  ])(
    'should close the Alipay hand-off of an order %s and book its late payment as a refund',
    async (how, reason) => {
      const placed = await post('order/buyNow', { ...submitFields, ...charger, pay_type: 30 });
      const orderId = placed.body.data.order_id;
      const cashierUrl = new URL(placed.body.data.payment.response);
      const tradeNo = cashierUrl.searchParams.get('out_trade_no')!;
      if (how === 'cancelled') await post('user.order/cancel', { order_id: orderId });
      else
        expect((await post('user.order/pay', { order_id: orderId, payType: 10 })).body.code).toBe(
          1,
        );
      // The order and balance are read after the payment or cancellation but before the late
      // notice, so the equality checks below show that the notice altered neither.
      const order = await orderOf(orderId);
      const balance = (await shopper()).balance_cents;

      const page = await app.inject({
        method: 'GET',
        url: cashierUrl.pathname + cashierUrl.search,
      });
      expect(page.body).toContain('该支付已关闭');
      expect(page.body).not.toContain('id="pay"');
      // Hiding the button is not enough: a direct post for the closed payment has to be refused
      // too.
      const pressed = await app.inject({
        method: 'POST',
        url: '/cashier/pay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `out_trade_no=${tradeNo}`,
      });
      expect(pressed.json().code).toBe(0);

      // the gateway had taken the money all the same, and tells us, twice
      const notice = await signNotification(app.repos, {
        out_trade_no: tradeNo,
        trade_no: 'GW-LATE',
        total_amount: '90.55',
        trade_status: 'TRADE_SUCCESS',
      });
      for (let i = 0; i < 2; i++) {
        expect((await notify(notice)).body).toBe('success');
      }
      expect(await orderOf(orderId)).toEqual(order);
      expect((await shopper()).balance_cents).toBe(balance);
      // Two notices must leave exactly one refund entry, for the full 9055 cents. It is only
      // recorded as pending, and the balance check above shows that the money is not credited to
      // the member.
      expect(await app.repos.orderPayments.refundsOf(orderId)).toEqual([
        expect.objectContaining({
          amount_cents: 9055,
          trade_no: 'GW-LATE',
          pay_type: 30,
          reason,
          status: 'pending',
        }),
      ]);
    },
  );

  it('should open the WeChat cashier only with a valid signature, and keep the order unpaid on cancel', async () => {
    // The order starts out with Alipay and then switches to WeChat, so an unpaid order may change
    // its payment method.
    const placed = await post('order/buyNow', { ...submitFields, ...charger, pay_type: 30 });
    const orderId = placed.body.data.order_id;
    const pay = await post('user.order/pay', { order_id: orderId, payType: 20 });
    expect(pay.body).toMatchObject({ code: 1, data: { pay_type: 20 } });
    const p = pay.body.data.payment;
    expect(Object.keys(p).sort()).toEqual(['nonceStr', 'paySign', 'prepay_id', 'timeStamp']);
    // as the browser platform builds it
    const query = (sign: string) =>
      new URLSearchParams({
        timeStamp: p.timeStamp,
        nonceStr: p.nonceStr,
        package: `prepay_id=${p.prepay_id}`,
        signType: 'MD5',
        paySign: sign,
      });
    const page = await app.inject({ method: 'GET', url: `/cashier/wechat?${query(p.paySign)}` });
    expect(page.body).toContain('微信支付');
    expect(page.body).toContain('￥90.55');
    // This policy lets pages of the same origin show the cashier in a frame and keeps other
    // origins from doing so.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const forged = await app.inject({
      method: 'GET',
      url: `/cashier/wechat?${query('0'.repeat(32))}`,
    });
    expect(forged.body).toContain('支付信息无效');

    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // Cancelling closes this one payment and not the order. The late press on pay is refused,
    // pay_status stays 10, and the order can still be paid from the balance afterwards.
    await app.inject({
      method: 'POST',
      url: '/cashier/cancel',
      headers: form,
      payload: `out_trade_no=${p.prepay_id}`,
    });
    const late = await app.inject({
      method: 'POST',
      url: '/cashier/pay',
      headers: form,
      payload: `out_trade_no=${p.prepay_id}`,
    });
    expect(late.json().code).toBe(0);
    expect((await orderOf(orderId)).pay_status).toBe(10);
    const balance = await post('user.order/pay', { order_id: orderId, payType: 10 });
    expect(balance.body.code).toBe(1);
    expect(await orderOf(orderId)).toMatchObject({ pay_status: 20, pay_type: 10 });
  });

  it('should list the seeded orders by tab and show a shipped order with its trail', async () => {
    // Collects the state texts shown under each tab, in list order, so one comparison covers both
    // which orders a tab holds and how they are sorted.
    const counts: Record<string, string[]> = {};
    for (const dataType of ['all', 'payment', 'delivery', 'received', 'comment']) {
      const { body } = await get('user.order/lists', { page: 1, dataType });
      counts[dataType] = body.data.list.data.map((o: { state_text: string }) => o.state_text);
      expect(body.data.list.last_page).toBe(1);
    }
    // An order with a pending cancellation request still counts as waiting to ship, so it appears
    // under delivery. The cancelled one appears under all and nowhere else.
    expect(counts).toEqual({
      all: ['待付款', '待自提', '待发货', '待收货', '取消申请中', '已取消', '已完成'],
      payment: ['待付款'],
      delivery: ['待自提', '待发货', '取消申请中'],
      received: ['待收货'],
      comment: ['已完成'],
    });
    const shipped = (await app.repos.orders.listFor(shopperId, 'received', 1, 1)).rows[0];
    const detail = await get('user.order/detail', { order_id: shipped.order_id });
    expect(detail.body.data.order).toMatchObject({
      express: { express_name: '顺丰速运' },
      delivery_status: { value: 20 },
      update_price: { value: '0.00' },
    });
    expect(detail.body.data.order.goods).toHaveLength(2);
    const express = await get('user.order/express', { order_id: shipped.order_id });
    expect(express.body.data.express.list.length).toBeGreaterThan(2);
    expect(express.body.data.express.list[0].context).toContain('派送');

    // Confirming receipt moves the order to status 30. It was the only one on its way, so the
    // member centre must count 0 under received afterwards, while the unpaid order still counts 1.
    const receipt = await post('user.order/receipt', { order_id: shipped.order_id });
    expect(receipt.body.code).toBe(1);
    expect((await orderOf(shipped.order_id)).order_status).toBe(30);

    const centre = await get('user.index/detail', {});
    expect(centre.body.data.orderCount).toMatchObject({ payment: 1, received: 0 });
  });

  // The order exists but belongs to the shopper. The dealer must get the same answer as for an id
  // that does not exist, so nothing gives away that the order is there.
  it("should treat another member's order as missing everywhere", async () => {
    const orderId = (await app.repos.orders.listFor(shopperId, 'payment', 1, 1)).rows[0].order_id;
    const dealer = await loginAs(app, 'dealer');
    const calls: Array<[string, 'GET' | 'POST', Record<string, number>]> = [
      ['user.order/detail', 'GET', { order_id: orderId }],
      ['user.order/cancel', 'POST', { order_id: orderId }],
      ['user.order/receipt', 'POST', { order_id: orderId }],
      ['user.order/pay', 'POST', { order_id: orderId, payType: 10 }],
      ['user.order/pay', 'POST', { order_id: orderId, payType: 30 }],
      ['user.order/express', 'GET', { order_id: orderId }],
      ['user.order/extractQrcode', 'GET', { order_id: orderId }],
    ];
    for (const [endpoint, method, fields] of calls) {
      const { body } = await callApi(app, endpoint, fields, { method, token: dealer });
      // The second argument puts the endpoint's name into the failure message, as the loop would
      // otherwise not tell which call went wrong.
      expect(body, endpoint).toMatchObject({ code: 0, msg: '很抱歉，订单不存在' });
    }
    const list = await callApi(app, 'user.order/lists', { page: 1 }, { token: dealer });
    expect(list.body.data.list.total).toBe(0);
    // Read as the shopper again: neither the cancellation, the receipt nor the payments have
    // touched the order.
    expect(await orderOf(orderId)).toMatchObject({ order_status: 10, pay_status: 10 });
    // Without a token the answer is -1, which asks for a log-in and differs from the 0 given to
    // the wrong member.
    const anonymous = await callApi(app, 'user.order/detail', { order_id: orderId });
    expect(anonymous.body.code).toBe(-1);
  });
});

describe('payments without the sandbox cashier', () => {
  it('should serve no cashier and refuse Alipay and WeChat Pay, leaving the order to the balance', async () => {
    // The app from beforeEach has to be closed here, because afterEach closes only the one that
    // the variable holds at the end. The token is renewed as its session lived in the old
    // database; shopperId still fits, since both databases come from the same seed.
    await app.close();
    app = await start({ sandboxCashier: false });
    token = await loginAs(app, 'shopper');
    const placed = await post('order/buyNow', { ...submitFields, ...charger, pay_type: 30 });
    // Only the payment is refused. The order itself has been placed and is found among the unpaid
    // ones on the next line.
    expect(placed.body).toMatchObject({ code: -10, msg: '该支付方式暂未开通，请使用余额支付' });
    const unpaid = (await app.repos.orders.listFor(shopperId, 'payment', 1, 1)).rows[0];
    const wechat = await post('user.order/pay', { order_id: unpaid.order_id, payType: 20 });
    expect(wechat.body.code).toBe(-10);
    // A refused payment method must leave no payment row behind, neither from placing the order
    // nor from the WeChat attempt.
    const handOffs = await queryOne<{ n: number }>(
      app,
      'SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ?',
      unpaid.order_id,
    );
    expect(Number(handOffs.n)).toBe(0);

    for (const [method, url] of [
      ['GET', '/cashier/alipay?out_trade_no=' + 'a'.repeat(32)],
      ['POST', '/cashier/pay'],
      ['POST', '/cashier/cancel'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(404);
    }
    // This notice is properly signed by the app's own function but refers to no payment on record,
    // and it must still be answered with fail.
    const forged = await signNotification(app.repos, {
      out_trade_no: 'a'.repeat(32),
      trade_no: 'X',
      total_amount: '90.55',
      trade_status: 'TRADE_SUCCESS',
    });
    expect((await notify(forged)).body).toBe('fail');

    const balance = await post('user.order/pay', { order_id: unpaid.order_id, payType: 10 });
    expect(balance.body.code).toBe(1);
  });

  it("should hand payments to the shop's own gateway and take its notices", async () => {
    await app.close();
    app = await start({
      sandboxCashier: false,
      paymentGateway: () => ({
        handOff: (payment) => ({
          response: `alipay_sdk=test&out_trade_no=${payment.out_trade_no}`,
        }),
        readNotice: (fields) => {
          // Throwing is how a gateway rejects a notice; the notify endpoint turns that into the
          // answer fail.
          if (fields.sign !== 'trusted') throw new ApiFailure('签名错误');
          return {
            out_trade_no: String(fields.out_trade_no),
            trade_no: String(fields.trade_no),
            amount_cents: Number(fields.cents),
          };
        },
      }),
    });
    token = await loginAs(app, 'shopper');
    const placed = await post('order/buyNow', { ...submitFields, ...charger, pay_type: 30 });
    expect(placed.body.code).toBe(1);
    const response: string = placed.body.data.payment.response;
    expect(response).toMatch(/^alipay_sdk=test&out_trade_no=[0-9a-f]{32}$/);
    // The payment number is the last part of the string, so everything after its key is the value
    // the notice has to repeat.
    const outTradeNo = response.split('out_trade_no=')[1];
    const fields = { out_trade_no: outTradeNo, trade_no: 'GW9', cents: '9055' };
    // Both notices are the same but for the sign, so the differing answers show that the app
    // relies on the gateway's own check. The amount, 9055 cents, equals the order's 90.55.
    expect((await notify({ ...fields, sign: 'forged' })).body).toBe('fail');
    expect((await notify({ ...fields, sign: 'trusted' })).body).toBe('success');
    expect(await orderOf(placed.body.data.order_id)).toMatchObject({
      pay_status: 20,
      pay_type: 30,
    });
  });
});

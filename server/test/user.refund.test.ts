/*
 * Follows after-sales applications from a paid order line, through the form and its pictures, to
 * the parcel sent back, and ends with the subscription message settings. The shopper starts with
 * four seeded applications, two of them in hand, so a refused request is recognised by rows(0)
 * still having two entries. Tests that apply first buy something with boughtNow, which gives them
 * a paid line without an application. Checks on ownership repeat a request as the dealer and
 * expect the answer a missing record would get.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, fixtures, loginAs, multipartBody, query, SHOP_ID, start } from './helpers';

let app: FastifyInstance;
let token: string;
let shopperId: number;
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
  shopperId = (await app.repos.users.findByMobile('13800000001'))!.user_id;
});
afterEach(async () => {
  await app.close();
});

type Fields = Record<string, string | number>;
const get = (endpoint: string, fields: Fields, as = token) =>
  callApi(app, endpoint, fields, { token: as });
const post = (endpoint: string, fields: Fields, as = token) =>
  callApi(app, endpoint, fields, { method: 'POST', token: as });

/**
 * The picture belongs to the member whose token is in the form. The returned id is what an
 * application lists in its images field.
 */
async function uploadPicture(as = token): Promise<number> {
  const { payload, headers } = multipartBody({ wxapp_id: SHOP_ID, token: as }, [
    { field: 'iFile', filename: 'proof.png', contentType: 'image/png', bytes: fixtures.png },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/index.php?s=/api/upload/image',
    headers,
    payload,
  });
  return res.json().data.file_id;
}

/** A paid buy-now order of the shopper (balance), and its goods lines. */
async function boughtNow(goods: Array<[number, number]>) {
  // A new order has to be on the page of the delivery list that this request returns, or the
  // search below finds nothing.
  const lists = async () =>
    (await get('user.order/lists', { dataType: 'delivery' })).body.data.list.data as Array<{
      order_id: number;
    }>;
  // The ids known before buying are kept so that the new order can be recognised as the one not
  // among them.
  const before = new Set((await lists()).map((o) => o.order_id));
  for (const [goodsId, num] of goods) {
    // The pairs are goods id and quantity. The goods must have a default SKU, whose id is looked
    // up here instead of being written into the test.
    const res = await post('order/buyNow', {
      delivery: 10,
      pay_type: 10,
      shop_id: 0,
      linkman: '',
      phone: '',
      coupon_id: 0,
      is_use_points: 0,
      remark: '',
      goods_id: goodsId,
      goods_num: num,
      goods_sku_id: (await app.repos.goods.findDetail(goodsId))!.default_sku!.spec_sku_id,
    });
    // The message is compared loosely, but having it in the pair shows the reason when the code is
    // not 1.
    expect([res.body.code, res.body.msg]).toEqual([1, expect.anything()]);
  }
  const orderId = (await lists()).find((o) => !before.has(o.order_id))!.order_id;
  return { orderId, lines: await app.repos.orders.goodsOf(orderId) };
}

/**
 * State -1 lists everything and 0 those in hand. Tests rely on the order of the rows: a new
 * application comes first, and of the seeded ones the pending one precedes the agreed one.
 */
const rows = async (state: number) =>
  (await get('user.refund/lists', { state })).body.data.list.data as Array<{
    order_refund_id: number;
    state_text: string;
    order_goods: { goods_name: string; total_pay_price: string };
    image: Array<{ file_path: string }>;
  }>;

describe('the seeded applications', () => {
  it('should list every state for the shopper, and only those in hand under 待处理', async () => {
    expect((await rows(-1)).map((r) => r.state_text)).toEqual([
      '等待审核',
      '已同意，请及时寄回商品',
      '已完成',
      '已拒绝',
    ]);
    // An agreed return still counts as in hand, because the goods have yet to come back.
    expect((await rows(0)).map((r) => r.state_text)).toEqual([
      '等待审核',
      '已同意，请及时寄回商品',
    ]);
    const other = await loginAs(app, 'dealer');
    // An empty list still reports one page, not zero.
    expect((await get('user.refund/lists', {}, other)).body.data.list).toMatchObject({
      data: [],
      total: 0,
      last_page: 1,
    });
  });

  it('should show an agreed return in full, with its address, pictures and the carriers', async () => {
    // Index 1 is the agreed return in the order checked by the test above.
    const agreed = (await rows(-1))[1];
    const { body } = await get('user.refund/detail', { order_refund_id: agreed.order_refund_id });
    // The status is still 0 after the shop has agreed; is_agree and is_user_send tell how far the
    // return has got.
    expect(body.data.detail).toMatchObject({
      status: { value: 0 },
      type: { value: 10, text: '退货退款' },
      is_agree: { value: 10 },
      is_user_send: 0,
      address: { name: 'Qelvio 售后中心', phone: expect.any(String) },
      order_master: { pay_price: expect.stringMatching(/^\d+\.\d\d$/) },
      image: [{ file_path: expect.stringMatching(/^http:\/\/localhost(:80)?\/media\/seed\//) }],
    });
    expect(body.data.expressList.map((c: { express_name: string }) => c.express_name)).toContain(
      '顺丰速运',
    );
    const done = (await rows(-1))[2];
    const completed = (await get('user.refund/detail', { order_refund_id: done.order_refund_id }))
      .body.data.detail;
    // The completed application was refunded in full, so the two amounts are equal.
    expect(completed.refund_money).toBe(completed.order_goods.total_pay_price);
  });
});

describe('applying for after-sales', () => {
  it('should take a return with two pictures for a paid line, once', async () => {
    const { lines } = await boughtNow([[15, 1]]);
    const line = lines[0];
    // The same endpoint serves both steps: GET fills the form, and POST files the application.
    const form = await get('user.refund/apply', { order_goods_id: line.order_goods_id });
    expect(form.body.data.detail).toMatchObject({
      order_goods_id: line.order_goods_id,
      goods_name: line.goods_name,
      total_pay_price: (line.grade_goods_price_cents / 100).toFixed(2),
    });

    // The two uploads have identical bytes, and both are kept as pictures of the application.
    const pictures = [await uploadPicture(), await uploadPicture()];
    const applied = await post('user.refund/apply', {
      order_goods_id: line.order_goods_id,
      type: 10,
      content: '  底座接触不良  ',
      images: pictures.join(','),
    });
    expect(applied.body).toMatchObject({ code: 1, msg: '提交成功，请等待商家处理' });
    const [mine] = await rows(0);
    expect(mine).toMatchObject({
      state_text: '等待审核',
      order_goods: { goods_name: line.goods_name },
    });
    expect(mine.image.map((i) => i.file_path)).toEqual([
      expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
    ]);
    const detail = await get('user.refund/detail', { order_refund_id: mine.order_refund_id });
    // The reason is stored without its surrounding spaces. The return address is null while the
    // application waits, whereas the agreed one above has it.
    expect(detail.body.data.detail).toMatchObject({ apply_desc: '底座接触不良', address: null });

    // A different service type does not open a second application for the same line.
    const again = await post('user.refund/apply', {
      order_goods_id: line.order_goods_id,
      type: 20,
      content: '换一个',
    });
    expect(again.body).toMatchObject({ code: 0, msg: '该商品已申请售后，请等待商家处理' });
    // The form is refused as well, so the member learns this before filling it in.
    expect((await get('user.refund/apply', { order_goods_id: line.order_goods_id })).body.msg).toBe(
      '该商品已申请售后，请等待商家处理',
    );
  });

  it('should share what an order paid over its lines, never more than each line cost', async () => {
    const { orderId, lines } = await boughtNow([[11, 1]]);
    // The order has one line, so that line's share is the whole payment less the delivery fee.
    const order = (await app.repos.orders.findFor(shopperId, orderId))!;
    // The amount is text in yuan. Rounding is needed when turning it into cents, since 1.1 * 100
    // gives 110.00000000000001.
    const paid = (await get('user.refund/apply', { order_goods_id: lines[0].order_goods_id })).body
      .data.detail.total_pay_price;
    // The delivery fee is no part of a line.
    expect(Math.round(Number(paid) * 100)).toBe(order.pay_price_cents - order.express_price_cents);
    // And no refund can be stored above it.
    await post('user.refund/apply', {
      order_goods_id: lines[0].order_goods_id,
      type: 10,
      content: '不粘涂层起皮',
    });
    const [mine] = await rows(0);
    // Calls the repository directly with one cent more than the line cost, so it is the storing
    // itself that has to reject the amount.
    await expect(
      app.repos.refunds.decide(mine.order_refund_id, {
        status: 20,
        refund_money_cents: order.pay_price_cents - order.express_price_cents + 1,
      }),
    ).rejects.toThrow();
  });

  // The seven picture ids need not exist: the answer names the limit of six, not a missing
  // picture. A reason made of a space counts as empty.
  it.each([
    ['no reason', { type: 10, content: ' ' }, '申请原因不能为空'],
    ['no service type', { content: '坏了' }, '请选择服务类型'],
    ['a service type of its own', { type: 30, content: '坏了' }, '请选择服务类型'],
    ['seven pictures', { type: 10, content: '坏了', images: '1,2,3,4,5,6,7' }, '凭证图片最多6张'],
  ])('should refuse an application with %s', async (_, fields, msg) => {
    // The line is paid and has no application yet, which leaves the fields under test as the
    // reason for the refusal.
    const { lines } = await boughtNow([[5, 1]]);
    const res = await post('user.refund/apply', {
      order_goods_id: lines[0].order_goods_id,
      ...(fields as Fields),
    });
    expect(res.body).toMatchObject({ code: 0, msg });
    expect(await rows(0)).toHaveLength(2);
  });

  it("should answer another member's line, an unpaid one and a missing one without applying", async () => {
    // Takes one order from the shopper's own list of those waiting for payment. As it is theirs,
    // the answer may say plainly why it is refused.
    const unpaid = (await app.repos.orders.listFor(shopperId, 'payment', 1, 1)).rows[0];
    const [unpaidLine] = await app.repos.orders.goodsOf(unpaid.order_id);
    expect(
      (
        await post('user.refund/apply', {
          order_goods_id: unpaidLine.order_goods_id,
          type: 10,
          content: '不要了',
        })
      ).body.msg,
    ).toBe('该订单未付款，不能申请售后');

    const { lines } = await boughtNow([[4, 1]]);
    const dealer = await loginAs(app, 'dealer');
    const theirs = await post(
      'user.refund/apply',
      { order_goods_id: lines[0].order_goods_id, type: 10, content: '不要了' },
      dealer,
    );
    const missing = await post(
      'user.refund/apply',
      { order_goods_id: 999999, type: 10, content: '不要了' },
      dealer,
    );
    // The two answers must be identical, so that nobody can find out from them whether a line of
    // another member exists.
    expect(theirs.body).toEqual(missing.body);
    expect(theirs.body.msg).toBe('很抱歉，商品不存在');
    // The form has to keep the same silence as the submission.
    expect(
      (await get('user.refund/apply', { order_goods_id: lines[0].order_goods_id }, dealer)).body,
    ).toEqual((await get('user.refund/apply', { order_goods_id: 999999 }, dealer)).body);
    expect(await rows(0)).toHaveLength(2);
  });

  it("should refuse another member's picture as it refuses a missing one", async () => {
    const dealer = await loginAs(app, 'dealer');
    // Uploaded by the dealer but used below in the shopper's application, so the id exists and
    // just the owner is wrong.
    const theirs = await uploadPicture(dealer);
    const { lines } = await boughtNow([[3, 1]]);
    const apply = (images: string) =>
      post('user.refund/apply', {
        order_goods_id: lines[0].order_goods_id,
        type: 10,
        content: '划痕',
        images,
      });
    const other = await apply(String(theirs));
    expect(other.body).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
    // This second try on the same line also shows that the first left no application behind:
    // otherwise the answer would be that the line had already been applied for.
    expect((await apply('999999')).body).toEqual(other.body);
    expect(await rows(0)).toHaveLength(2);
  });
});

describe('reporting the parcel sent back', () => {
  // Index 1 is the agreed return, as the pending application comes before it. It is looked up when
  // called, after the app has started.
  const agreedId = async () => (await rows(0))[1].order_refund_id;

  it('should record a known carrier and a real number once, and then drop the form', async () => {
    const id = await agreedId();
    const carriers = (await get('user.refund/detail', { order_refund_id: id })).body.data
      .expressList as Array<{ express_id: number }>;
    // The application id is fixed here, so the calls below differ in the carrier and the number
    // alone.
    const send = (fields: Fields) =>
      post('user.refund/delivery', { order_refund_id: id, ...fields });
    // No carrier and an unknown one get the same message. These refusals do not use up the single
    // report, as the valid one further down is still accepted.
    expect((await send({ express_no: 'SF1234567890' })).body.msg).toBe('请选择物流公司');
    expect((await send({ express_id: 9999, express_no: 'SF1234567890' })).body.msg).toBe(
      '请选择物流公司',
    );
    expect((await send({ express_id: carriers[1].express_id, express_no: '12' })).body.msg).toBe(
      '请填写正确的物流单号',
    );
    // The carrier id comes from the list the detail answered, and the spaces around the number are
    // removed before it is stored.
    const sent = await send({ express_id: carriers[1].express_id, express_no: ' ZT2026122001 ' });
    expect(sent.body).toMatchObject({ code: 1, msg: '提交成功' });
    const detail = (await get('user.refund/detail', { order_refund_id: id })).body.data.detail;
    expect(detail).toMatchObject({
      is_user_send: 1,
      express_no: 'ZT2026122001',
      state_text: '已寄回，等待商家收货',
    });
    // This report would be valid by itself; it is refused because one has already been recorded.
    expect(
      (await send({ express_id: carriers[0].express_id, express_no: 'SF1234567890' })).body.msg,
    ).toBe('您已填写过物流信息');
  });

  it('should refuse a parcel for an application that waits for none', async () => {
    // Index 0 is the application still waiting for the shop, so there is no agreed return to send
    // a parcel for.
    const pending = (await rows(0))[0].order_refund_id;
    const res = await post('user.refund/delivery', {
      order_refund_id: pending,
      express_id: 1,
      express_no: 'SF1234567890',
    });
    expect(res.body.msg).toBe('商家尚未同意退货，请耐心等待');
  });

  it("should treat another member's application as missing, changing nothing", async () => {
    const id = await agreedId();
    const dealer = await loginAs(app, 'dealer');
    // The fields are filled in the same way for both requests, so the two differ in the
    // application id alone.
    const fields = { express_id: 1, express_no: 'SF1234567890' };
    const theirs = await post('user.refund/delivery', { order_refund_id: id, ...fields }, dealer);
    const missing = await post(
      'user.refund/delivery',
      { order_refund_id: 999999, ...fields },
      dealer,
    );
    expect(theirs.body).toEqual(missing.body);
    expect(theirs.body.msg).toBe('很抱歉，售后单不存在');
    // Reading the application is covered too: the detail answers as if it did not exist.
    expect((await get('user.refund/detail', { order_refund_id: id }, dealer)).body).toEqual(
      (await get('user.refund/detail', { order_refund_id: 999999 }, dealer)).body,
    );
    // The dealer's answer cannot show whether something was written, so the flag is read from the
    // table.
    const [row] = await query<{ is_user_send: number }>(
      app,
      'SELECT is_user_send FROM order_refunds WHERE order_refund_id = ?',
      id,
    );
    expect(Number(row.is_user_send)).toBe(0);
  });
});

describe('wxapp.submsg/setting', () => {
  it('should name every template, empty until the shop sets one, and feed the checkout the same ids', async () => {
    const empty = (await callApi(app, 'wxapp.submsg/setting')).body.data.setting;
    // The strict comparison covers the complete set of names. A template that is not set appears
    // with an empty id, so the client can read the path without checking that it exists.
    expect(empty).toEqual({
      order: {
        payment: { template_id: '' },
        delivery: { template_id: '' },
        refund: { template_id: '' },
      },
      sharing: { active_status: { template_id: '' } },
      dealer: {
        apply: { template_id: '' },
        withdraw_01: { template_id: '' },
        withdraw_02: { template_id: '' },
      },
    });
    // Both levels are spread because a plain object would drop its neighbours: without
    // ...empty.order the delivery entry would be missing from the value stored.
    await app.repos.settings.set('submsg', {
      ...empty,
      order: {
        ...empty.order,
        payment: { template_id: 'tpl-pay' },
        refund: { template_id: 'tpl-refund' },
      },
    });
    const set = (await callApi(app, 'wxapp.submsg/setting')).body.data.setting;
    expect(set.order.refund.template_id).toBe('tpl-refund');
    expect(set.dealer.apply.template_id).toBe('');
    // A GET of this endpoint previews the checkout without placing an order.
    const preview = await get('order/buyNow', {
      delivery: 0,
      shop_id: 0,
      coupon_id: 0,
      is_use_points: 0,
      goods_id: 1,
      goods_num: 1,
      goods_sku_id: '0',
    });
    // The refund template is set as well, yet the checkout lists just the one for payment.
    expect(preview.body.data.setting.order_submsg).toEqual(['tpl-pay']);
  });
});

// The shop's console API as an operator and a shopper see it together: log-in and its throttle,
// shipping an order the shopper then tracks, the answers to a cancellation request, an
// after-sales return from agreement to refund, withdrawals, the audit log and the owner made from
// the settings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { REFUND_TYPE } from '../src/lib/after-sales';
import { ensureOwner, DEMO_OWNER } from '../src/services/operators';
import { payWithBalance } from '../src/services/order-lifecycle';
import { paidFor, orderLines } from '../src/services/refunds';
import { adminCall, adminLogin, build, callApi, query, queryOne, start } from './helpers';

/**
 * Filled once in beforeAll and used by every group below. mobiles counts the shoppers made so far
 * and gives each a number of its own.
 */
let app: FastifyInstance;
let owner = '';
let staff = '';
let mobiles = 0;
let goodsId = 0;
let skuId = 0;

beforeAll(async () => {
  app = await start();
  owner = await adminLogin(app, 'owner');
  staff = await adminLogin(app, 'staff');
  const category = await queryOne<{ category_id: number }>(
    app,
    'SELECT category_id FROM categories LIMIT 1',
  );
  // A goods of its own keeps the stock apart from the seed's. The cases below buy 7 × 2 = 14
  // pieces and two of them give 2 back, so 10 remain taken at the end, exactly stock_num. Raise it
  // when adding a case that buys.
  goodsId = await app.repos.goods.create({
    category_id: category.category_id,
    goods_name: '控制台测试商品',
    goods_image: '/media/seed/goods-01.jpg',
    gallery: ['/media/seed/goods-01.jpg'],
    spec_groups: [],
    skus: [{ items: [], goods_price_cents: 5000, stock_num: 10 }],
  });
  // A goods without specifications has a single SKU, found under the spec id '0'.
  skuId = (await app.repos.goods.findSku(goodsId, '0'))!.sku_id;
});
afterAll(async () => {
  await app.close();
});

/** A new shopper with 500.00 who has bought two pieces for 100.00 from the balance. */
async function paidOrder() {
  const { repos } = app;
  // The counter is padded to four digits, so the first shopper is 13577770001 and no two cases
  // share a balance or an order.
  const userId = await repos.users.insert({
    mobile: `1357777${String(++mobiles).padStart(4, '0')}`,
    balance_cents: 50000,
  });
  // The amounts are written out and not worked out here, so they have to agree with the line
  // below: 2 × 5000 = 10000 cents, with no postage, coupon or points. cartItemIds is empty because
  // nothing was bought from a cart.
  const orderId = await repos.orderPlacing.place(
    {
      user_id: userId,
      source: 'buyNow',
      total_price_cents: 10000,
      express_price_cents: 0,
      coupon_id: 0,
      coupon_money_cents: 0,
      points_num: 0,
      points_money_cents: 0,
      pindou: 0,
      pay_price_cents: 10000,
      pay_type: 10,
      delivery_type: 10,
      buyer_remark: '',
      address_name: '林',
      address_phone: '13900000000',
      province: '上海市',
      city: '上海市',
      region: '浦东新区',
      detail: '测试路 1 号',
      extract_shop_id: null,
      extract_linkman: '',
      extract_phone: '',
    },
    [
      {
        goods_id: goodsId,
        sku_id: skuId,
        spec_sku_id: '0',
        goods_name: '控制台测试商品',
        image_path: '/media/seed/goods-01.jpg',
        goods_attr: '',
        goods_price_cents: 5000,
        is_user_grade: 0,
        grade_goods_price_cents: 5000,
        total_num: 2,
        pindou: 0,
      },
    ],
    { cartItemIds: [] },
  );
  // Placing alone leaves the order unpaid. This step takes the 10000 cents, so every case starts
  // with 40000 on the balance.
  await payWithBalance(repos, userId, orderId);
  // Makes the session directly, so the cases can call the shopper's API without going through the
  // log-in.
  const token = await app.auth.createSession(userId);
  // The order has a single line, so the first is the one an after-sales application refers to.
  const lineId = (await repos.orders.goodsOf(orderId))[0].order_goods_id;
  return { userId, orderId, token, lineId };
}

/**
 * Number() is there because a database driver may hand large integers back as text.
 */
const balanceOf = async (userId: number) =>
  Number((await app.repos.users.findById(userId))!.balance_cents);
/**
 * All cases draw on this one stock, so compare it with a reading taken just before and not with a
 * fixed number.
 */
const stock = async () => (await app.repos.goods.findSku(goodsId, '0'))!.stock_num;

describe('console log-in', () => {
  it('should refuse a wrong password, then lock the number after 5 failures', async () => {
    // Six wrong tries: the first five get the ordinary answer, and the sixth is turned away by the
    // lock without a word about the password.
    const tries = [];
    for (let i = 0; i < 6; i++) {
      tries.push(
        await adminCall(app, 'POST', '/login', {
          body: { mobile: '13800000009', password: `wrong-${i}` },
        }),
      );
    }
    expect(tries.slice(0, 5).map((t) => t.body.msg)).toEqual(Array(5).fill('手机号或密码错误'));
    expect(tries[5].body.msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    // the member log-in's count is another's
    expect(await app.repos.users.findLoginFailures('13800000009')).toBeUndefined();
  });

  it('should end the session on log-out', async () => {
    // Logs in afresh and does not use the shared owner cookie, which the cases below still need
    // after this session has ended.
    const cookie = await adminLogin(app, 'owner');
    expect((await adminCall(app, 'GET', '/me', { cookie })).body.data.role).toBe('owner');
    const out = await adminCall(app, 'POST', '/logout', { cookie });
    expect(out.body.msg).toBe('已退出登录');
    expect((await adminCall(app, 'GET', '/me', { cookie })).status).toBe(401);
  });

  it('should make the owner from the settings and warn while the demo password is kept', async () => {
    const shop = build();
    await shop.ready();
    // the demo shop's owner was made on start with the demo password
    expect(await ensureOwner(shop.repos, DEMO_OWNER)).toMatch(/演示密码/);
    await shop.close();
    // a shop of its own: no operator yet, the owner from its settings
    const own = await start();
    // The sessions go first, since they belong to the operators removed next.
    await query(own, 'DELETE FROM operator_sessions');
    await query(own, 'DELETE FROM operators');
    const setting = { mobile: '13911112222', password: 'a-strong-one-2027' };
    // null means that there is nothing to warn about: the owner was made with a password other
    // than the demo one.
    expect(await ensureOwner(own.repos, setting)).toBeNull();
    const login = (password: string, mobile = '13911112222') =>
      adminCall(own, 'POST', '/login', { body: { mobile, password } });
    expect((await login('a-strong-one-2027')).body.data.role).toBe('owner');
    // The demo owner is not brought back beside the one from the settings, so its number and
    // password no longer open the console.
    expect((await login(DEMO_OWNER.password, DEMO_OWNER.mobile)).status).toBe(400);
    await own.close();
  });
});

describe('shipping', () => {
  it('should ship a paid order once, which the shopper then tracks as 待收货', async () => {
    const o = await paidOrder();
    // Takes whichever carrier the console lists first and reads its name from there, so the
    // expected texts do not depend on the seed's order.
    const carrier = (await adminCall(app, 'GET', '/carriers', { cookie: staff })).body.data.list[0];
    const shipped = await adminCall(app, 'POST', `/orders/${o.orderId}/ship`, {
      cookie: staff,
      body: { express_id: carrier.express_id, express_no: 'SF1234567890' },
    });
    expect(shipped.body.msg).toBe(`已发货：${carrier.express_name} SF1234567890`);
    const detail = await callApi(
      app,
      'user.order/detail',
      { order_id: o.orderId },
      { token: o.token },
    );
    expect(detail.body.data.order.state_text).toBe('待收货');
    const track = await callApi(
      app,
      'user.order/express',
      { order_id: o.orderId },
      { token: o.token },
    );
    expect(track.body.data.express).toMatchObject({
      express_name: carrier.express_name,
      express_no: 'SF1234567890',
    });
    expect(track.body.data.express.list[0].context).toContain('SF1234567890');
    // A different tracking number is sent on purpose: a second shipment must be refused and not
    // overwrite the first.
    const again = await adminCall(app, 'POST', `/orders/${o.orderId}/ship`, {
      cookie: staff,
      body: { express_id: carrier.express_id, express_no: 'SF0000000000' },
    });
    expect(again).toMatchObject({ status: 400, body: { msg: '该订单不是待发货状态，不能发货' } });
    const audit = await adminCall(app, 'GET', `/audit?target=order:${o.orderId}`, {
      cookie: owner,
    });
    // toMatchObject also compares the length of an array, so this demands exactly one entry: the
    // refused second shipment left none in the log.
    expect(audit.body.data.list).toMatchObject([
      {
        operator_name: '客服小周',
        action: 'order.ship',
        before: { state_text: '待发货' },
        after: { state_text: '待收货', express: { no: 'SF1234567890' } },
      },
    ]);
  });

  it.each([
    ['a wrong tracking number', { express_no: '单号' }, '请填写正确的物流单号'],
    ['no carrier', { express_id: 9999 }, '请选择物流公司'],
  ])('should refuse %s', async (_, change, msg) => {
    // Each case has an order of its own, and the change replaces one field of an otherwise valid
    // shipment.
    const o = await paidOrder();
    const res = await adminCall(app, 'POST', `/orders/${o.orderId}/ship`, {
      cookie: staff,
      body: { express_id: 1, express_no: 'SF1234567890', ...change },
    });
    expect(res.body.msg).toBe(msg);
    // The order is read from storage to show that it still waits to be shipped and that the
    // refusal was more than a message.
    expect((await app.repos.orders.findFor(o.userId, o.orderId))!.delivery_status).toBe(10);
  });
});

describe('cancellation requests', () => {
  it('should refuse with a reason, and on a new request agree and pay the balance back', async () => {
    const o = await paidOrder();
    // On a paid order this only files a request and pays nothing back yet; the money moves when
    // the console agrees.
    const ask = () =>
      callApi(
        app,
        'user.order/cancel',
        { order_id: o.orderId },
        { method: 'POST', token: o.token },
      );
    await ask();
    const refused = await adminCall(app, 'POST', `/orders/${o.orderId}/cancel/refuse`, {
      cookie: staff,
      body: { reason: '商品已打包，无法取消' },
    });
    expect(refused.body).toMatchObject({ code: 1, msg: '已拒绝取消申请' });
    // After a refusal the order carries on with the status it had, and the reason is stored with
    // it for the shopper.
    const row = (await app.repos.orders.findFor(o.userId, o.orderId))!;
    expect([row.order_status, row.cancel_refuse_desc]).toEqual([10, '商品已打包，无法取消']);
    await ask();
    // Read after the new request and before the answer, so the difference below is the agreement's
    // doing alone: 10000 cents and 2 pieces.
    const before = { balance: await balanceOf(o.userId), stock: await stock() };
    const agreed = await adminCall(app, 'POST', `/orders/${o.orderId}/cancel/agree`, {
      cookie: staff,
    });
    expect(agreed.body.msg).toBe('已同意取消，100.00元已退回用户余额');
    expect(await balanceOf(o.userId)).toBe(before.balance + 10000);
    expect(await stock()).toBe(before.stock + 2);
    // A second agreement finds no open request. The balance is checked again because this is where
    // a refund could be paid twice.
    const twice = await adminCall(app, 'POST', `/orders/${o.orderId}/cancel/agree`, {
      cookie: staff,
    });
    expect(twice.body.msg).toBe('该订单没有待处理的取消申请');
    expect(await balanceOf(o.userId)).toBe(before.balance + 10000);
  });
});

describe('after-sales', () => {
  it('should take a return from agreement to refund within what the line was paid', async () => {
    const o = await paidOrder();
    await adminCall(app, 'POST', `/orders/${o.orderId}/ship`, {
      cookie: staff,
      body: { express_id: 1, express_no: 'SF1234567890' },
    });
    // The application is written straight to the repository. Its ceiling comes from paidFor on the
    // order's line, here the 100.00 that max_refund shows below.
    const found = (await orderLines.find(app.repos, o.userId, o.lineId))!;
    const refundId = await app.repos.refunds.insert({
      source: 'order',
      user_id: o.userId,
      order_id: o.orderId,
      order_goods_id: o.lineId,
      type: REFUND_TYPE.RETURN,
      apply_desc: '尺码不合适',
      line_paid_cents: paidFor(found),
      images: ['/media/seed/goods-01.jpg'],
    });
    const detail = await adminCall(app, 'GET', `/refunds/${refundId}`, { cookie: staff });
    expect(detail.body.data).toMatchObject({ state_text: '等待审核', max_refund: '100.00' });
    // The picture is stored as a path, and the console answers with a full address. The port may
    // be present or not.
    expect(detail.body.data.images[0]).toMatch(
      /^http:\/\/localhost(:80)?\/media\/seed\/goods-01\.jpg$/,
    );
    // Agreeing to a return needs an address to send the goods to. The refused attempt leaves the
    // application open, so the complete one that follows is accepted.
    const noAddress = await adminCall(app, 'POST', `/refunds/${refundId}/agree`, {
      cookie: staff,
      body: { mode: 'return' },
    });
    expect(noAddress.body.msg).toBe('请填写完整的退货地址');
    const agreed = await adminCall(app, 'POST', `/refunds/${refundId}/agree`, {
      cookie: staff,
      body: { mode: 'return', name: '售后部', phone: '021-66668888', detail: '上海市仓库路 8 号' },
    });
    expect(agreed.body.msg).toBe('已同意退货，等待用户寄回');
    // The amount is within the ceiling, so the refusal is about the order of steps: no refund
    // before the goods are back.
    const early = await adminCall(app, 'POST', `/refunds/${refundId}/refund`, {
      cookie: staff,
      body: { money: '100' },
    });
    expect(early.body.msg).toBe('该售后单尚不能退款');
    const shopperView = await callApi(
      app,
      'user.refund/detail',
      { order_refund_id: refundId },
      { token: o.token },
    );
    expect(shopperView.body.data.detail.address).toEqual({
      name: '售后部',
      phone: '021-66668888',
      detail: '上海市仓库路 8 号',
    });
    // The shopper reports the parcel under way, which comes before the console can mark it
    // received.
    await callApi(
      app,
      'user.refund/delivery',
      { order_refund_id: refundId, express_id: 1, express_no: 'YT9876543210' },
      { method: 'POST', token: o.token },
    );
    const received = await adminCall(app, 'POST', `/refunds/${refundId}/receive`, {
      cookie: staff,
    });
    expect(received.body.data.state_text).toBe('商家已收货，等待退款');
    // Read after the goods were received, so the 2 pieces that appear below are put back in stock
    // by the refund and not by the receipt.
    const before = { balance: await balanceOf(o.userId), stock: await stock() };
    // One cent over what was paid for the line. It is refused whole and not cut down to 100.00,
    // and the right amount still goes through afterwards.
    const over = await adminCall(app, 'POST', `/refunds/${refundId}/refund`, {
      cookie: staff,
      body: { money: '100.01' },
    });
    expect(over.body.msg).toBe('退款金额须在0.00至100.00元之间');
    const refunded = await adminCall(app, 'POST', `/refunds/${refundId}/refund`, {
      cookie: staff,
      body: { money: '100.00' },
    });
    expect(refunded.body.msg).toBe('已退款100.00元，已退回用户余额');
    expect(await balanceOf(o.userId)).toBe(before.balance + 10000);
    expect(await stock()).toBe(before.stock + 2);
    const ledger = await callApi(app, 'balance.log/lists', {}, { token: o.token });
    // The ledger lists the newest entry first, so the refund stands above the payment made for the
    // order.
    expect(ledger.body.data.list.data[0]).toMatchObject({
      money: '100.00',
      scene: { text: '订单退款' },
    });
    // Even a small amount is refused once the application is settled, so a refund cannot be topped
    // up or repeated.
    const again = await adminCall(app, 'POST', `/refunds/${refundId}/refund`, {
      cookie: staff,
      body: { money: '1' },
    });
    expect(again.body.msg).toBe('该售后单已处理，请刷新后查看');
    expect(await balanceOf(o.userId)).toBe(before.balance + 10000);
  });

  it('should refuse an application with the reason the shopper reads', async () => {
    const o = await paidOrder();
    // line_paid_cents is written out here: 2 × 5000 = 10000, the same as the line comes to.
    const refundId = await app.repos.refunds.insert({
      source: 'order',
      user_id: o.userId,
      order_id: o.orderId,
      order_goods_id: o.lineId,
      type: REFUND_TYPE.RETURN,
      apply_desc: '不想要了',
      line_paid_cents: 10000,
      images: [],
    });
    // Spaces alone do not count as a reason. The application stays open after this, so the refusal
    // with a real reason can follow.
    const blank = await adminCall(app, 'POST', `/refunds/${refundId}/refuse`, {
      cookie: staff,
      body: { reason: '   ' },
    });
    expect(blank.body.msg).toBe('请填写理由（200字以内）');
    await adminCall(app, 'POST', `/refunds/${refundId}/refuse`, {
      cookie: staff,
      body: { reason: '商品已使用，不支持退货' },
    });
    const view = await callApi(
      app,
      'user.refund/detail',
      { order_refund_id: refundId },
      { token: o.token },
    );
    expect(view.body.data.detail).toMatchObject({
      state_text: '已拒绝',
      refuse_desc: '商品已使用，不支持退货',
    });
  });
});

describe('withdrawals', () => {
  it('should give the frozen money back on refusal, and move it to paid out on payment', async () => {
    const { repos } = app;
    const dealerId = await repos.users.insert({ mobile: '13577779999' });
    await repos.dealers.makeDealer(dealerId, { name: '提现人', mobile: '' });
    // Gives the dealer 100.00 to withdraw, the sum that all the figures below divide up.
    await repos.dealers.creditSettled(dealerId, 10000);
    // Submitting a request moves its amount at once from the withdrawable money to the frozen.
    const ask = (cents: number) =>
      repos.dealerWithdraws.submit(
        dealerId,
        {
          moneyCents: cents,
          payType: 20,
          fields: { alipay_name: '提现人', alipay_account: 'a@b.c' },
        },
        100,
      );
    const refusedId = await ask(3000);
    const paidId = await ask(2000);
    // In this order: withdrawable, frozen and paid out. Through every step below the three add up
    // to the 10000 credited.
    const money = async () => {
      const d = (await repos.dealers.find(dealerId))!;
      return [Number(d.money_cents), Number(d.freeze_cents), Number(d.total_cents)];
    };
    // 3000 + 2000 = 5000 are frozen by the two requests, which leaves 10000 − 5000 = 5000.
    expect(await money()).toEqual([5000, 5000, 0]);
    const refused = await adminCall(app, 'POST', `/withdrawals/${refusedId}/refuse`, {
      cookie: owner,
      body: { reason: '账户信息有误' },
    });
    expect(refused.body.msg).toBe('已驳回，30.00元已退回分销商的可提现佣金');
    // The refused 3000 goes back, 5000 + 3000 = 8000, and only the other request's 2000 remains
    // frozen.
    expect(await money()).toEqual([8000, 2000, 0]);
    // A request has to be agreed to before it can be marked as paid; tried too early, the payment
    // is refused and moves nothing.
    const early = await adminCall(app, 'POST', `/withdrawals/${paidId}/pay`, { cookie: owner });
    expect(early.body.msg).toBe('该提现申请的状态已变化，请刷新后再试');
    await adminCall(app, 'POST', `/withdrawals/${paidId}/agree`, { cookie: owner });
    const paid = await adminCall(app, 'POST', `/withdrawals/${paidId}/pay`, { cookie: owner });
    expect(paid.body.msg).toBe('已标记打款20.00元');
    // The 2000 leaves the frozen money for the paid-out total, while the withdrawable 8000 is
    // untouched.
    expect(await money()).toEqual([8000, 0, 2000]);
    // Refusing the same request again must not credit its 3000 a second time, which would show as
    // 11000.
    const again = await adminCall(app, 'POST', `/withdrawals/${refusedId}/refuse`, {
      cookie: owner,
      body: { reason: '再驳回一次' },
    });
    expect(again.status).toBe(400);
    expect(await money()).toEqual([8000, 0, 2000]);
  });
});

describe('what each role sees', () => {
  it('should show the owner the distribution figures on the dashboard, not the staff', async () => {
    const ownerView = (await adminCall(app, 'GET', '/dashboard', { cookie: owner })).body.data;
    const staffView = (await adminCall(app, 'GET', '/dashboard', { cookie: staff })).body.data;
    expect(ownerView.waiting).toHaveProperty('withdrawals_to_review');
    // The figure is missing from the staff's answer altogether and not sent as 0, so the check is
    // on the key and not on its value.
    expect(staffView.waiting).not.toHaveProperty('withdrawals_to_review');
    expect(staffView.waiting).toHaveProperty('to_ship');
  });

  it('should describe every operator endpoint in the OpenAPI document', async () => {
    const { ADMIN_ROUTES } = await import('../src/api/admin');
    const doc = (await app.inject({ url: '/admin/api/openapi.json' })).json();
    // Turns the document into one line per operation, method first, such as GET /admin/api/orders.
    // It takes every key under a path for a method.
    const described = Object.entries(doc.paths as Record<string, object>).flatMap(([path, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`),
    );
    // The routes write parameters as :id and the document as {id}, so they are converted before
    // comparing. Both lists are sorted because order means nothing here. The check works both
    // ways: a route without a description fails, and so does a description without a route.
    expect(described.sort()).toEqual(
      ADMIN_ROUTES.map((r) => `${r.method} /admin/api${r.path.replace(/:(\w+)/g, '{$1}')}`).sort(),
    );
  });
});

describe('distribution applications and members', () => {
  it('should make a dealer of an agreed applicant and not of a refused one', async () => {
    const { repos } = app;
    const ids = [];
    for (const mobile of ['13566660001', '13566660002']) {
      const userId = await repos.users.insert({ mobile });
      // With false as the last argument the application stays open for the console to answer, so
      // openApplication finds it on the next line.
      await repos.dealers.apply(userId, { name: '申请人', mobile }, false);
      ids.push([userId, (await repos.dealers.openApplication(userId))!.apply_id]);
    }
    // Pairs of user id and application id, in the order of the mobiles above: the first is agreed
    // to, the second refused.
    const [[agreedUser, agreedApply], [refusedUser, refusedApply]] = ids;
    const agreed = await adminCall(app, 'POST', `/dealer-applies/${agreedApply}/agree`, {
      cookie: owner,
    });
    expect(agreed.body.msg).toBe('已通过申请，该用户已成为分销商');
    await adminCall(app, 'POST', `/dealer-applies/${refusedApply}/refuse`, {
      cookie: owner,
      body: { reason: '资料不全' },
    });
    expect(await repos.dealers.find(agreedUser)).toBeDefined();
    // A refusal leaves no dealer record behind; only the application keeps the reason.
    expect(await repos.dealers.find(refusedUser)).toBeUndefined();
    expect((await repos.dealers.lastApplication(refusedUser))!.reject_reason).toBe('资料不全');
    // An answered application cannot be answered again, so the second attempt changes nothing.
    const twice = await adminCall(app, 'POST', `/dealer-applies/${agreedApply}/agree`, {
      cookie: owner,
    });
    expect(twice.body.msg).toBe('该申请已处理，请刷新后查看');
  });

  it('should find a member by mobile and show their orders, ledgers and after-sales', async () => {
    const o = await paidOrder();
    const user = (await app.repos.users.findById(o.userId))!;
    // Searches by part of the number: without its first three digits 13577770007 becomes 77770007,
    // still long enough to match this one member only.
    const found = await adminCall(app, 'GET', `/members?keyword=${user.mobile.slice(3)}`, {
      cookie: staff,
    });
    expect(found.body.data.list.map((m: { user_id: number }) => m.user_id)).toEqual([o.userId]);
    const detail = (await adminCall(app, 'GET', `/members/${o.userId}`, { cookie: staff })).body
      .data;
    // The shopper was made for this case, so the list holds this one order and nobody else's.
    expect(detail.orders.map((x: { order_id: number }) => x.order_id)).toEqual([o.orderId]);
    // Money spent is shown with a minus sign, and this payment is the newest entry in the balance
    // ledger.
    expect(detail.ledgers.balance[0]).toMatchObject({ amount: '-100.00', scene: '用户消费' });
    // Both filters apply together: the order is paid and not shipped, so it is the one match for
    // this number in that state.
    const orders = await adminCall(app, 'GET', `/orders?mobile=${user.mobile}&state=to_ship`, {
      cookie: staff,
    });
    expect(orders.body.data).toMatchObject({
      total: 1,
      list: [{ order_id: o.orderId, state_text: '待发货' }],
    });
  });
});

// Every transition of the order-lifecycle module on one order of two lines, case by case: what
// moves (balance, points, beans, stock and sales, ledger rows, the dealer's commission and money,
// refunds booked for the gateway) and by how much; every other figure must not move.
//
// The order: line A 60.00 × 1 (10 beans), line B 40.00 × 2 (20 beans), delivery 10.00, 300 points
// for 3.00; it pays 147.00. The buyer's dealer earns 10% of the 137.00 paid for goods: 13.70.
// What the lines were paid: A 58.71, B 78.29; their points: A 129, B 171.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { REFUND_TYPE } from '../src/lib/after-sales';
import { ApiFailure } from '../src/lib/envelope';
import { PAY_TYPE } from '../src/lib/order-codes';
import {
  agreeCancel,
  cancelOrder,
  expirePaidGroupOrder,
  payWithBalance,
  pickUp,
  receive,
  refundApplication,
  refuseCancel,
  ship,
} from '../src/services/order-lifecycle';
import { sandboxGateway } from '../src/services/payments';
import { paidFor, orderLines } from '../src/services/refunds';
import { query, queryOne, start } from './helpers';

let app: FastifyInstance;
let dealerId = 0;
const goods = { a: 0, b: 0 };
const skus = { a: 0, b: 0 };
let shopId = 0;
let mobiles = 0;

beforeAll(async () => {
  app = await start();
  const { repos } = app;
  await repos.settings.set('dealer', {
    ...(await repos.settings.get('dealer')),
    level: 1,
    first_bp: 1000,
  });
  const category = await queryOne<{ category_id: number }>(
    app,
    'SELECT category_id FROM categories LIMIT 1',
  );
  for (const [key, cents] of [
    ['a', 6000],
    ['b', 4000],
  ] as const) {
    goods[key] = await repos.goods.create({
      category_id: category.category_id,
      goods_name: `生命周期${key}`,
      goods_image: '/media/seed/goods-01.jpg',
      gallery: ['/media/seed/goods-01.jpg'],
      spec_groups: [],
      skus: [{ items: [], goods_price_cents: cents, stock_num: 100 }],
    });
    skus[key] = (await repos.goods.findSku(goods[key], '0'))!.sku_id;
  }
  dealerId = await repos.users.insert({ mobile: '13655550000' });
  await repos.dealers.makeDealer(dealerId, { name: '上级', mobile: '' });
  shopId = (await queryOne<{ shop_id: number }>(app, 'SELECT shop_id FROM shops LIMIT 1')).shop_id;
});
afterAll(async () => {
  await app.close();
});

interface Placed {
  userId: number;
  orderId: number;
  lineA: number;
  lineB: number;
}

/** A new buyer under the dealer places the two-line order (unpaid). */
async function place(delivery: 10 | 20 = 10, payType: number = PAY_TYPE.BALANCE): Promise<Placed> {
  const { repos } = app;
  const userId = await repos.users.insert({
    mobile: `1365555${String(++mobiles).padStart(4, '0')}`,
    balance_cents: 100000,
    points: 1000,
    beans: 100,
    referee_id: dealerId,
  });
  const line = (key: 'a' | 'b', cents: number, num: number, beans: number) => ({
    goods_id: goods[key],
    sku_id: skus[key],
    spec_sku_id: '0',
    goods_name: `生命周期${key}`,
    image_path: '/media/seed/goods-01.jpg',
    goods_attr: '',
    goods_price_cents: cents,
    is_user_grade: 0,
    grade_goods_price_cents: cents,
    total_num: num,
    pindou: beans,
  });
  const orderId = await repos.orderPlacing.place(
    {
      user_id: userId,
      source: 'buyNow',
      total_price_cents: 14000,
      express_price_cents: delivery === 10 ? 1000 : 0,
      coupon_id: 0,
      coupon_money_cents: 0,
      points_num: 300,
      points_money_cents: 300,
      pindou: 30,
      pay_price_cents: delivery === 10 ? 14700 : 13700,
      pay_type: payType,
      delivery_type: delivery,
      buyer_remark: '',
      address_name: '林',
      address_phone: '13900000000',
      province: '上海市',
      city: '上海市',
      region: '浦东新区',
      detail: '测试路 1 号',
      extract_shop_id: delivery === 20 ? shopId : null,
      extract_linkman: '',
      extract_phone: '',
    },
    [line('a', 6000, 1, 10), line('b', 4000, 2, 20)],
    { cartItemIds: [] },
  );
  const [a, b] = await repos.orders.goodsOf(orderId);
  return { userId, orderId, lineA: a.order_goods_id, lineB: b.order_goods_id };
}

const paid = async (p: Placed) => (await payWithBalance(app.repos, p.userId, p.orderId), p);

async function shipped(p: Placed) {
  await paid(p);
  await ship(app.repos, p.orderId, { company: '顺丰速运', no: 'SF1234567890' });
  return p;
}

/** An application for a line, agreed: a refund without return, or a return received. */
async function agreedApplication(p: Placed, lineId: number, refundOnly: boolean) {
  const { repos } = app;
  const found = (await orderLines.find(repos, p.userId, lineId))!;
  const refundId = await repos.refunds.insert({
    source: 'order',
    user_id: p.userId,
    order_id: p.orderId,
    order_goods_id: lineId,
    type: REFUND_TYPE.RETURN,
    apply_desc: '不想要了',
    line_paid_cents: paidFor(found),
    images: [],
  });
  const address = { name: '售后部', phone: '021-12345678', detail: '上海市仓库路 1 号' };
  await repos.refunds.agree(refundId, { refund_only: refundOnly, address });
  if (!refundOnly) {
    await repos.refunds.reportParcel('order', p.userId, refundId, {
      express_id: (await repos.refunds.carriers())[0].express_id,
      express_no: 'YT1234567890',
    });
    await repos.refunds.markReceived(refundId);
  }
  return refundId;
}

type Figures = Record<string, number>;

async function figures(p: Placed): Promise<Figures> {
  const user = (await app.repos.users.findById(p.userId))!;
  const sku = async (id: number) =>
    (
      await queryOne<{ n: number }>(
        app,
        'SELECT stock_num AS n FROM goods_skus WHERE sku_id = ?',
        id,
      )
    ).n;
  const sales = async (id: number) =>
    (
      await queryOne<{ n: number }>(
        app,
        'SELECT goods_sales AS n FROM goods WHERE goods_id = ?',
        id,
      )
    ).n;
  const rows = async (account: string) =>
    Number(
      (
        await queryOne<{ n: number }>(
          app,
          'SELECT COUNT(*) AS n FROM account_logs WHERE user_id = ? AND account = ?',
          p.userId,
          account,
        )
      ).n,
    );
  const commission = await app.repos.dealerOrders.findByOrder(p.orderId);
  const dealer = (await app.repos.dealers.find(dealerId))!;
  const sent = await query<{ amount_cents: number }>(
    app,
    "SELECT refund_cents AS amount_cents FROM gateway_refunds WHERE order_id = ? AND state = 'done'",
    p.orderId,
  );
  return {
    balance: Number(user.balance_cents),
    points: user.points,
    beans: user.beans,
    stockA: await sku(skus.a),
    stockB: await sku(skus.b),
    salesA: await sales(goods.a),
    salesB: await sales(goods.b),
    balanceRows: await rows('balance'),
    pointsRows: await rows('points'),
    beansRows: await rows('beans'),
    commission: commission && !commission.is_invalid ? Number(commission.first_money_cents) : 0,
    dealerMoney: Number(dealer.money_cents),
    gatewaySent: sent.reduce((a, r) => a + Number(r.amount_cents), 0),
  };
}

interface Case {
  name: string;
  /** Brings a new order to where the transition starts. */
  before(p: Placed): Promise<unknown>;
  act(p: Placed, ready: unknown): Promise<unknown>;
  /** What moves; everything else stays as it was. */
  moves: Figures;
  delivery?: 10 | 20;
  payType?: number;
}

const gateway = () => sandboxGateway(app.repos);

const cases: Case[] = [
  {
    name: 'pay from the balance',
    before: async () => {},
    act: (p) => payWithBalance(app.repos, p.userId, p.orderId),
    moves: { balance: -14700, balanceRows: 1, commission: 1370 },
  },
  {
    name: 'cancel an unpaid order',
    before: async () => {},
    act: (p) => cancelOrder(app.repos, p.userId, p.orderId),
    moves: {
      points: 300,
      beans: 30,
      stockA: 1,
      stockB: 2,
      salesA: -1,
      salesB: -2,
      pointsRows: 1,
      beansRows: 1,
    },
  },
  {
    name: 'ask to cancel a paid order',
    before: paid,
    act: (p) => cancelOrder(app.repos, p.userId, p.orderId),
    moves: {},
  },
  {
    name: 'agree to a cancellation request',
    before: async (p) => (await paid(p), await cancelOrder(app.repos, p.userId, p.orderId)),
    act: (p) => agreeCancel(app.repos, gateway(), p.orderId),
    moves: {
      balance: 14700,
      points: 300,
      beans: 30,
      stockA: 1,
      stockB: 2,
      salesA: -1,
      salesB: -2,
      balanceRows: 1,
      pointsRows: 1,
      beansRows: 1,
      commission: -1370,
    },
  },
  {
    name: 'refuse a cancellation request',
    before: async (p) => (await paid(p), await cancelOrder(app.repos, p.userId, p.orderId)),
    act: (p) => refuseCancel(app.repos, p.orderId, '商品已打包'),
    moves: {},
  },
  {
    name: 'agree to cancel an order whose line A was refunded already',
    before: async (p) => {
      await paid(p);
      await refundApplication(app.repos, null, await agreedApplication(p, p.lineA, false), 5871);
      await cancelOrder(app.repos, p.userId, p.orderId);
    },
    act: (p) => agreeCancel(app.repos, gateway(), p.orderId),
    moves: {
      balance: 14700 - 5871,
      points: 171,
      beans: 20,
      stockB: 2,
      salesB: -2,
      balanceRows: 1,
      pointsRows: 1,
      beansRows: 1,
      commission: -(1370 - 587),
    },
  },
  {
    name: 'end a paid order of a failed group',
    before: paid,
    act: async (p) => {
      const o = (await app.repos.orders.findFor(p.userId, p.orderId))!;
      await expirePaidGroupOrder(app.repos, o, new Date().toISOString());
      // a second reader of the failed group moves nothing
      expect(await expirePaidGroupOrder(app.repos, o, new Date().toISOString())).toBe(false);
    },
    moves: {
      balance: 14700,
      points: 300,
      beans: 30,
      stockA: 1,
      stockB: 2,
      salesA: -1,
      salesB: -2,
      balanceRows: 1,
      pointsRows: 1,
      beansRows: 1,
      commission: -1370,
    },
  },
  {
    name: 'end a paid group order whose line A was refunded already (before shipping)',
    before: async (p) => {
      await paid(p);
      await refundApplication(app.repos, null, await agreedApplication(p, p.lineA, true), 5871);
    },
    act: async (p) => {
      const o = (await app.repos.orders.findFor(p.userId, p.orderId))!;
      await expirePaidGroupOrder(app.repos, o, new Date().toISOString());
    },
    moves: {
      balance: 14700 - 5871,
      points: 171,
      beans: 20,
      // line A's goods went back into stock with its refund (they had never left the shop)
      stockB: 2,
      salesB: -2,
      balanceRows: 1,
      pointsRows: 1,
      beansRows: 1,
      commission: -(1370 - 587),
    },
  },
  {
    name: 'refuse to refund an application of an order cancelled whole',
    before: async (p) => {
      await paid(p);
      const refundId = await agreedApplication(p, p.lineB, true);
      await cancelOrder(app.repos, p.userId, p.orderId);
      await agreeCancel(app.repos, null, p.orderId);
      return refundId;
    },
    act: async (_p, refundId) => {
      await expect(refundApplication(app.repos, null, refundId as number, 100)).rejects.toThrow(
        new ApiFailure('该订单已取消并退款，不能再退款'),
      );
    },
    moves: {},
  },
  {
    name: 'ship a paid order',
    before: paid,
    act: (p) => ship(app.repos, p.orderId, { company: '顺丰速运', no: 'SF1234567890' }),
    moves: {},
  },
  {
    name: 'confirm receipt',
    before: shipped,
    act: (p) => receive(app.repos, p.userId, p.orderId),
    moves: { dealerMoney: 1370 },
  },
  {
    name: 'pick up at the store',
    delivery: 20,
    before: paid,
    act: (p) => pickUp(app.repos, p.orderId, shopId),
    moves: { dealerMoney: 1370 },
  },
  {
    name: 'refund line A without return after receipt (settled commission)',
    before: async (p) => {
      await shipped(p);
      await receive(app.repos, p.userId, p.orderId);
      return agreedApplication(p, p.lineA, true);
    },
    act: (_p, refundId) => refundApplication(app.repos, gateway(), refundId as number, 5871),
    moves: {
      balance: 5871,
      points: 129,
      beans: 10,
      balanceRows: 1,
      pointsRows: 1,
      beansRows: 1,
      commission: -587,
      dealerMoney: -587,
    },
  },
  {
    name: 'refund returned line B (stock back, commission not settled yet)',
    before: async (p) => (await shipped(p), agreedApplication(p, p.lineB, false)),
    act: (_p, refundId) => refundApplication(app.repos, gateway(), refundId as number, 7829),
    moves: {
      balance: 7829,
      points: 171,
      beans: 20,
      stockB: 2,
      salesB: -2,
      balanceRows: 1,
      pointsRows: 1,
      beansRows: 1,
      commission: -783,
    },
  },
  {
    name: 'refund line A before shipping (its goods never left: stock back)',
    before: async (p) => (await paid(p), agreedApplication(p, p.lineA, true)),
    act: (_p, refundId) => refundApplication(app.repos, gateway(), refundId as number, 5871),
    moves: {
      balance: 5871,
      points: 129,
      beans: 10,
      stockA: 1,
      salesA: -1,
      balanceRows: 1,
      pointsRows: 1,
      beansRows: 1,
      commission: -587,
    },
  },
  {
    name: 'refund part of line B',
    before: async (p) => (await shipped(p), agreedApplication(p, p.lineB, true)),
    act: (_p, refundId) => refundApplication(app.repos, gateway(), refundId as number, 1000),
    moves: {
      balance: 1000,
      points: 171,
      beans: 20,
      balanceRows: 1,
      pointsRows: 1,
      beansRows: 1,
      commission: -100,
    },
  },
  {
    name: 'refund a line paid through the gateway (sent by the gateway, not to the balance)',
    payType: PAY_TYPE.ALIPAY,
    before: async (p) => {
      const { repos } = app;
      const payment = await repos.orderPayments.openPayment(p.userId, p.orderId, PAY_TYPE.ALIPAY);
      await repos.orderPayments.settlePayment(payment.out_trade_no, 14700, 'T1');
      await ship(repos, p.orderId, { company: '顺丰速运', no: 'SF1234567890' });
      return agreedApplication(p, p.lineA, true);
    },
    act: (_p, refundId) => refundApplication(app.repos, gateway(), refundId as number, 5871),
    moves: {
      points: 129,
      beans: 10,
      pointsRows: 1,
      beansRows: 1,
      commission: -587,
      gatewaySent: 5871,
    },
  },
];

describe('order lifecycle', () => {
  it.each(cases)('$name: moves exactly what it should', async (c) => {
    const p = await place(c.delivery, c.payType);
    const ready = await c.before(p);
    const before = await figures(p);
    await c.act(p, ready);
    const after = await figures(p);
    const moved = Object.fromEntries(
      Object.keys(before)
        .map((k) => [k, after[k] - before[k]] as const)
        .filter(([, d]) => d !== 0),
    );
    expect(moved).toEqual(c.moves);
  });

  it.each([
    {
      name: 'a refund above what the line was paid',
      act: async (p: Placed) =>
        refundApplication(app.repos, null, await agreedApplication(p, p.lineA, true), 5872),
      msg: '退款金额须在0.00至58.71元之间',
    },
    {
      name: 'a second refund of one application',
      act: async (p: Placed) => {
        const id = await agreedApplication(p, p.lineA, true);
        await refundApplication(app.repos, null, id, 100);
        return refundApplication(app.repos, null, id, 100);
      },
      msg: '该售后单已处理，请刷新后查看',
      after: 100,
    },
    {
      name: 'a return refunded before its parcel arrived',
      act: async (p: Placed) => {
        const { repos } = app;
        const found = (await orderLines.find(repos, p.userId, p.lineA))!;
        const id = await repos.refunds.insert({
          source: 'order',
          user_id: p.userId,
          order_id: p.orderId,
          order_goods_id: p.lineA,
          type: REFUND_TYPE.RETURN,
          apply_desc: '不想要了',
          line_paid_cents: paidFor(found),
          images: [],
        });
        await repos.refunds.agree(id, {
          refund_only: false,
          address: { name: '售后', phone: '021-1', detail: '仓库' },
        });
        return refundApplication(repos, null, id, 100);
      },
      msg: '该售后单尚不能退款',
    },
    {
      name: 'shipping an order twice',
      act: (p: Placed) => ship(app.repos, p.orderId, { company: '圆通速递', no: 'YT0000000001' }),
      msg: '该订单不是待发货状态，不能发货',
    },
  ])('refuses $name and moves nothing more', async ({ act, msg, after = 0 }) => {
    const p = await shipped(await place());
    const before = await figures(p);
    await expect(act(p)).rejects.toThrow(new ApiFailure(msg));
    expect((await figures(p)).balance - before.balance).toBe(after);
  });
});

// Seed family: the demo shopper's orders, one in every state the order screens show, priced as the
// checkout would price them; and one of the clerk's (who shops too), whose return is on its way.
import { priceCheckout, orderLines } from '../../services/checkout';
import type { Repos } from '../../repos';
import { DELIVERY, PAY_TYPE } from '../../lib/order-codes';
import type { OrderRow } from '../../repos/orders';
import { DEMO_ACCOUNTS, type DemoRole } from './accounts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Holds only what a buyer would choose plus the final state; prices and order lines are worked out
 * by the checkout when seeding.
 */
interface SeedOrder {
  /** goods id (1-based position in goods.json) and quantity */
  goods: Array<[number, number]>;
  delivery: number;
  shop_id?: number;
  pay_type: number;
  days_ago: number;
  remark?: string;
  /**
   * Final codes, applied after the insert and any shipping; an empty object names no code to
   * change.
   */
  state: Partial<Pick<OrderRow, 'pay_status' | 'order_status' | 'receipt_status'>>;
  shipped?: boolean;
  /** whose order: the shopper's unless said */
  member?: DemoRole;
  /** where it goes, for a member without an address book */
  address?: {
    name: string;
    phone: string;
    province: string;
    city: string;
    region: string;
    detail: string;
  };
}

/**
 * The after-sales family looks up its lines here by goods id and state: 21 received, 12 and 16
 * shipped, 6 paid but waiting, and the clerk's 12. If one no longer matches, its application is
 * silently left out.
 */
const ORDERS: SeedOrder[] = [
  // oldest first, so the newest order lists first
  {
    goods: [[21, 2]],
    delivery: DELIVERY.EXPRESS,
    pay_type: PAY_TYPE.BALANCE,
    days_ago: 12,
    state: { pay_status: 20, receipt_status: 20, order_status: 30 },
    shipped: true,
  },
  {
    goods: [[4, 1]],
    delivery: DELIVERY.EXPRESS,
    pay_type: PAY_TYPE.ALIPAY,
    days_ago: 9,
    state: { order_status: 20 },
  },
  {
    goods: [[8, 1]],
    delivery: DELIVERY.EXPRESS,
    pay_type: PAY_TYPE.BALANCE,
    days_ago: 6,
    state: { pay_status: 20, order_status: 21 },
  },
  {
    goods: [
      [12, 2],
      [16, 1],
    ],
    delivery: DELIVERY.EXPRESS,
    pay_type: PAY_TYPE.BALANCE,
    days_ago: 4,
    remark: '工作日白天送到前台即可',
    state: { pay_status: 20 },
    shipped: true,
  },
  {
    goods: [[6, 1]],
    delivery: DELIVERY.EXPRESS,
    pay_type: PAY_TYPE.BALANCE,
    days_ago: 2,
    state: { pay_status: 20 },
  },
  {
    goods: [[28, 2]],
    delivery: DELIVERY.EXTRACT,
    shop_id: 1,
    pay_type: PAY_TYPE.BALANCE,
    days_ago: 1,
    state: { pay_status: 20 },
  },
  {
    goods: [[1, 1]],
    delivery: DELIVERY.EXPRESS,
    pay_type: PAY_TYPE.ALIPAY,
    days_ago: 0,
    state: {},
  },
  // Another member's, so the shopper's lists stay as they are: its return is sent back (after-sales).
  {
    goods: [[12, 1]],
    delivery: DELIVERY.EXPRESS,
    pay_type: PAY_TYPE.BALANCE,
    days_ago: 5,
    state: { pay_status: 20 },
    shipped: true,
    member: 'clerk',
    address: {
      name: '周敏',
      phone: '13800000002',
      province: '上海市',
      city: '上海市',
      region: '徐汇区',
      detail: '漕溪北路 201 弄 6 号 502 室',
    },
  },
];

function trail(shippedAt: number, received: boolean) {
  // Adding eight hours before formatting as UTC prints UTC+8 wall time whatever the server's zone.
  // A parcel shipped at 02:00 UTC shows 10:00:00 for at(0) and 06:00:00 the next day for at(20).
  const at = (hours: number) =>
    new Date(shippedAt + hours * 3600 * 1000 + 8 * 3600 * 1000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
  const steps = [
    { context: '【上海市】商家已发货，包裹等待揽收', ftime: at(0) },
    { context: '【上海市】顺丰速运 已收取快件', ftime: at(2) },
    { context: '【上海市】快件已到达 上海浦东集散中心', ftime: at(9) },
    { context: '【上海市】快件正在派送中，快递员：王师傅 13900001111', ftime: at(20) },
  ];
  // Must come before the reversal, or the signature would end up as the oldest entry.
  if (received) steps.push({ context: '【上海市】快件已签收，签收人：前台', ftime: at(23) });
  // the newest entry first, as the logistics screen shows it
  return steps.reverse();
}

/**
 * Each order is priced, inserted, shipped if asked, then given its final state. Members,
 * addresses, goods and shops must already be seeded.
 */
export async function seedOrders(repos: Repos): Promise<void> {
  const now = Date.now();
  for (const [i, seed] of ORDERS.entries()) {
    const shopper = await repos.users.findByMobile(DEMO_ACCOUNTS[seed.member ?? 'shopper'].mobile);
    // An absent member only skips the order, while absent goods throw and end the seeding loop.
    if (!shopper) continue;
    const items = [];
    for (const [goodsId, num] of seed.goods) {
      const sku = (await repos.goods.findDetail(goodsId))?.default_sku;
      if (!sku) throw new Error(`seed orders: goods ${goodsId} is missing`);
      items.push({ goods_id: goodsId, spec_sku_id: sku.spec_sku_id, num });
    }
    const checkout = await priceCheckout(repos, shopper, {
      delivery: seed.delivery,
      shop_id: seed.shop_id ?? 0,
      use_points: false,
      items,
    });
    // The extra hours shrink down the list, from 8 for the first entry to 1 for the last. They
    // separate the orders and keep a days_ago of 0 in the past: the seventh entry is created two
    // hours ago, so its times stay behind now.
    const createdAt = now - seed.days_ago * DAY_MS - (ORDERS.length - i) * 3600 * 1000;
    // The seed's flat address is nested under region as well, so both sources can be read as
    // address.region.province below. Pickup orders get null and store empty strings.
    const address = seed.address
      ? { ...seed.address, region: seed.address }
      : seed.delivery === DELIVERY.EXPRESS
        ? checkout.address
        : null;
    const orderId = await repos.orders.insert(
      {
        user_id: shopper.user_id,
        source: 'buyNow',
        total_price_cents: checkout.goods_cents,
        express_price_cents: checkout.express_cents,
        coupon_id: 0,
        coupon_money_cents: 0,
        points_num: 0,
        points_money_cents: 0,
        pindou: checkout.pindou,
        pay_price_cents: checkout.pay_cents,
        pay_type: seed.pay_type,
        delivery_type: seed.delivery,
        buyer_remark: seed.remark ?? '',
        address_name: address?.name ?? '',
        address_phone: address?.phone ?? '',
        province: address?.region.province ?? '',
        city: address?.region.city ?? '',
        region: address?.region.region ?? '',
        detail: address?.detail ?? '',
        extract_shop_id: seed.shop_id ?? null,
        extract_linkman: seed.delivery === DELIVERY.EXTRACT ? shopper.nick_name || '林小悦' : '',
        extract_phone: seed.delivery === DELIVERY.EXTRACT ? shopper.mobile : '',
        created_at: new Date(createdAt).toISOString(),
      },
      orderLines(checkout),
    );
    const paidAt = new Date(createdAt + 5 * 60 * 1000).toISOString();
    // The receipt time counts back nine days from now, not from shipping, so a received order must
    // be older than that: this one is created 12 days and 8 hours ago.
    const state = {
      ...seed.state,
      pay_time: seed.state.pay_status === 20 ? paidAt : undefined,
      receipt_time:
        seed.state.receipt_status === 20 ? new Date(now - DAY_MS * 9).toISOString() : undefined,
    };
    if (seed.shipped) {
      // Shipping takes a paid order that waits for it; the later states come after.
      await repos.orderLife.setState(orderId, { pay_status: 20, pay_time: paidAt });
      // The last step without a signature is 20 hours after shipping, 23 hours after creation, so
      // a shipped entry needs a days_ago of at least 1 to keep its trail out of the future.
      const shippedAt = createdAt + 3 * 3600 * 1000;
      // The index makes each tracking number distinct: for i = 3, 62805310 + 23757 = 62829067,
      // padded to SF140062829067.
      await repos.orderLife.ship(
        orderId,
        {
          company: '顺丰速运',
          no: `SF14${String(62805310 + i * 7919).padStart(10, '0')}`,
          trail: trail(shippedAt, seed.state.receipt_status === 20),
        },
        new Date(shippedAt).toISOString(),
      );
    }
    // Runs last because received and completed codes set earlier would leave the order no longer
    // waiting to be shipped. For shipped orders it repeats the same payment time.
    await repos.orderLife.setState(orderId, state);
  }
}

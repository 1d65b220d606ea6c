// Seed family: after-sales. The carriers, the shop's (empty) message templates, and an
// application in every state the screens show on the demo shopper's orders: being reviewed, a
// return agreed that waits for the parcel, a return refunded, and an exchange refused; and on the
// clerk's own order a return whose parcel is on its way, for the shop to mark received.
import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '../../lib/order-codes';
import { REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../../lib/after-sales';
import type { Repos } from '../../repos';
import type { OrderGoodsRow, OrderRow } from '../../repos/orders';
import type { ShopDecision } from '../../repos/refunds';
import { orderLines, paidFor } from '../../services/refunds';
import { EMPTY_SUBMSG } from '../../services/submsg';
import { DEMO_ACCOUNTS, type DemoRole } from './accounts';
import { seedImage } from './catalogue';

const DAY_MS = 24 * 60 * 60 * 1000;

const CARRIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
  '极兔速递',
];

/** Where the demo shop's returns go. */
const RETURN_ADDRESS = {
  name: 'Qelvio 售后中心',
  phone: '021-60001234',
  detail: '上海市浦东新区张江路 88 号 3 号楼 1 层',
};

interface SeedApplication {
  /** the goods of the shopper's order line it is for */
  goods_id: number;
  /** which of the shopper's orders holds that line */
  order: (o: OrderRow) => boolean;
  type: number;
  apply_desc: string;
  photos: string[];
  days_ago: number;
  decision: ShopDecision | ((paidCents: number) => ShopDecision);
  /** whose order: the shopper's unless said */
  member?: DemoRole;
}

const agreed: ShopDecision = {
  is_agree: REFUND_AGREE.AGREED,
  address_name: RETURN_ADDRESS.name,
  address_phone: RETURN_ADDRESS.phone,
  address_detail: RETURN_ADDRESS.detail,
};

const shipped = (o: OrderRow) =>
  o.pay_status === PAY_STATUS.PAID &&
  o.delivery_status === DELIVERY_STATUS.SHIPPED &&
  o.receipt_status === RECEIPT_STATUS.WAITING;
const waiting = (o: OrderRow) =>
  o.pay_status === PAY_STATUS.PAID &&
  o.order_status === ORDER_STATUS.PROGRESS &&
  o.delivery_status === DELIVERY_STATUS.WAITING;
const received = (o: OrderRow) => o.receipt_status === RECEIPT_STATUS.RECEIVED;

// On the orders of the orders family, oldest first so that the newest lists first; a line that
// is not there (an older shop) is passed over.
const APPLICATIONS: SeedApplication[] = [
  {
    goods_id: 21,
    order: received,
    type: REFUND_TYPE.EXCHANGE,
    apply_desc: '有两袋包装漏气，坚果有点受潮，想换两袋新的。',
    photos: ['comment-3.jpg'],
    days_ago: 8,
    decision: {
      status: REFUND_STATUS.REFUSED,
      is_agree: REFUND_AGREE.REFUSED,
      refuse_desc: '食品类商品拆封后不支持换货，受潮部分已为您补发优惠券，敬请谅解。',
    },
  },
  {
    goods_id: 16,
    order: shipped,
    type: REFUND_TYPE.RETURN,
    apply_desc: '盒盖卡扣断了一个，盖不严。',
    photos: ['goods-16.jpg'],
    days_ago: 3,
    decision: (paid) => ({
      ...agreed,
      status: REFUND_STATUS.COMPLETED,
      is_user_send: 1,
      express_no: 'SF1408812345678',
      is_receipt: 1,
      refund_money_cents: paid,
    }),
  },
  {
    goods_id: 12,
    order: shipped,
    type: REFUND_TYPE.RETURN,
    apply_desc: '收到时杯口有一道裂纹，杯身也有划痕。',
    photos: ['goods-12.jpg'],
    days_ago: 2,
    decision: agreed,
  },
  {
    goods_id: 6,
    order: waiting,
    type: REFUND_TYPE.RETURN,
    apply_desc: '下单后发现颜色选错了，还没发货，麻烦直接退款。',
    photos: ['goods-06-d1.jpg', 'goods-06-d2.jpg'],
    days_ago: 1,
    decision: {},
  },
  {
    goods_id: 12,
    order: shipped,
    type: REFUND_TYPE.RETURN,
    apply_desc: '杯子尺寸比想象中小，未使用，包装完好，想退货。',
    photos: ['goods-12.jpg'],
    days_ago: 1,
    decision: { ...agreed, is_user_send: 1, express_no: 'SF1409926543107' },
    member: 'clerk',
  },
];

export async function seedAfterSales(repos: Repos): Promise<void> {
  // The demo shop has no messaging platform: every template stays empty until a shop sets one.
  if (!(await repos.settings.get('submsg'))) await repos.settings.set('submsg', EMPTY_SUBMSG);
  if ((await repos.refunds.carriers()).length === 0) await repos.refunds.addCarriers(CARRIERS);
  const now = Date.now();
  for (const application of APPLICATIONS) {
    const shopper = await repos.users.findByMobile(
      DEMO_ACCOUNTS[application.member ?? 'shopper'].mobile,
    );
    if (!shopper) continue;
    const { rows: orders } = await repos.orders.listFor(shopper.user_id, 'all', 1, 100);
    let line: OrderGoodsRow | undefined;
    for (const order of orders.filter(application.order)) {
      line ??= (await repos.orders.goodsOf(order.order_id)).find(
        (l) => l.goods_id === application.goods_id,
      );
    }
    const found = line && (await orderLines.find(repos, shopper.user_id, line.order_goods_id));
    if (!found) continue;
    const paid = paidFor(found);
    const at = new Date(now - application.days_ago * DAY_MS).toISOString();
    const refundId = await repos.refunds.insert({
      source: 'order',
      user_id: shopper.user_id,
      order_id: found.order.order_id,
      order_goods_id: found.line.order_goods_id,
      type: application.type,
      apply_desc: application.apply_desc,
      line_paid_cents: paid,
      images: application.photos.map(seedImage),
      created_at: at,
    });
    const decision =
      typeof application.decision === 'function'
        ? application.decision(paid)
        : application.decision;
    if (Object.keys(decision).length === 0) continue;
    const carrier = decision.is_user_send ? (await repos.refunds.carriers())[0] : undefined;
    await repos.refunds.decide(
      refundId,
      carrier ? { ...decision, express_id: carrier.express_id, send_time: at } : decision,
      at,
    );
  }
}

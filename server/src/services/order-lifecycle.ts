// Every transition of an order's money and state, shopper's and shop's alike: paying, cancelling
// (or the shop's answer to a request), expiring with a failed group, shipping, receiving, picking
// up, and refunding a whole order or one line of it. Each runs in one transaction with what moves
// with it: stock, points, beans, the ledger rows, the dealers' commission and the money back —
// to the balance, or booked for the payment gateway to send, which happens once the transaction
// has committed (the network stays out of it).
import { now } from '../db/database';
import { linePaidCents, REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../lib/after-sales';
import { ApiFailure } from '../lib/envelope';
import { SCENE } from '../lib/ledger';
import { formatCents } from '../lib/money';
import { DELIVERY_STATUS, ORDER_STATUS, PAY_TYPE } from '../lib/order-codes';
import { shopTime } from '../lib/times';
import type { Repos } from '../repos';
import type { OrderRow } from '../repos/orders';
import type { RefundRow } from '../repos/refunds';
import { sendRefund, type PaymentGateway, type RefundRequest } from './payments';

export const MSG_NOT_SHIPPABLE = '该订单不是待发货状态，不能发货';
export const MSG_NOT_CANCEL_REQUESTED = '该订单没有待处理的取消申请';
export const MSG_REFUND_DONE = '该售后单已处理，请刷新后查看';
export const MSG_REFUND_NOT_READY = '该售后单尚不能退款';
export const MSG_ORDER_REFUNDED = '该订单已取消并退款，不能再退款';

/** Money due back through a gateway, sent once the transaction that booked it has committed. */
export type GatewaySend = RefundRequest;

/** What a refund did, for the operator's answer and the audit log. */
export interface RefundOutcome {
  money_cents: number;
  /** 'balance': back on the balance now; 'gateway': booked for the gateway to send. */
  to: 'balance' | 'gateway' | 'none';
  sends: GatewaySend[];
}

// The member's side --------------------------------------------------------------------------

/** Pays an unpaid order from the balance, all or nothing; a shortfall throws code -10. */
export function payWithBalance(repos: Repos, userId: number, orderId: number, at = now()) {
  return repos.orderPayments.payWithBalance(userId, orderId, at);
}

/** Cancels an unpaid order (all goes back) or asks the shop to cancel a paid one for the member. */
export function cancelOrder(repos: Repos, userId: number, orderId: number, at = now()) {
  return repos.orderLife.cancel(userId, orderId, at);
}

/** The member confirms receipt: the order is complete and its commission the dealers'. */
export function receive(repos: Repos, userId: number, orderId: number, at = now()) {
  return repos.orderLife.receipt(userId, orderId, at);
}

/** The store's clerk hands a paid pick-up order over; false when nothing changed. */
export function pickUp(repos: Repos, orderId: number, shopId: number, at = now()) {
  return repos.orderLife.confirmPickup(orderId, shopId, at);
}

// Groups -------------------------------------------------------------------------------------

/**
 * A paid order of a group that failed: cancelled, everything given back, commission taken back,
 * and the money back on the member's balance with its ledger row. Once: a second caller finds it
 * closed and moves nothing.
 */
export async function expirePaidGroupOrder(
  repos: Repos,
  o: { user_id: number; order_id: number; order_no: string; pay_price_cents: number },
  at: string,
): Promise<boolean> {
  return repos.transaction(async () => {
    let money = 0;
    const closed = await repos.orderLife.closePaid(o.order_id, at, async (order) => {
      const rest = await whatIsLeft(repos, order);
      money = rest.money;
      return rest.back;
    });
    if (!closed) return false;
    await repos.ledger.move(
      {
        user_id: o.user_id,
        account: 'balance',
        amount: money,
        scene: SCENE.ORDER_REFUND,
        remark: `拼单失败退款（订单号 ${o.order_no}）`,
      },
      at,
    );
    return true;
  });
}

// The shop's side ----------------------------------------------------------------------------

/** Ships a paid express order that waits for it, once. */
export async function ship(
  repos: Repos,
  orderId: number,
  carrier: { company: string; no: string },
  at = new Date(),
): Promise<void> {
  const shipped = await repos.orderLife.ship(
    orderId,
    {
      ...carrier,
      trail: [
        {
          context: `【商家】已发货，${carrier.company} 运单号 ${carrier.no}`,
          ftime: shopTime(now(at)),
        },
      ],
    },
    now(at),
  );
  if (!shipped) throw new ApiFailure(MSG_NOT_SHIPPABLE);
}

/** The shop refuses a cancellation request; the reason is the shopper's to read. */
export async function refuseCancel(repos: Repos, orderId: number, reason: string, at = now()) {
  if (!(await repos.orderLife.refuseCancel(orderId, reason, at))) {
    throw new ApiFailure(MSG_NOT_CANCEL_REQUESTED);
  }
}

/**
 * The shop agrees to a cancellation request: the order is cancelled, what it took goes back (less
 * what completed after-sales gave back already), its commission is taken back and the money not
 * yet refunded goes back.
 */
export async function agreeCancel(
  repos: Repos,
  gateway: PaymentGateway | null,
  orderId: number,
  at = now(),
): Promise<RefundOutcome> {
  const outcome = await repos.transaction(async () => {
    const order = await repos.orderLife.lock(orderId);
    if (!order || !(await repos.orderLife.closeRequested(orderId, at))) {
      throw new ApiFailure(MSG_NOT_CANCEL_REQUESTED);
    }
    const rest = await whatIsLeft(repos, order);
    await repos.orderLife.giveBackPart(order, rest.back, at);
    await repos.dealerOrders.takeBack(orderId);
    return moneyBack(repos, order, rest.money, null, '商家同意取消订单', at);
  });
  await sendRefunds(repos, gateway, outcome.sends);
  return outcome;
}

/**
 * What an order taken back whole still has to give back: the stock of lines no return restocked,
 * the points, beans and money that completed after-sales did not give back yet.
 */
async function whatIsLeft(repos: Repos, order: OrderRow) {
  const done = (await repos.refunds.forOrder(order.order_id)).filter(
    (r) => r.status === REFUND_STATUS.COMPLETED,
  );
  const restocked = new Set(done.filter((r) => r.restocked).map((r) => r.order_goods_id));
  const sum = (f: (r: RefundRow) => number) => done.reduce((a, r) => a + Number(f(r)), 0);
  const lines = await repos.orders.goodsOf(order.order_id);
  return {
    back: {
      lines: lines.filter((l) => !restocked.has(l.order_goods_id)),
      points: Math.max(0, order.points_num - sum((r) => r.points_back)),
      beans: Math.max(0, order.pindou - sum((r) => r.beans_back)),
      why: 'cancel' as const,
    },
    money: Math.max(0, Number(order.pay_price_cents) - sum((r) => r.refund_money_cents)),
  };
}

/** The most the shop may still refund for an application: its line's share less earlier refunds. */
export async function refundCeiling(repos: Repos, row: RefundRow, order: OrderRow) {
  const applications = await repos.refunds.forOrder(order.order_id);
  const completed = applications.filter(
    (r) => r.status === REFUND_STATUS.COMPLETED && r.order_refund_id !== row.order_refund_id,
  );
  const onLine = completed
    .filter((r) => r.order_goods_id === row.order_goods_id)
    .reduce((a, r) => a + Number(r.refund_money_cents), 0);
  const onOrder = completed.reduce((a, r) => a + Number(r.refund_money_cents), 0);
  return Math.max(
    0,
    Math.min(Number(row.line_paid_cents) - onLine, Number(order.pay_price_cents) - onOrder),
  );
}

/**
 * Refunds an agreed application (a refund without return, or a return whose parcel the shop has
 * received): the money (never more than the line's ceiling), the line's points and beans, its
 * stock when the goods came back, and the commission on that money. One of two refunds at once
 * completes it; the other is refused and moves nothing.
 */
export async function refundApplication(
  repos: Repos,
  gateway: PaymentGateway | null,
  refundId: number,
  moneyCents: number,
  at = now(),
): Promise<RefundOutcome> {
  const outcome = await repos.transaction(async () => {
    const first = await repos.refunds.find(refundId);
    if (!first) throw new ApiFailure('很抱歉，售后单不存在');
    // The order first, then the application: the order of locks every transition keeps.
    const order = await repos.orderLife.lock(first.order_id);
    const row = await repos.refunds.find(refundId, true);
    if (!order || !row) throw new ApiFailure('很抱歉，售后单不存在');
    if (row.status !== REFUND_STATUS.PENDING) throw new ApiFailure(MSG_REFUND_DONE);
    // Cancelled is refunded whole already (a cancellation agreed, a group that failed).
    if (order.order_status === ORDER_STATUS.CANCELLED) throw new ApiFailure(MSG_ORDER_REFUNDED);
    const ready =
      row.type === REFUND_TYPE.RETURN &&
      row.is_agree === REFUND_AGREE.AGREED &&
      (row.refund_only === 1 || row.is_receipt === 1);
    if (!ready) throw new ApiFailure(MSG_REFUND_NOT_READY);
    const ceiling = await refundCeiling(repos, row, order);
    if (!Number.isSafeInteger(moneyCents) || moneyCents < 0 || moneyCents > ceiling) {
      throw new ApiFailure(`退款金额须在0.00至${formatCents(ceiling)}元之间`);
    }
    const lines = await repos.orders.goodsOf(order.order_id);
    const index = lines.findIndex((l) => l.order_goods_id === row.order_goods_id);
    const line = lines[index];
    if (!line) throw new ApiFailure('很抱歉，商品不存在');
    const points =
      linePaidCents(
        lines.map((l) => l.grade_goods_price_cents * l.total_num),
        { pay_price_cents: order.points_num, express_price_cents: 0 },
      )[index] ?? 0;
    // Goods come back into stock when they were returned, or never left the shop.
    const restock = row.refund_only === 0 || order.delivery_status === DELIVERY_STATUS.WAITING;
    const back = { points, beans: Number(line.pindou), restocked: restock };
    if (!(await repos.refunds.complete(refundId, { money_cents: moneyCents, ...back }, at))) {
      throw new ApiFailure(MSG_REFUND_DONE);
    }
    await repos.orderLife.giveBackPart(
      order,
      { lines: restock ? [line] : [], points, beans: back.beans, why: 'refund' },
      at,
    );
    await repos.dealerOrders.takeBack(order.order_id, moneyCents);
    return moneyBack(repos, order, moneyCents, refundId, '售后退款', at);
  });
  await sendRefunds(repos, gateway, outcome.sends);
  return outcome;
}

/**
 * The money goes back the way it came: a balance payment to the balance with its ledger row; a
 * gateway payment booked as a refund of that hand-off. An order marked paid by a gateway with no
 * hand-off on record (the demo seed's) is refunded to the balance.
 */
async function moneyBack(
  repos: Repos,
  order: OrderRow,
  cents: number,
  refundId: number | null,
  reason: string,
  at: string,
): Promise<RefundOutcome> {
  if (cents <= 0) return { money_cents: 0, to: 'none', sends: [] };
  const payment =
    order.pay_type === PAY_TYPE.BALANCE
      ? undefined
      : await repos.orderPayments.paidPaymentOf(order.order_id);
  if (!payment) {
    await repos.ledger.move(
      {
        user_id: order.user_id,
        account: 'balance',
        amount: cents,
        scene: SCENE.ORDER_REFUND,
        remark: `${reason}（订单号 ${order.order_no}）`,
      },
      at,
    );
    return { money_cents: cents, to: 'balance', sends: [] };
  }
  const booked = await repos.orderPayments.bookGatewayRefund(
    payment,
    { amount_cents: cents, reason, order_refund_id: refundId },
    at,
  );
  return {
    money_cents: cents,
    to: 'gateway',
    sends: [
      {
        out_trade_no: payment.out_trade_no,
        out_refund_no: booked.out_refund_no,
        refund_cents: cents,
        total_cents: Number(payment.amount_cents),
        reason,
      },
    ],
  };
}

/**
 * Hands booked refunds to the gateway. One that fails or is still pending stays booked: the
 * gateway takes the same out_refund_no again without paying twice.
 */
export async function sendRefunds(
  repos: Repos,
  gateway: PaymentGateway | null,
  sends: GatewaySend[],
): Promise<void> {
  if (!gateway?.refund) return;
  for (const send of sends) {
    try {
      await sendRefund(repos, gateway, send);
    } catch {
      // left pending for the next try
    }
  }
}

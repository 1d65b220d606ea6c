// The member's own orders: the list by tab, one order in full, cancel, receipt, payment,
// the tracking trail and the pick-up code. Another member's order answers as a missing one.
import { Type } from '@sinclair/typebox';
import QRCode from 'qrcode';
import { ApiFailure, ok } from '../lib/envelope';
import { requestOrigin } from '../lib/media';
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from '../lib/order-codes';
import type { Repos } from '../repos';
import { MSG_ORDER_GONE, type OrderDataType, type OrderRow } from '../repos/orders';
import { pointsSettings } from '../services/account';
import { cancelOrder, receive } from '../services/order-lifecycle';
import { orderRecord } from '../services/orders';
import { payOrder } from '../services/payments';
import { pickupCodeTarget } from '../services/pickup';
import { Id, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Serves a signed-in member's requests about orders. Detail, payment, tracking and the pick-up
 * code first go through ownOrder, which stops the request when the member has no such order;
 * cancelling and receipt pass the member's id and the order's id to the lifecycle service instead.
 * The group-order module wraps the cancel, receipt, pay and express endpoints and uses the same
 * page size, so a change to any of these reaches group orders too.
 */
export const ORDERS_PER_PAGE = 15;

/**
 * findFor gets the member's id along with the order's, so callers need no ownership check of their
 * own. A missing row throws instead of returning null, which lets the code after an awaited call
 * use the order directly.
 */
async function ownOrder(repos: Repos, userId: number, orderId: number): Promise<OrderRow> {
  const order = await repos.orders.findFor(userId, orderId);
  if (!order) throw new ApiFailure(MSG_ORDER_GONE);
  return order;
}

/**
 * A factory, so each endpoint builds its own schema while the error message stays the same for all
 * of them.
 */
const OrderId = () => Id({ errorMessage: MSG_ORDER_GONE });

export default {
  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({
      page: Type.Optional(PageNumber()),
      dataType: Type.Optional(
        Type.Union(
          (['all', 'payment', 'delivery', 'received', 'comment'] as const).map((k) =>
            Type.Literal(k),
          ),
        ),
      ),
    }),
    async handler({ fields, user, repos, pictures }) {
      const page = fields.page ?? 1;
      const dataType: OrderDataType = fields.dataType ?? 'all';
      const { rows, total } = await repos.orders.listFor(
        user.user_id,
        dataType,
        page,
        ORDERS_PER_PAGE,
      );
      // last_page rounds up and is at least 1: 31 orders at 15 a page give 3, and an empty list
      // gives 1, not 0. The records are built concurrently, but Promise.all keeps them in the
      // order of the rows.
      return ok(
        pictures({
          list: {
            data: await Promise.all(rows.map((o) => orderRecord(repos, o))),
            total,
            per_page: ORDERS_PER_PAGE,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / ORDERS_PER_PAGE)),
          },
        }),
      );
    },
  }),

  detail: endpoint({
    auth: 'user',
    mutates: false,
    owns: { order_id: 'order' },
    fields: Type.Object({ order_id: OrderId() }),
    async handler({ fields, user, repos, pictures }) {
      const order = await ownOrder(repos, user.user_id, fields.order_id);
      return ok(
        pictures({
          order: await orderRecord(repos, order),
          setting: { points_name: (await pointsSettings(repos)).points_name },
        }),
      );
    },
  }),

  cancel: endpoint({
    auth: 'user',
    mutates: true,
    owns: { order_id: 'order' },
    fields: Type.Object({ order_id: OrderId() }),
    async handler({ fields, user, repos }) {
      const outcome = await cancelOrder(repos, user.user_id, fields.order_id);
      // Cancelling does not have to take effect at once: an outcome other than 'cancelled' is
      // answered as a request that waits for the merchant.
      return ok({}, outcome === 'cancelled' ? '订单已取消' : '已提交取消申请，请等待商家处理');
    },
  }),

  receipt: endpoint({
    auth: 'user',
    mutates: true,
    owns: { order_id: 'order' },
    fields: Type.Object({ order_id: OrderId() }),
    async handler({ fields, user, repos }) {
      await receive(repos, user.user_id, fields.order_id);
      return ok({}, '确认收货成功');
    },
  }),

  pay: endpoint({
    auth: 'user',
    mutates: true,
    idempotent: true,
    owns: { order_id: 'order' },
    fields: Type.Object({
      order_id: OrderId(),
      payType: Type.Union([Type.Literal(10), Type.Literal(20), Type.Literal(30)], {
        errorMessage: '请选择支付方式',
      }),
    }),
    async handler({ fields, user, repos, req, config, payments, client }) {
      // The returned row is not needed; the call is here for its throw, which ends the request
      // before payOrder is reached when the member has no such order.
      await ownOrder(repos, user.user_id, fields.order_id);
      // payments is null when the shop has no gateway and is passed on as it is, so payOrder has
      // to handle that case for the chosen payType.
      return payOrder(
        repos,
        payments,
        user.user_id,
        fields.order_id,
        fields.payType,
        requestOrigin(req, config.publicUrl),
        client,
      );
    },
  }),

  express: endpoint({
    auth: 'user',
    mutates: false,
    owns: { order_id: 'order' },
    fields: Type.Object({ order_id: OrderId() }),
    async handler({ fields, user, repos }) {
      const order = await ownOrder(repos, user.user_id, fields.order_id);
      // One mismatch is enough to refuse: an order delivered some other way, or an express order
      // whose status is not SHIPPED, never gets as far as the trace lookup.
      if (
        order.delivery_type !== DELIVERY.EXPRESS ||
        order.delivery_status !== DELIVERY_STATUS.SHIPPED
      ) {
        throw new ApiFailure('该订单暂无物流信息');
      }
      return ok({
        express: {
          express_name: order.express_company,
          express_no: order.express_no,
          list: await repos.orders.traces(order.order_id),
        },
      });
    },
  }),

  extractQrcode: endpoint({
    auth: 'user',
    mutates: false,
    owns: { order_id: 'order' },
    fields: Type.Object({ order_id: OrderId() }),
    async handler({ fields, user, repos, req, config }) {
      const order = await ownOrder(repos, user.user_id, fields.order_id);
      // All four conditions must hold. A paid pick-up order whose delivery_status has moved on
      // from WAITING gets no code, even if its order_status is still PROGRESS.
      const waiting =
        order.delivery_type === DELIVERY.EXTRACT &&
        order.pay_status === PAY_STATUS.PAID &&
        order.delivery_status === DELIVERY_STATUS.WAITING &&
        order.order_status === ORDER_STATUS.PROGRESS;
      if (!waiting) throw new ApiFailure('该订单当前不能核销');
      const target = pickupCodeTarget(requestOrigin(req, config.publicUrl), order.order_id);
      // toDataURL returns the image as a data URL, so the picture travels inside the answer and no
      // file has to be stored or served for it.
      const qrcode = await QRCode.toDataURL(target, { width: 360, margin: 2 });
      return ok({ qrcode });
    },
  }),
} satisfies ApiModule;

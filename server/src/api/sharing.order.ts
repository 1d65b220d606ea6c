// Group orders: the group checkout — a group-purchase goods bought alone at its price, or in a
// group at the group price (a new group, or a place in an open one, taken in the order's
// transaction) — and the member's group orders, by the shop's own order rules: their list by tab,
// one in full with its group, cancel, receipt, payment and tracking.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { MSG_NO_SKU, SpecKey } from '../lib/sku';
import type { Repos } from '../repos';
import type { OrderDataType, OrderRow } from '../repos/orders';
import { MSG_SHARING_GONE } from '../repos/sharing';
import { pointsSettings } from '../services/account';
import { paged } from '../services/bargain';
import { orderRecord } from '../services/orders';
import { ORDER_TYPE, expireDue, sharingItem } from '../services/sharing';
import { ownSharingOrder } from '../services/sharing-orders';
import { checkoutAnswer, checkoutFields } from './order';
import { Id, IdOrZero, PageNumber } from './schemas';
import { endpoint, type ApiModule, type Endpoint } from './types';
import userOrder, { ORDERS_PER_PAGE } from './user.order';

const GROUP_TABS = ['all', 'payment', 'sharing', 'over'] as const;

async function groupOrderRecord(repos: Repos, o: OrderRow) {
  return {
    ...(await orderRecord(repos, o)),
    active_id: (await repos.sharing.activeOfOrder(o.order_id)) ?? 0,
  };
}

/** The shop's order endpoint, for group orders only: any other order answers as a missing one. */
function groupOnly<E extends Endpoint>(e: E): E {
  return {
    ...e,
    owns: { order_id: 'group_order' },
    async handler(ctx) {
      await ownSharingOrder(ctx.repos, ctx.user!.user_id, Number(ctx.fields.order_id));
      return e.handler(ctx);
    },
  };
}

export default {
  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({
      page: Type.Optional(PageNumber()),
      dataType: Type.Optional(Type.Union(GROUP_TABS.map((k) => Type.Literal(k)))),
    }),
    async handler({ fields, user, repos, pictures }) {
      await expireDue(repos);
      const page = fields.page ?? 1;
      const dataType: OrderDataType = fields.dataType ?? 'all';
      const { rows, total } = await repos.orders.listFor(
        user.user_id,
        dataType,
        page,
        ORDERS_PER_PAGE,
        'sharing',
      );
      const data = await Promise.all(rows.map((o) => groupOrderRecord(repos, o)));
      return ok(pictures({ list: paged(data, total, page, ORDERS_PER_PAGE) }));
    },
  }),

  detail: endpoint({
    auth: 'user',
    mutates: false,
    owns: { order_id: 'group_order' },
    fields: Type.Object({ order_id: Id({ errorMessage: '很抱歉，订单不存在' }) }),
    async handler({ fields, user, repos, pictures }) {
      const order = await ownSharingOrder(repos, user.user_id, fields.order_id);
      return ok(
        pictures({
          order: await groupOrderRecord(repos, order),
          setting: { points_name: (await pointsSettings(repos)).points_name },
        }),
      );
    },
  }),

  cancel: groupOnly(userOrder.cancel),
  receipt: groupOnly(userOrder.receipt),
  pay: groupOnly(userOrder.pay),
  express: groupOnly(userOrder.express),

  checkout: endpoint({
    auth: 'user',
    mutates: true,
    idempotent: true,
    owns: { coupon_id: 'user_coupon' },
    public: {
      goods_id: 'sharing_goods',
      goods_sku_id: 'sku',
      shop_id: 'shop',
      active_id: 'sharing_active',
    },
    fields: Type.Object({
      ...checkoutFields,
      order_type: Type.Optional(
        Type.Union([Type.Literal(ORDER_TYPE.ALONE), Type.Literal(ORDER_TYPE.GROUP)], {
          errorMessage: '请选择购买方式',
        }),
      ),
      goods_id: Id({ errorMessage: MSG_SHARING_GONE }),
      goods_num: Type.Integer({ minimum: 1, maximum: 9999, errorMessage: '请输入正确的购买数量' }),
      goods_sku_id: SpecKey({ errorMessage: MSG_NO_SKU }),
      active_id: Type.Optional(IdOrZero()),
    }),
    async handler(ctx) {
      const { fields } = ctx;
      const { item, error, placed } = await sharingItem(ctx.repos, ctx.user, {
        order_type: fields.order_type ?? ORDER_TYPE.ALONE,
        goods_id: fields.goods_id,
        spec_sku_id: fields.goods_sku_id,
        num: fields.goods_num,
        active_id: ctx.req.method === 'POST' ? (fields.active_id ?? 0) : 0,
      });
      // group purchases ship free: the group checkout shows no delivery fee
      return checkoutAnswer(ctx, 'sharing', [item], { error, placed, freeDelivery: true });
    },
  }),
} satisfies ApiModule;

// The clerk's pick-up screen: one pick-up order of the clerk's own store, and confirming that it
// was picked up. Anyone else's order, or any order for someone who is no clerk, is refused.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { PICKUP_ORDER_TYPE } from '../lib/pickup';
import { MSG_ORDER_GONE } from '../repos/orders';
import { pointsSettings } from '../services/account';
import { orderRecord } from '../services/orders';
import { confirmPickup, orderAtClerkShop } from '../services/pickup';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

const fields = Type.Object({
  order_id: Id({ errorMessage: MSG_ORDER_GONE }),
  // passed back as the pick-up code gave it; only ordinary orders have codes so far
  order_type: Type.Optional(Type.Integer({ errorMessage: MSG_ORDER_GONE })),
});

export default {
  detail: endpoint({
    auth: 'user',
    mutates: false,
    owns: { order_id: 'store_order' },
    fields,
    async handler({ fields, user, repos, pictures }) {
      const order = await orderAtClerkShop(
        repos,
        user,
        fields.order_id,
        fields.order_type ?? PICKUP_ORDER_TYPE.ORDINARY,
      );
      const record = await orderRecord(repos, order);
      return ok(
        pictures({
          order: {
            ...record,
            // the contact given at checkout; an empty id when none was given
            extract: { ...record.extract, id: record.extract.linkman ? order.order_id : '' },
          },
          setting: { points_name: (await pointsSettings(repos)).points_name },
        }),
      );
    },
  }),

  extract: endpoint({
    auth: 'user',
    mutates: true,
    owns: { order_id: 'store_order' },
    fields,
    async handler({ fields, user, repos }) {
      await confirmPickup(
        repos,
        user,
        fields.order_id,
        fields.order_type ?? PICKUP_ORDER_TYPE.ORDINARY,
      );
      return ok({}, '核销成功');
    },
  }),
} satisfies ApiModule;

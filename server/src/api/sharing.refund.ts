// After-sales of group orders: the shop's after-sales endpoints over the group orders' lines.
import { sharingOrderLines } from '../services/sharing-orders';
import type { ApiModule } from './types';
import { refundModule } from './user.refund';

const shop = refundModule(sharingOrderLines);

export default {
  lists: shop.lists,
  apply: { ...shop.apply, owns: { order_goods_id: 'group_order_goods', images: 'upload' } },
  detail: { ...shop.detail, owns: { order_refund_id: 'group_refund' } },
  delivery: { ...shop.delivery, owns: { order_refund_id: 'group_refund' } },
} satisfies ApiModule;

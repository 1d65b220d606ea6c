// "抢购活动订单": the shopper's group orders under their own tabs, a page at a time; a paid order
// leads to its group, any order to its detail.

import type { OrderAction } from '../../order/index';
import { definePage } from '../../../runtime/define-page';
import { OrderStatus, PayStatus } from '../../../core/enums';
import orders, { type OrderRow } from '../../order/index';

export type GroupOrderRow = OrderRow & { active_id?: number };

export const groupTabs = [
  { text: '全部', dataType: 'all' },
  { text: '待付款', dataType: 'payment' },
  { text: '进行中', dataType: 'sharing' },
  { text: '已结束', dataType: 'over' },
] as const;

/** What the right of an order block shows: its state unless cancelled, "详情" once paid. */
export function groupRowShows(o: GroupOrderRow) {
  return {
    state: o.order_status?.value !== OrderStatus.CANCELLED,
    active: o.pay_status?.value === PayStatus.PAID,
  };
}

const shop = orders.methods as NonNullable<typeof orders.methods>;

export default definePage({
  ...orders,
  methods: {
    ...shop,
    // The group order endpoints take the shop's fields and answer in its shape.
    api(action: OrderAction): `user.order/${OrderAction}` {
      return `sharing.order/${action}` as `user.order/${OrderAction}`;
    },

    navigateToDetail(orderId: number): void {
      this.$appOpen('new', `/pages/sharing/order/detail/detail?order_id=${orderId}`);
    },

    navigateToSharingActive(activeId: number): void {
      this.$appOpen('new', `/pages/sharing/active/index?active_id=${activeId}`);
    },

    onTargetSharingHome(): void {
      this.$appOpen('new', '/pages/sharing/index/index');
    },
  },
});

// "订单详情" of a group order: the shop's order detail over the group order endpoints, leading to
// the group-purchase goods and the group order's tracking.

import type { OrderAction } from '../../../order/index';
import { definePage } from '../../../../runtime/define-page';
import detail from '../../../order/detail';

const shop = detail.methods as NonNullable<typeof detail.methods>;

export default definePage({
  ...detail,
  methods: {
    ...shop,
    // The group order endpoints take the shop's fields and answer in its shape.
    api(action: OrderAction): `user.order/${OrderAction}` {
      return `sharing.order/${action}` as `user.order/${OrderAction}`;
    },

    onTargetGoods(goodsId: number): void {
      this.$appOpen('new', `/pages/sharing/goods/index?goods_id=${goodsId}`);
    },

    onTargetExpress(): void {
      this.$appOpen('new', `/pages/sharing/order/express/express?order_id=${this.state.order_id}`);
    },
  },
});

// The group checkout ("订单确认"): the shop's checkout for one group-purchase goods, bought alone
// or in a group (a new one, or the group `active_id` names); the order then stands in the group
// order list.

import { definePage } from '../../../runtime/define-page';
import type { Query } from '../../../core/page';
import checkout, { type Source } from '../../flow/checkout';

export const GROUP_ORDER_LIST_URL = '/pages/sharing/order/index';

/** The group checkout's one endpoint; `active_id` goes only with the submission. */
export const groupSource: Source = {
  endpoint: 'sharing.order/checkout',
  fields: (q: Query) => ({
    order_type: q.order_type,
    goods_id: q.goods_id,
    goods_num: q.goods_num,
    goods_sku_id: q.goods_sku_id,
  }),
  preview: (c, q) => ({
    order_type: q.order_type,
    goods_id: q.goods_id,
    goods_num: q.goods_num,
    goods_sku_id: q.goods_sku_id,
    delivery: c.delivery,
    shop_id: c.shop_id,
    coupon_id: 0,
    is_use_points: c.is_use_points,
  }),
  submit: (c, q) => ({
    order_type: q.order_type || 10,
    goods_id: q.goods_id,
    goods_num: q.goods_num,
    goods_sku_id: q.goods_sku_id,
    delivery: c.delivery || 0,
    pay_type: c.pay_type,
    shop_id: c.shop_id,
    linkman: c.linkman,
    phone: c.phone,
    active_id: q.active_id || 0,
    coupon_id: 0,
    is_use_points: c.is_use_points,
    // the screen has no remark field
    remark: '',
  }),
  holdFrom: 'answer',
};

export default definePage({
  ...checkout,
  state: () => ({
    ...checkout.state(),
    address: {} as ReturnType<typeof checkout.state>['address'],
  }),
  methods: {
    ...checkout.methods,

    source(): Source | undefined {
      return groupSource;
    },

    onTargetGoods(goodsId: number | string): void {
      this.$appOpen('new', `/pages/sharing/goods/index?goods_id=${goodsId}`);
    },

    redirectToOrderIndex(): void {
      this.$appOpen('this', GROUP_ORDER_LIST_URL);
    },
  },
});

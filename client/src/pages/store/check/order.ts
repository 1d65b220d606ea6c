// "订单核销": the clerk's side of a pick-up order, opened from the scanned pick-up code, whose
// scene names the order (`oid`) and its type (`oty`). Whether this user may verify the order is
// the back end's to decide.

import { definePage } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import { DeliveryStatus, DeliveryTypeEnum, OrderStatus, PayStatus } from '../../../core/enums';
import type { Query } from '../../../core/page';
import type { OrderRecord } from '../../order/detail';

export interface CheckOrderRecord extends Omit<OrderRecord, 'pindou' | 'receipt_status'> {
  /** The pick-up contact given at checkout; `id` is empty when there is none. */
  extract?: { id?: number | string | null; linkman: string; phone: string } | null;
}

/** Which blocks and whether "确认核销" the screen shows for an order. */
export function checkBlocks(o: CheckOrderRecord) {
  const express = o.delivery_type?.value === DeliveryTypeEnum.EXPRESS.value;
  const pickUp = o.delivery_type?.value === DeliveryTypeEnum.EXTRACT.value;
  const live = o.order_status?.value !== OrderStatus.CANCELLED;
  return {
    address: express,
    extractShop: pickUp,
    contact: pickUp && Boolean(o.extract?.id),
    logistics: express && o.delivery_status?.value === DeliveryStatus.SHIPPED,
    remark: Boolean(o.buyer_remark),
    extract:
      live &&
      pickUp &&
      o.pay_status?.value === PayStatus.PAID &&
      o.delivery_status?.value === DeliveryStatus.WAITING,
  };
}

const status = () => ({ value: 0 });
const emptyOrder = (): CheckOrderRecord => ({
  order_id: '',
  order_no: '',
  create_time: '',
  state_text: '',
  order_status: status(),
  pay_status: status(),
  delivery_status: status(),
  delivery_type: status(),
  address: null,
  extract_shop: null,
  extract: null,
  express: null,
  express_no: '',
  goods: [],
  total_price: '',
  buyer_remark: '',
  coupon_id: 0,
  coupon_money: '',
  points_num: 0,
  points_money: '',
  express_price: '',
  update_price: { value: '0.00', symbol: '' },
  pay_price: '',
});

export default definePage({
  state: () => ({
    options: {} as Query,
    order: emptyOrder(),
    setting: { points_name: '' },
  }),

  onLoad(query) {
    this.setData({ options: this.app.globalData.getSceneData(query) });
  },

  // A clerk who had to log in first comes back here: the order is asked for until one is shown.
  onShow() {
    if (!this.state.order.order_id) this.getOrderDetail();
  },

  methods: {
    getOrderDetail(): void {
      this.load.get(
        'shop.order/detail',
        { order_id: this.state.options.oid ?? '', order_type: this.state.options.oty ?? '' },
        (res) => {
          const data: { order?: CheckOrderRecord; setting?: { points_name?: string } } =
            res.data ?? {};
          this.setData({
            order: { ...emptyOrder(), ...(data.order ?? {}) },
            setting: { points_name: '', ...(data.setting ?? {}) },
          });
        },
      );
    },

    onTargetGoods(goodsId: number | string): void {
      this.$appOpen('new', `/pages/goods/index?goods_id=${goodsId}`);
    },

    onTargetShop(shopId: number | string): void {
      this.$appOpen('new', `/pages/shop/detail/index?shop_id=${shopId}`);
    },

    onSubmitExtract(): void {
      void this.platform.ui
        .showModal({ title: '提示', content: '确认核销该订单吗？', showCancel: true })
        .then(({ confirm }) => {
          if (!confirm) return;
          const g = this.app.globalData;
          g._post_form(
            'shop.order/extract',
            { order_id: this.state.options.oid ?? '', order_type: this.state.options.oty ?? '' },
            (res: Envelope) => g.showSuccess(String(res.msg ?? ''), () => this.getOrderDetail()),
          );
        });
    },
  },
});

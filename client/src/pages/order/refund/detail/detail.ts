// "售后详情": one after-sales application with the shop's answer, the return address and, once a
// return is agreed, the form in which the shopper reports the parcel sent back.

import { definePage } from '../../../../runtime/define-page';
import type { Envelope } from '../../../../core/envelope';
import {
  emptyRecord,
  userRefund,
  type AfterSalesRecord,
  type Carrier,
  type RefundFamily,
} from '../family';

/**
 * Builds the screen for one family, which supplies the endpoints, the goods route and the money
 * lines. `expressIndex` is a position in `expressList`, with -1 for no choice yet.
 */
export function refundDetailScreen(family: RefundFamily) {
  return definePage({
    state: () => ({
      order_refund_id: '',
      detail: emptyRecord(),
      expressList: [] as Carrier[],
      expressIndex: -1,
      express_no: '',
      disabled: false,
    }),

    onLoad(query) {
      // Stored before the request because `getRefundDetail` takes the id from the state, also when
      // it runs again after a submission.
      this.setData({ order_refund_id: query.order_refund_id ?? '' });
      this.getRefundDetail();
    },

    methods: {
      getRefundDetail(): void {
        this.load.get(family.detail, { order_refund_id: this.state.order_refund_id }, (res) => {
          const data = res.data ?? {};
          // Fields missing from the answer fall back to the empty record. A field sent as null
          // still overrides its default, hence the optional reads elsewhere.
          this.setData({
            detail: { ...emptyRecord(), ...(data.detail ?? {}) },
            expressList: data.expressList ?? [],
          });
        });
      },

      onGoodsDetail(): void {
        const goodsId = this.state.detail.order_goods?.goods_id;
        this.$appOpen('new', `/${family.goodsRoute}?goods_id=${goodsId}`);
      },

      previewImages(index: number): void {
        const urls = (this.state.detail.image ?? []).map((i) => i.file_path);
        // An index outside the list opens nothing. The viewer gets all the pictures, starting at
        // the tapped one.
        if (urls[index]) this.platform.device.previewImage({ current: urls[index], urls });
      },

      onExpressChange(expressIndex: number): void {
        this.setData({ expressIndex });
      },

      onInputExpressNo(express_no: string): void {
        this.setData({ express_no });
      },

      refundMoneyLines(r: AfterSalesRecord) {
        return family.moneyLines(r);
      },

      onSubmit(): void {
        // The lock is taken before the request starts, so a second tap sends no second report.
        if (this.state.disabled) return;
        this.setData({ disabled: true });
        const ui = this.platform.ui;
        const g = this.app.globalData;
        ui.showLoading({ title: '正在处理...', mask: true });
        // At -1 this finds no carrier, and `express_id` goes out as an empty text.
        const carrier = this.state.expressList[this.state.expressIndex];
        // Success loads the record again, because the return form is shown only while
        // `is_user_send` is 0 and that value comes from the shop.
        g._post_form(
          family.delivery,
          {
            order_refund_id: this.state.order_refund_id,
            express_id: carrier?.express_id ?? '',
            express_no: this.state.express_no,
          },
          (res: Envelope) => g.showSuccess(String(res.msg ?? ''), () => this.getRefundDetail()),
          null,
          () => {
            ui.hideLoading();
            this.setData({ disabled: false });
          },
        );
      },
    },
  });
}

export default refundDetailScreen(userRefund);

// "领券中心": the coupons the shop hands out; receiving one reads the list again, so its card
// shows what the user may still do with it.

import { definePage } from '../../runtime/define-page';
import type { Envelope } from '../../core/envelope';
import type { CouponRecord } from '../../components/coupon-card/coupon-card';

export default definePage({
  state: () => ({
    list: [] as CouponRecord[],
    notcont: false,
    /** The coupon being received; a second tap on it sends nothing. */
    receiving: 0 as number | string,
  }),

  onShow() {
    this.getCouponList();
  },

  methods: {
    getCouponList(): void {
      this.load.get('coupon/lists', {}, (res) => {
        const list = Array.isArray(res.data?.list) ? res.data.list : [];
        this.setData({ list, notcont: list.length === 0 });
      });
    },

    receive(coupon: CouponRecord): void {
      if (this.state.receiving) return;
      this.setData({ receiving: coupon.coupon_id });
      this.app.globalData._post_form(
        'user.coupon/receive',
        { coupon_id: coupon.coupon_id },
        (res: Envelope) => {
          this.app.globalData.showSuccess(String(res.msg ?? ''));
          this.getCouponList();
        },
        null,
        () => this.setData({ receiving: 0 }),
      );
    },
  },
});

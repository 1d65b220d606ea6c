// "我的优惠券": the user's coupons under three tabs: not used, used and expired.

import { definePage } from '../../../runtime/define-page';
import type { CouponRecord } from '../../../components/coupon-card/coupon-card';

/**
 * The const assertion keeps each dataType as a literal, and CouponDataType is built from them, so
 * a new tab widens that type by itself.
 */
export const couponTabs = [
  { text: '未使用', dataType: 'not_use' },
  { text: '已使用', dataType: 'is_use' },
  { text: '已过期', dataType: 'is_expire' },
] as const;

export type CouponDataType = (typeof couponTabs)[number]['dataType'];

export default definePage({
  state: () => ({
    dataType: 'not_use' as CouponDataType,
    list: [] as CouponRecord[],
    notcont: false,
    swiperHeight: 0,
  }),

  onLoad() {
    const { windowWidth, windowHeight } = this.platform.device.getSystemInfo();
    // Takes 80 parts of a 750-part window width off the height, rounded down plus one. At 414 by
    // 896 that is 44.16, so 45, leaving 851.
    this.setData({ swiperHeight: windowHeight - (Math.floor((80 * windowWidth) / 750) + 1) });
  },

  onShow() {
    this.getCouponList();
  },

  methods: {
    getCouponList(): void {
      // Remembered at request time, to be compared with the tab chosen when the answer comes.
      const dataType = this.state.dataType;
      this.load.get('user.coupon/lists', { data_type: dataType }, (res) => {
        // An answer for a tab that is no longer chosen is not this list.
        if (dataType !== this.state.dataType) return;
        const list = Array.isArray(res.data?.list) ? res.data.list : [];
        this.setData({ list, notcont: list.length === 0 });
      });
    },

    swichNav(dataType: CouponDataType): void {
      // The new dataType has to be set before getCouponList reads it. Resetting notcont keeps the
      // empty notice away while the answer is awaited.
      this.setData({ list: [], notcont: false, dataType });
      this.getCouponList();
    },
  },
});

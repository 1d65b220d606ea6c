// One store: logo, hours, address on the map and phone.

import { definePage, type ShareContent } from '../../../runtime/define-page';
import type { StoreRecord } from '../contract';

export type { StoreRecord };

/** "{province}{city}{region}{address}" without separators. */
export function fullAddress(store: Partial<Pick<StoreRecord, 'region' | 'address'>>): string {
  // Missing parts become '', so a store with just a city and an address gives the two joined, and
  // an empty store gives ''.
  const r: Partial<StoreRecord['region']> = store.region ?? {};
  return `${r.province ?? ''}${r.city ?? ''}${r.region ?? ''}${store.address ?? ''}`;
}

export default definePage({
  state: () => ({
    shop_id: '' as string,
    detail: {} as Partial<StoreRecord>,
  }),

  onLoad(query) {
    this.setData({ shop_id: query.shop_id ?? '' });
    // Runs after setData because the request reads shop_id from the state.
    this.getShopDetail();
  },

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.detail.shop_name,
      path: `/pages/shop/detail/index?${this.app.globalData.getShareUrlParams({ shop_id: this.state.shop_id })}`,
    };
  },

  methods: {
    getShopDetail(): void {
      // An answer without a detail sets the store to {}, the same as before loading.
      this.load.get('shop/detail', { shop_id: this.state.shop_id }, (res) =>
        this.setData({ detail: res.data?.detail ?? {} }),
      );
    },

    onOpenLocation(): void {
      const d = this.state.detail;
      this.platform.device.openLocation({
        name: d.shop_name,
        address: fullAddress(d),
        longitude: Number(d.longitude),
        latitude: Number(d.latitude),
        zoom: 15,
      });
    },

    onMakePhoneCall(): void {
      const phone = this.state.detail.phone;
      // Without a phone nothing happens. A rejected call is swallowed, so a failed dial does not
      // surface as an unhandled rejection.
      if (phone) void this.platform.device.makePhoneCall(String(phone)).catch(() => undefined);
    },
  },
});

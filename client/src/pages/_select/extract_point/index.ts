// The pick-up point list: the shop's stores, nearest first once the phone's position is known;
// the chosen store goes back to the screen below (the checkout).

import { definePage, type PageBase } from '../../../runtime/define-page';
import type { Location } from '../../../platform/types';
import type { PickupPoint } from '../contract';
import { createTopTips, showTopTips } from '../../../components/toptips/toptips';

export const LOCATION_TIP = '获取定位失败，请点击右下角按钮打开定位权限';

// Request order per screen: an answer older than the latest one shown is dropped.
const sequence = new WeakMap<object, { sent: number; shown: number }>();
const counters = (vm: object) => {
  let c = sequence.get(vm);
  if (!c) sequence.set(vm, (c = { sent: 0, shown: 0 }));
  return c;
};

export default definePage({
  state: () => ({
    selectedId: -1 as number | string,
    shopList: [] as PickupPoint[],
    isLoading: true,
    isAuthor: true,
    content: '',
  }),

  components: {
    zanToptips: (vm: PageBase<object, unknown>) => createTopTips(vm.platform),
  },

  onLoad(query) {
    this.setData({ selectedId: query.selected_id ?? -1 });
    this.getShopList();
    this.getLocation();
  },

  onUnload() {
    this.components.zanToptips.dispose();
  },

  methods: {
    getShopList(position?: Location): void {
      const c = counters(this);
      const mine = ++c.sent;
      this.setData({ isLoading: true });
      this.load.get(
        'shop/lists',
        {
          longitude: position ? position.longitude : '',
          latitude: position ? position.latitude : '',
        },
        (res) => {
          if (mine < c.shown) return;
          c.shown = mine;
          this.setData({ shopList: res.data?.list ?? [], isLoading: false });
        },
      );
    },

    getLocation(): void {
      this.platform.device.getLocation().then(
        (position) => this.getShopList(position),
        () => this.showLocationTip(),
      );
    },

    showLocationTip(): void {
      this.setData({ content: LOCATION_TIP, isAuthor: false });
      showTopTips(this, { content: LOCATION_TIP, duration: 3000 }, this.page);
    },

    onAuthorize(): void {
      this.platform.device.openAppSettings();
      // A position read succeeding is how the permission shows itself once granted.
      this.platform.device.getLocation().then(
        () => {
          this.setData({ isAuthor: true });
          this.platform.clock.setTimeout(() => this.getLocation(), 1000);
        },
        () => undefined,
      );
    },

    onSelectedShop(shopId: number | string): void {
      this.setData({ selectedId: shopId });
      const pages = this.nav.getCurrentPages();
      const below = pages[pages.length - 2];
      if (!below) return;
      below.vm.setData({ selectedShopId: shopId });
      this.$appOpen('back', 1);
    },
  },
});

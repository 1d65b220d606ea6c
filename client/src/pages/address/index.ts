// The delivery-address list: default choice, edit, delete, new. Opened from the checkout
// (`from` = "flow"), choosing a default also returns there.
import { definePage } from '../../runtime/define-page';
import type { Query } from '../../core/page';

export interface AddressRecord {
  address_id: number;
  name: string;
  phone: string;
  region: { province: string; city: string; region: string };
  detail: string;
}

/** Province, city, district and detail separated by single spaces. */
export const addressLine = (a: AddressRecord) =>
  [a.region?.province, a.region?.city, a.region?.region, a.detail].join(' ');

export default definePage({
  state: () => ({
    list: [] as AddressRecord[],
    default_id: 0,
    options: {} as Query,
  }),

  onLoad(query) {
    this.setData({ options: query });
  },

  onShow() {
    this.getAddressList();
  },

  methods: {
    getAddressList(): void {
      this.load.get('address/lists', {}, (res) => {
        const data = res.data as { list: AddressRecord[]; default_id: number };
        this.setData({ list: data.list ?? [], default_id: Number(data.default_id) || 0 });
      });
    },

    setDefault(addressId: number | string): void {
      this.setData({ default_id: Number(addressId) });
      this.app.globalData._post_form(
        'address/setDefault',
        { address_id: addressId },
        () => {
          if (this.state.options.from === 'flow') this.$appOpen();
        },
        // A refused choice must not stay marked: the stored default is shown again.
        () => this.getAddressList(),
      );
    },

    editAddress(addressId: number | string): void {
      this.$appOpen('new', `/pages/address/detail?address_id=${addressId}`);
    },

    createAddress(): void {
      this.$appOpen('new', '/pages/address/create');
    },

    removeAddress(addressId: number | string): void {
      void this.platform.ui
        .showModal({ title: '提示', content: '您确定要移除当前收货地址吗?', showCancel: true })
        .then(({ confirm }) => {
          if (!confirm) return;
          this.app.globalData._post_form('address/delete', { address_id: addressId }, () =>
            this.getAddressList(),
          );
        });
    },
  },
});

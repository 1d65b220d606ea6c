// "退款/售后": the shopper's after-sales applications, all or only the pending ones, a page at a
// time. Opening one first offers the subscription to the shop's after-sales messages.

import { definePage } from '../../../runtime/define-page';
import type { PagedList } from '../index';
import { userRefund, type AfterSalesRecord, type RefundFamily } from './family';

/** The shop's message-subscription settings, as far as the after-sales list reads them. */
export interface SubmsgSetting {
  order?: { refund?: { template_id?: string } };
  [key: string]: unknown;
}

export interface RefundTab {
  name: string;
  value: number;
}

/** -1 all applications, 0 the pending ones. */
export const REFUND_TABS: readonly RefundTab[] = [
  { name: '全部', value: -1 },
  { name: '待处理', value: 0 },
];

const emptyList = (): PagedList<AfterSalesRecord> => ({ data: [], total: 0, last_page: 0 });

export function refundListScreen(family: RefundFamily) {
  // Whether a settings request is on its way, per screen: a failed one is asked again on a tap.
  const asking = new WeakSet<object>();

  return definePage({
    state: () => ({
      dataType: -1,
      list: emptyList(),
      page: 1,
      isLoading: true,
      isLastPage: false,
      tabList: [] as RefundTab[],
      /** null until the settings have arrived. */
      submsgSetting: null as SubmsgSetting | null,
      swiperHeight: 0,
    }),

    onLoad() {
      const { windowWidth, windowHeight } = this.platform.device.getSystemInfo();
      this.setData({ swiperHeight: windowHeight - Math.floor((82 * windowWidth) / 750) });
      this.getSubmsgSetting();
    },

    onShow() {
      this.getRefundList();
    },

    onReachBottom() {
      this.onPageDown();
    },

    methods: {
      getSubmsgSetting(): void {
        if (asking.has(this)) return;
        asking.add(this);
        this.app.globalData._get(
          'wxapp.submsg/setting',
          {},
          (res) => this.setData({ submsgSetting: res.data?.setting ?? {} }),
          null,
          () => asking.delete(this),
        );
      },

      getRefundList(isPage = false, page?: number): void {
        const state = this.state.dataType;
        if (!isPage) this.setData({ page: 1, isLastPage: false });
        this.load.get(family.lists, { state, page: page || 1 }, (res) => {
          // An answer for a tab that is no longer selected is not this list.
          if (state !== this.state.dataType) return;
          const answer = res.data?.list ?? emptyList();
          const rows = answer.data ?? [];
          this.setData({
            list: { ...answer, data: isPage ? [...this.state.list.data, ...rows] : rows },
            tabList: [...REFUND_TABS],
            isLoading: false,
          });
        });
      },

      swichNav(dataType: number): void {
        if (dataType === this.state.dataType) return;
        this.setData({ dataType, list: emptyList(), page: 1, isLastPage: false, isLoading: true });
        this.getRefundList();
      },

      onPageDown(): void {
        if (this.state.page >= Number(this.state.list.last_page ?? 0)) {
          this.setData({ isLastPage: true });
          return;
        }
        const page = this.state.page + 1;
        this.setData({ page });
        this.getRefundList(true, page);
      },

      onTargetDetail(orderRefundId: number | string): void {
        const setting = this.state.submsgSetting;
        if (!setting) {
          this.getSubmsgSetting();
          return;
        }
        const open = () =>
          this.$appOpen('new', `/${family.detailRoute}?order_refund_id=${orderRefundId}`);
        const templateId = setting.order?.refund?.template_id;
        if (!templateId) {
          open();
          return;
        }
        this.platform.messaging.requestSubscribeMessage([templateId]).then(open, open);
      },

      refundMoneyLines(r: AfterSalesRecord) {
        return family.moneyLines(r);
      },
    },
  });
}

export default refundListScreen(userRefund);

// "整点秒杀": the day's flash-sale time slots as tabs, the selected slot's countdown and its goods,
// reloaded when the countdown reaches its moment.

import { definePage, type ShareContent } from '../../../runtime/define-page';
import { StateEnum } from '../../../core/enums';
import { urlEncode } from '../../../core/page';
import type { PagedList } from '../../order/index';
import type { SharpRow, TimeSlot } from '../contract';

export type { SharpRow, TimeSlot };

export const isRunning = (slot: TimeSlot | undefined) =>
  slot?.status === StateEnum.ACTIVE_STATE_BEGIN;
export const isNotice = (slot: TimeSlot | undefined) =>
  slot?.status === StateEnum.ACTIVE_STATE_NOTICE;

/** The words before the banner's countdown. */
export const countdownLabel = (slot: TimeSlot | undefined) =>
  isRunning(slot) ? '距结束' : '距开始';

/** How long after the countdown's zero the hall reads the slots again. */
export const RELOAD_DELAY_MS = 200;

const emptyList = (): PagedList<SharpRow> => ({ data: [], total: 0, last_page: 0 });

export default definePage({
  state: () => ({
    curTabIndex: 0,
    tabbar: [] as TimeSlot[],
    goodsList: emptyList(),
    page: 1,
    isLoading: true,
    noMore: false,
    countDownTime: false as string | false,
  }),

  onLoad() {
    this.onRefreshPage();
  },

  onPullDownRefresh() {
    this.onRefreshPage(() => this.nav.stopPullDownRefresh());
  },

  onReachBottom() {
    const s = this.state;
    if (s.page >= Number(s.goodsList.last_page ?? 0)) {
      this.setData({ noMore: true });
      return;
    }
    const page = s.page + 1;
    this.setData({ page });
    this.getGoodsList(page);
  },

  onShareAppMessage(): ShareContent {
    return {
      title: '整点秒杀',
      path: `/pages/sharp/index/index?${this.app.globalData.getShareUrlParams()}`,
    };
  },

  methods: {
    selected(): TimeSlot | undefined {
      return this.state.tabbar[this.state.curTabIndex];
    },

    onRefreshPage(then?: () => void): void {
      const before = this.selected()?.active_time_id;
      this.load.get(
        'sharp.index/index',
        {},
        (res) => {
          const tabbar = res.data?.tabbar ?? [];
          // The slot the shopper was looking at keeps its tab when slots before it have ended.
          const kept = tabbar.findIndex((t) => t.active_time_id === before);
          const index =
            kept >= 0 ? kept : Math.min(this.state.curTabIndex, Math.max(tabbar.length - 1, 0));
          this.setData({
            ...res.data,
            tabbar,
            goodsList: res.data?.goodsList ?? emptyList(),
            curTabIndex: index,
            page: 1,
            noMore: false,
            isLoading: false,
            countDownTime: tabbar[index]?.count_down_time ?? false,
          });
          // The first page answered belongs to the first slot; another tab shows its own goods.
          if (index > 0) {
            this.setData({ goodsList: emptyList(), isLoading: true });
            this.getGoodsList(1);
          }
        },
        null,
        () => then?.(),
      );
    },

    getGoodsList(page: number): void {
      const slot = this.selected();
      if (!slot) return;
      this.load.get('sharp.goods/lists', { page, active_time_id: slot.active_time_id }, (res) => {
        // An answer for a tab that is no longer selected is not this list.
        if (this.selected()?.active_time_id !== slot.active_time_id) return;
        const answer = res.data?.list ?? emptyList();
        const rows = answer.data ?? [];
        const data = page === 1 ? rows : [...this.state.goodsList.data, ...rows];
        this.setData({ goodsList: { ...answer, data }, isLoading: false });
      });
    },

    onToggleTab(index: number): void {
      const slot = this.state.tabbar[index];
      if (!slot) return;
      this.setData({
        curTabIndex: index,
        goodsList: emptyList(),
        page: 1,
        isLoading: true,
        noMore: false,
        countDownTime: slot.count_down_time,
      });
      this.getGoodsList(1);
    },

    onCountDownEnd(): void {
      this.platform.clock.setTimeout(() => this.onRefreshPage(), RELOAD_DELAY_MS);
    },

    onTargetActive(sharpGoodsId: number): void {
      const query = urlEncode({
        active_time_id: this.selected()?.active_time_id,
        sharp_goods_id: sharpGoodsId,
      });
      this.$appOpen('new', `/pages/sharp/goods/index?${query}`);
    },
  },
});

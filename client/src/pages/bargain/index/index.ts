// "砍价专区": the running bargain campaigns and the shopper's own bargains, under two bottom tabs,
// a page at a time.

import { definePage, type ShareContent } from '../../../runtime/define-page';
import type { PagedList } from '../../order/index';

export interface ActiveRow {
  active_id: number;
  floor_price: string;
  helps?: Array<{ avatarUrl?: string }>;
  helps_count?: number;
  goods: { goods_name: string; goods_image: string; goods_sku?: { goods_price?: string } };
}

export interface TaskRow {
  task_id: number;
  cut_money: string;
  surplus_money: string;
  floor_price: string;
  status: boolean;
  is_floor: boolean;
  is_buy: boolean;
  end_time: string;
  goods: { goods_name: string; goods_image: string };
}

export const TAB_ACTIVES = 0;
export const TAB_MINE = 1;

/** The bottom tab row, 112 units of the 750-unit-wide layout. */
const TAB_ROW_UNITS = 112;

const emptyList = <T>(): PagedList<T> => ({ data: [], total: 0, last_page: 0 });

export default definePage({
  state: () => ({
    currentTab: TAB_ACTIVES as number,
    page: 1,
    activeList: emptyList<ActiveRow>(),
    myList: emptyList<TaskRow>(),
    isLoading: true,
    noMore: false,
    scrollTop: 0,
    scrollHeight: 0,
  }),

  onLoad(query) {
    const { windowWidth, windowHeight } = this.platform.device.getSystemInfo();
    this.setData({
      scrollHeight: windowHeight - Math.floor((TAB_ROW_UNITS * windowWidth) / 750),
      currentTab: Number(query.tab) === TAB_MINE ? TAB_MINE : TAB_ACTIVES,
    });
  },

  onShow() {
    // A list scrolled away from the top is where the shopper left it.
    if (this.state.scrollTop === 0) this.getList();
  },

  // The list scrolls with the screen's body: its scroll offset and its bottom are the screen's.
  onPageScroll(e) {
    this.onScrollEvent(e);
  },

  onReachBottom() {
    this.onScrollToLower();
  },

  onShareAppMessage(): ShareContent {
    return {
      title: '砍价专区',
      path: `/pages/bargain/index/index?${this.app.globalData.getShareUrlParams()}`,
    };
  },

  methods: {
    listKey(): 'activeList' | 'myList' {
      return this.state.currentTab === TAB_MINE ? 'myList' : 'activeList';
    },

    /** Loads page `page` of the current tab; page 1 replaces the list, later pages append. */
    getList(page = 1): void {
      const tab = this.state.currentTab;
      const key = this.listKey();
      const [endpoint, field] =
        key === 'myList'
          ? (['bargain.task/lists', 'myList'] as const)
          : (['bargain.active/lists', 'activeList'] as const);
      if (page === 1) this.setData({ page: 1, noMore: false });
      this.load.get(endpoint, { page }, (res) => {
        // An answer for a tab that is no longer shown is not this list.
        if (tab !== this.state.currentTab) return;
        const answer: PagedList<unknown> =
          (res.data as Record<string, PagedList<unknown>> | undefined)?.[field] ?? emptyList();
        const rows = answer.data ?? [];
        const data = page === 1 ? rows : [...this.state[key].data, ...rows];
        this.setData({ [key]: { ...answer, data }, isLoading: false });
      });
    },

    onToggleTab(tab: number): void {
      this.setData({
        currentTab: Number(tab) === TAB_MINE ? TAB_MINE : TAB_ACTIVES,
        activeList: emptyList(),
        myList: emptyList(),
        page: 1,
        isLoading: true,
        noMore: false,
      });
      this.getList();
    },

    onScrollToLower(): void {
      const list = this.state[this.listKey()];
      if (this.state.page >= Number(list.last_page ?? 0)) {
        this.setData({ noMore: true });
        return;
      }
      const page = this.state.page + 1;
      this.setData({ page });
      this.getList(page);
    },

    onScrollEvent(e: { scrollTop: number }): void {
      this.setData({ scrollTop: e.scrollTop });
    },

    onTargetActive(activeId: number): void {
      this.$appOpen('new', `/pages/bargain/goods/index?active_id=${activeId}`);
    },

    onTargetTask(taskId: number): void {
      this.$appOpen('new', `/pages/bargain/task/index?task_id=${taskId}`);
    },
  },
});

// The home tab: the shop's default page (or the page named by `page_id`) drawn by the widget dispatcher.

import { definePage, type ShareContent } from '../../runtime/define-page';
import type { Query } from '../../core/page';
import { applyPageBar, fetchDiyPage, type DiyItems, type DiyPageRecord } from './diy-page';

export default definePage({
  state: () => ({
    options: {} as Query,
    items: [] as DiyItems,
    page: {} as DiyPageRecord,
  }),

  onLoad(query) {
    // The query must be in state before the fetch, because `getPageData` reads `page_id` from
    // there and takes no id itself.
    this.setData({ options: query });
    this.getPageData();
  },

  onShow() {
    // Runs on every return to the tab, so the badge follows cart changes without fetching the page
    // again.
    this.app.globalData.setCartTabBadge();
  },

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.page.params?.share_title,
      path: `/pages/index/index?${this.app.globalData.getShareUrlParams()}`,
    };
  },

  methods: {
    getPageData(then?: () => void): void {
      // A missing or empty `page_id` becomes 0, the default page.
      fetchDiyPage(this, this.state.options.page_id || 0, then);
    },
    setPageBar(page: DiyPageRecord): void {
      applyPageBar(this, page);
    },
  },
});

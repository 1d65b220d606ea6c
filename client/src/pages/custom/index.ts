// A custom page composed by the operator, opened by its `page_id` from a widget link.

import { definePage, type ShareContent } from '../../runtime/define-page';
import { applyPageBar, fetchDiyPage, type DiyItems, type DiyPageRecord } from '../index/diy-page';

export default definePage({
  state: () => ({
    page_id: '' as string,
    items: {} as DiyItems,
    page: {} as DiyPageRecord,
  }),

  onLoad(query) {
    this.setData({ page_id: query.page_id ?? '' });
    this.getPageData();
  },

  onPullDownRefresh() {
    // The indicator stops whatever the outcome, so a failed reload does not leave it spinning.
    fetchDiyPage(this, this.state.page_id, undefined, () => this.nav.stopPullDownRefresh());
  },

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.page.params?.share_title,
      path: `/pages/custom/index?${this.app.globalData.getShareUrlParams({ page_id: this.state.page_id })}`,
    };
  },

  methods: {
    getPageData(then?: () => void): void {
      fetchDiyPage(this, this.state.page_id, then);
    },
    setPageBar(page: DiyPageRecord): void {
      applyPageBar(this, page);
    },
  },
});

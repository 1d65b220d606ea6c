// The category tab: the shop's categories in the style the operator chose (10 full-width
// pictures, 11 a grid, 20 two panes), each leading to the goods list.

import { definePage, type ShareContent } from '../../runtime/define-page';
import type { GetAnswer } from '../../core/contract';
import { urlEncode } from '../../core/page';
import type { CategoryRecord } from './contract';

export type { CategoryRecord };
export type CategoryTemplet = GetAnswer<'category/index'>['templet'];

export default definePage({
  // Style 0 is none of the three known styles and stands until an answer comes. `curNav` holds the
  // chosen category's id and `curIndex` its position in `list`, so the two must change together.
  state: () => ({
    list: [] as CategoryRecord[],
    templet: { category_style: 0 } as CategoryTemplet,
    curNav: 0 as number | string,
    curIndex: 0,
    notcont: false,
    scrollHeight: 0,
    scrollTop: 0,
  }),

  onLoad() {
    this.setData({ scrollHeight: this.platform.device.getSystemInfo().windowHeight - 47 });
    this.getCategoryList();
  },

  onShow() {
    // Done on show, not on load, so the badge is brought up to date whenever the user returns to
    // this tab.
    this.app.globalData.setCartTabBadge();
  },

  onShareAppMessage(): ShareContent {
    // The title is undefined until the answer has brought a `share_title`.
    return {
      title: this.state.templet.share_title,
      path: `/pages/category/index?${this.app.globalData.getShareUrlParams()}`,
    };
  },

  methods: {
    getCategoryList(): void {
      this.load.get('category/index', {}, (res) => {
        // An answer without a list is treated as an empty one: `curNav` becomes 0 and `notcont`
        // true.
        const list = res.data?.list ?? [];
        this.setData({
          list,
          templet: res.data?.templet ?? { category_style: 0 },
          curNav: list.length ? list[0].category_id : 0,
          curIndex: 0,
          notcont: list.length === 0,
        });
      });
    },

    selectNav(index: number): void {
      const cat = this.state.list[index];
      // An index outside the list leaves the present choice untouched.
      if (!cat) return;
      // The scroll position goes back to 0 so that the new category is shown from its top.
      this.setData({ curNav: cat.category_id, curIndex: index, scrollTop: 0 });
    },

    onTargetGoodsList(categoryId: number | string): void {
      this.$appOpen('new', `/pages/category/list?${urlEncode({ category_id: categoryId })}`);
    },

    onTargetSearch(): void {
      this.$appOpen('new', '/pages/search/index');
    },
  },
});

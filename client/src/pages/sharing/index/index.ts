// "省钱活动": the group-purchase goods by category tab, a page at a time, each leading to its
// group-purchase detail.

import { definePage, type ShareContent } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import type { PagedList } from '../../order/index';

export interface SharingCategory {
  category_id: number;
  name: string;
}

export interface SharingGoodsRow {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  selling_point: string;
  people: number;
  goods_sales: number;
  goods_sku: { sharing_price: string; line_price: string };
}

/** The category row, 98 units of the 750-unit-wide layout. */
const TAB_ROW_UNITS = 98;

/**
 * A function rather than a shared constant, so each reset gets its own object. Its last_page of 0
 * also stands in when an answer carries no list.
 */
const emptyList = (): PagedList<SharingGoodsRow> => ({ data: [], total: 0, last_page: 0 });

export default definePage({
  state: () => ({
    categoryList: [] as SharingCategory[],
    category_id: 0,
    goodsList: emptyList(),
    page: 1,
    no_more: false,
    isLoading: true,
    scrollHeight: 0,
  }),

  // Neither request waits for the other: the goods start with category 0 from the initial state,
  // which needs no answer from the category endpoint.
  onLoad() {
    this.setListHeight();
    this.getIndexData();
    this.getGoodsList(false, 1);
  },

  onReachBottom() {
    this.bindDownLoad();
  },

  onShareAppMessage(): ShareContent {
    return {
      title: '拼团首页',
      path: `/pages/sharing/index/index?${this.app.globalData.getShareUrlParams()}`,
    };
  },

  methods: {
    setListHeight(): void {
      const { windowWidth, windowHeight } = this.platform.device.getSystemInfo();
      this.setData({
        scrollHeight: windowHeight - Math.floor((TAB_ROW_UNITS * windowWidth) / 750),
      });
    },

    getIndexData(): void {
      this.app.globalData._get('sharing.index/index', {}, (res: Envelope) => {
        const data = (res.data ?? {}) as { categoryList?: SharingCategory[] };
        this.setData({ categoryList: data.categoryList ?? [] });
      });
    },

    // Asks for one page of the current tab; append decides whether the answer extends the rows
    // shown or replaces them.
    getGoodsList(append: boolean, page: number): void {
      // Kept from the moment of asking, so that the answer can be compared with the tab open when
      // it arrives.
      const categoryId = this.state.category_id;
      this.load.get('sharing.goods/lists', { page, category_id: categoryId }, (res) => {
        // An answer for a tab left meanwhile is not this list.
        if (categoryId !== this.state.category_id) return;
        const list = (res.data?.list ?? emptyList()) as PagedList<SharingGoodsRow>;
        const data = append ? [...this.state.goodsList.data, ...(list.data ?? [])] : list.data;
        // Spreading the answer takes over its total and last_page, which bindDownLoad later
        // compares with the page, while data holds the joined rows. A missing data becomes an
        // empty array.
        this.setData({ goodsList: { ...list, data: data ?? [] }, isLoading: false });
      });
    },

    onSwitchTab(categoryId: number | string): void {
      // The new category must be in state before getGoodsList runs, because it reads the category
      // from there. Anything that is not a number falls back to category 0: '7' gives 7, 'x' gives
      // 0.
      this.setData({
        category_id: Number(categoryId) || 0,
        goodsList: emptyList(),
        page: 1,
        no_more: false,
        isLoading: true,
      });
      this.getGoodsList(false, 1);
    },

    bindDownLoad(): void {
      // With last_page 2, the first call on page 1 asks for page 2 and the next one, 2 >= 2, only
      // marks the end. A one-page list ends at the first call.
      if (this.state.page >= Number(this.state.goodsList.last_page ?? 0)) {
        this.setData({ no_more: true });
        return;
      }
      const page = this.state.page + 1;
      this.setData({ page });
      this.getGoodsList(true, page);
    },

    onTargetGoods(goodsId: number): void {
      this.$appOpen('new', `/pages/sharing/goods/index?goods_id=${goodsId}`);
    },
  },
});

// The goods list of a category or a search keyword: three sorts, two layouts (the choice kept on
// the device), and pages appended as the list reaches its end.

import { definePage, type ShareContent } from '../../runtime/define-page';
import { urlEncode, type Query } from '../../core/page';
import type { GoodsPage, GoodsRow } from './contract';

export type { GoodsPage, GoodsRow };

/** The list before its first page has come. */
const noPage = (): GoodsPage => ({ data: [], last_page: 1 });

export type SortType = 'all' | 'sales' | 'price';

export const SHOW_VIEW_KEY = 'category/list::showView';

export default definePage({
  state: () => ({
    option: {} as Query,
    sortType: 'all' as SortType,
    sortPrice: false,
    list: noPage(),
    page: 1,
    no_more: false,
    isLoading: true,
    showView: false,
    scrollHeight: 0,
  }),

  onLoad(query) {
    this.setData({
      scrollHeight: this.platform.device.getSystemInfo().windowHeight - 90,
      option: query,
      showView: Boolean(this.platform.storage.get(SHOW_VIEW_KEY)),
    });
    this.getGoodsList();
  },

  onReachBottom() {
    this.bindDownLoad();
  },

  onShareAppMessage(): ShareContent {
    return {
      title: '全部分类',
      path: `/pages/category/index?${this.app.globalData.getShareUrlParams()}`,
    };
  },

  methods: {
    /** Fetches `page` (1 by default); answers to a list that has since been reset are dropped. */
    getGoodsList(page = 1): void {
      const generation = listGeneration(this);
      const { sortType, sortPrice, option } = this.state;
      this.load.get(
        'goods/lists',
        {
          page,
          sortType,
          sortPrice: sortPrice ? 1 : 0,
          category_id: option.category_id || 0,
          search: option.search || '',
        },
        (res) => {
          if (generation !== listGeneration(this)) return;
          const answer = res.data?.list ?? noPage();
          if (page === 1) {
            this.setData({ list: answer, isLoading: false });
          } else {
            this.setData({
              list: { ...answer, data: [...this.state.list.data, ...(answer.data ?? [])] },
            });
          }
        },
      );
    },

    switchSortType(sortType: SortType): void {
      const sortPrice = sortType === 'price' ? !this.state.sortPrice : true;
      nextGeneration(this);
      this.setData({
        list: noPage(),
        isLoading: true,
        page: 1,
        no_more: false,
        sortType,
        sortPrice,
      });
      this.getGoodsList(1);
    },

    bindDownLoad(): void {
      // A first page on its way has no last page yet; a further page now would be overwritten.
      if (this.state.isLoading) return;
      if (this.state.page >= Number(this.state.list.last_page ?? 1)) {
        this.setData({ no_more: true });
        return;
      }
      const page = this.state.page + 1;
      this.setData({ page });
      this.getGoodsList(page);
    },

    onChangeShowState(): void {
      const showView = !this.state.showView;
      this.setData({ showView });
      this.platform.storage.set(SHOW_VIEW_KEY, showView);
    },

    triggerSearch(): void {
      const pages = this.nav.getCurrentPages();
      const below = pages[pages.length - 2];
      if (below?.route === 'pages/search/index') this.$appOpen('back', 1);
      else this.$appOpen('new', '/pages/search/index');
    },

    onTargetGoods(goodsId: number | string): void {
      this.$appOpen('new', `/pages/goods/index?${urlEncode({ goods_id: goodsId })}`);
    },
  },
});

// Each reset of the list starts a new generation; kept beside the screen instance, not in its state.
const generations = new WeakMap<object, number>();
const listGeneration = (vm: object) => generations.get(vm) ?? 0;
const nextGeneration = (vm: object) => generations.set(vm, listGeneration(vm) + 1);

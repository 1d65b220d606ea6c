// The article list: the operator's articles by category, a page at a time.

import { definePage, type ShareContent } from '../../runtime/define-page';
import type { PagedList } from '../order/index';
import type { ArticleCategory, ArticleRow } from './contract';

export type { ArticleCategory, ArticleRow };

/**
 * A function, so each reset gets its own object and array rather than one shared by all of them.
 */
const emptyList = (): PagedList<ArticleRow> => ({ data: [], total: 0, last_page: 0 });

export default definePage({
  state: () => ({
    categoryList: [] as ArticleCategory[],
    articleList: emptyList(),
    category_id: 0,
    page: 1,
    no_more: false,
    isLoading: true,
    scrollHeight: 0,
  }),

  onLoad(query) {
    const { windowWidth, windowHeight } = this.platform.device.getSystemInfo();
    const asked = Number(query.category_id);
    // `getArticleList` takes the category from state, so this must run before it. A missing,
    // fractional or negative `category_id` falls back to 0, which lists all articles. The height
    // scales 98 by the window width over 750: at 375 by 667 it is 667 - 49 = 618.
    this.setData({
      scrollHeight: windowHeight - Math.floor((98 * windowWidth) / 750),
      category_id: Number.isInteger(asked) && asked > 0 ? asked : 0,
    });
    this.getCategoryList();
    this.getArticleList();
  },

  onReachBottom() {
    this.bindDownLoad();
  },

  onShareAppMessage(): ShareContent {
    return {
      title: '文章首页',
      path: `/pages/article/index?${this.app.globalData.getShareUrlParams()}`,
    };
  },

  methods: {
    getCategoryList(): void {
      this.load.get('article/index', {}, (res) => {
        const list = res.data?.categoryList;
        // Anything but an array becomes an empty list, so `categoryList` can be looped over
        // whatever the answer holds.
        this.setData({ categoryList: Array.isArray(list) ? list : [] });
      });
    },

    getArticleList(isPage = false): void {
      // Both values are taken when the request is sent; the callback compares this category with
      // the one chosen by then.
      const categoryId = this.state.category_id;
      const page = this.state.page;
      this.load.get('article/lists', { page, category_id: categoryId }, (res) => {
        // An answer for a category that is no longer chosen is not this list.
        if (categoryId !== this.state.category_id) return;
        const answer = res.data?.list ?? emptyList();
        const rows = Array.isArray(answer.data) ? answer.data : [];
        // A further page is added after the rows already shown, while a first page replaces them.
        // `last_page` comes from the newest answer, and `bindDownLoad` relies on it.
        this.setData({
          articleList: {
            ...answer,
            data: isPage ? [...this.state.articleList.data, ...rows] : rows,
          },
          isLoading: false,
        });
      });
    },

    onSwitchTab(categoryId: number): void {
      this.setData({
        category_id: categoryId,
        articleList: emptyList(),
        page: 1,
        no_more: false,
        isLoading: true,
      });
      this.getArticleList();
    },

    bindDownLoad(): void {
      // With `last_page` 2, page 1 goes on to page 2, and page 2 stops here without a request.
      if (this.state.page >= Number(this.state.articleList.last_page ?? 0)) {
        this.setData({ no_more: true });
        return;
      }
      // `getArticleList` reads the page from state, so it has to be raised first.
      this.setData({ page: this.state.page + 1 });
      this.getArticleList(true);
    },

    onTargetDetail(articleId: number): void {
      this.$appOpen('new', `/pages/article/detail/index?article_id=${articleId}`);
    },
  },
});

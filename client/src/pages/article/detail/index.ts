// One article: its title, counters and the operator's rich text.

import { definePage, type ShareContent } from '../../../runtime/define-page';
import type { ArticleDetail } from '../contract';

export type { ArticleDetail };

export default definePage({
  state: () => ({
    article_id: 0,
    detail: null as ArticleDetail | null,
    /** The content turned back into HTML; the rich-text renderer sanitises it. */
    content: '',
  }),

  onLoad(query) {
    // The id has to be in state before the request, because `getArticleDetail` reads it from
    // there. A missing or non-numeric `article_id` becomes 0, and the request still goes out with
    // that 0; '5' becomes the number 5.
    this.setData({ article_id: Number(query.article_id) || 0 });
    this.getArticleDetail();
  },

  onShareAppMessage(): ShareContent {
    const path = `/pages/article/detail/index?${this.app.globalData.getShareUrlParams({
      article_id: this.state.article_id,
    })}`;
    return { title: this.state.detail?.article_title ?? '', path };
  },

  methods: {
    getArticleDetail(): void {
      this.load.get('article/detail', { article_id: this.state.article_id }, (res) => {
        const detail = res.data?.detail;
        // An answer without a detail leaves state untouched: `detail` stays null, and a share made
        // then has an empty title.
        if (!detail) return;
        this.setData({
          detail,
          content: detail.article_content ? this.escape2Html(detail.article_content) : '',
        });
      });
    },
  },
});

// The operator's articles: the categories, a page of a category's articles, and one article
// (each reading counted).
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../lib/envelope';
import { withAbsoluteSources } from '../lib/html';
import { shopTime } from '../lib/times';
import { Id, IdOrZero, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Articles are read here without a log-in, and the endpoints share one text for an article that
 * cannot be found. The list wraps the repository's rows in its own paging fields, while the detail
 * adds to the reading count before it reads the row, which is why it alone is marked as mutating.
 * Pictures go out through the context: `pictures` takes the whole list answer, and the detail
 * hands `picture` to the HTML helper for the sources inside the text.
 */
export const ARTICLES_PER_PAGE = 15;
const MSG_ARTICLE_GONE = '很抱歉，文章不存在';

export default {
  index: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({}),
    async handler({ repos }) {
      return ok({ categoryList: await repos.articles.categories() });
    },
  }),

  lists: endpoint({
    auth: 'none',
    mutates: false,
    public: { category_id: 'article' },
    fields: Type.Object({
      page: Type.Optional(PageNumber()),
      category_id: Type.Optional(IdOrZero()),
    }),
    async handler({ fields, repos, pictures }) {
      const page = fields.page ?? 1;
      const { rows, total } = await repos.articles.listPage(
        fields.category_id ?? 0,
        page,
        ARTICLES_PER_PAGE,
      );
      // With 31 articles, ceil(31 / 15) gives 3 pages; with none, Math.max keeps last_page at 1.
      return ok(
        pictures({
          list: {
            data: rows,
            total,
            per_page: ARTICLES_PER_PAGE,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / ARTICLES_PER_PAGE)),
          },
        }),
      );
    },
  }),

  detail: endpoint({
    auth: 'none',
    mutates: true,
    public: { article_id: 'article' },
    fields: Type.Object({ article_id: Id({ errorMessage: MSG_ARTICLE_GONE }) }),
    async handler({ fields, repos, picture }) {
      if (!(await repos.articles.countView(fields.article_id)))
        throw new ApiFailure(MSG_ARTICLE_GONE);
      const article = await repos.articles.find(fields.article_id);
      // The count and the read are separate calls, so the row is checked again in case it went in
      // between.
      if (!article) throw new ApiFailure(MSG_ARTICLE_GONE);
      // The views shown are a sum: 200 virtual and 35 actual ones show as 235.
      return ok({
        detail: {
          article_id: article.article_id,
          article_title: article.article_title,
          show_views: article.virtual_views + article.actual_views,
          view_time: shopTime(article.created_at).slice(0, 10),
          // Stored escaped, as it is sent; the app turns it back and sanitises it.
          article_content: withAbsoluteSources(article.article_content, picture, true),
        },
      });
    },
  }),
} satisfies ApiModule;

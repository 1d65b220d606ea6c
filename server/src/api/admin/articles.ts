// The shop's articles and their categories, and the help's questions and answers. An article's
// content is sanitised, then stored escaped as the shopper's app receives it.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { isPicturePath, sanitizeRichText } from '../../lib/goods-form';
import { escapeHtml, unescapeHtml } from '../../lib/html';
import type { Repos } from '../../repos';
import { Id, PageNumber } from '../schemas';
import { adminRoute } from './route';

/**
 * Answered by both the save and the delete route when the repository reports that nothing matched
 * the id.
 */
export const MSG_ARTICLE_MISSING = '文章不存在';
const PER_PAGE = 20;

/**
 * The `\S` pattern asks for at least one visible character, so a title of three spaces passes
 * minLength but is still refused. The handlers trim afterwards and can rely on the result not
 * being empty. The maximum is counted before trimming, so padding uses up part of it.
 */
const Title = (max: number, errorMessage: string) =>
  Type.String({ minLength: 1, maxLength: max, pattern: '\\S', errorMessage });
/**
 * Leaving the field out is allowed. The handlers then store 100, on a save as well as on a create,
 * so an edit that omits it resets the position.
 */
const Sort = () =>
  Type.Optional(
    Type.Integer({ minimum: 0, maximum: 99999, errorMessage: '排序须为0到99999的整数' }),
  );

/**
 * Shared by create and save. The optional fields get their defaults in articleValues, so a save
 * replaces the whole article: leaving out content_html empties the text, and leaving out is_show
 * makes a hidden article visible again.
 */
const ArticleBody = Type.Object({
  article_title: Title(100, '请填写文章标题（100字以内）'),
  category_id: Id({ errorMessage: '请选择文章分类' }),
  show_type: Type.Union([Type.Literal(10), Type.Literal(20)], { errorMessage: '请选择列表样式' }),
  image: Type.Optional(Type.String({ maxLength: 240 })),
  content_html: Type.Optional(Type.String({ maxLength: 200000 })),
  virtual_views: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999999 })),
  sort: Sort(),
  is_show: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});
const CategoryBody = Type.Object({ name: Title(50, '请填写分类名称（50字以内）'), sort: Sort() });
/**
 * The answer reuses the Title rule with a larger limit, so a blank answer is refused just like a
 * blank question.
 */
const HelpBody = Type.Object({
  title: Title(100, '请填写问题（100字以内）'),
  content: Title(2000, '请填写回答（2000字以内）'),
  sort: Sort(),
});

export default [
  adminRoute({
    method: 'GET',
    path: '/articles',
    summary: '文章列表（含隐藏文章）',
    role: 'staff',
    mutates: false,
    query: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      const { rows, total } = await repos.articles.listAll(page, PER_PAGE);
      // article_content and image_path are taken out of the spread so that the stored names and
      // the escaped text don't reach the console. Unescaping reverses the last step of
      // articleValues: markup stored as `&lt;p&gt;` comes back as `<p>`, which the console can
      // edit and post again.
      return ok({
        list: rows.map(({ article_content, image_path, ...a }) => ({
          ...a,
          image: image_path,
          content_html: unescapeHtml(article_content),
        })),
        total,
        page,
        per_page: PER_PAGE,
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/articles',
    summary: '新增文章',
    role: 'staff',
    mutates: true,
    body: ArticleBody,
    async handler({ repos, body, audit }) {
      // Runs first because it throws on an unknown category or a bad picture, so a refused article
      // leaves neither a row nor an audit entry.
      const values = await articleValues(repos, body);
      const id = await repos.articles.insert(values);
      // The entry needs the id that the insert returns, so it can only follow it. Only the title
      // is recorded, not the content.
      await audit('article.create', `article:${id}`, null, { article_title: values.article_title });
      return ok({ article_id: id }, '文章已添加');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/articles/:article_id',
    summary: '保存文章',
    role: 'staff',
    mutates: true,
    params: Type.Object({ article_id: Id() }),
    body: ArticleBody,
    async handler({ repos, params, body, audit }) {
      const values = await articleValues(repos, body);
      // The values are checked before the article is looked for, so a request with both a bad
      // category and an unknown id is told about the category. A falsy result throws here and
      // skips the audit below.
      if (!(await repos.articles.update(params.article_id, values))) {
        throw new ApiFailure(MSG_ARTICLE_MISSING);
      }
      // is_show is recorded beside the title, so the trail shows whether a save left the article
      // visible or hidden.
      await audit('article.save', `article:${params.article_id}`, null, {
        article_title: values.article_title,
        is_show: values.is_show,
      });
      return ok({ article_id: params.article_id }, '文章已保存');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/articles/:article_id/delete',
    summary: '删除文章',
    role: 'staff',
    mutates: true,
    params: Type.Object({ article_id: Id() }),
    async handler({ repos, params, audit }) {
      if (!(await repos.articles.remove(params.article_id))) {
        throw new ApiFailure(MSG_ARTICLE_MISSING);
      }
      await audit('article.delete', `article:${params.article_id}`, null, null);
      return ok({}, '文章已删除');
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/article-categories',
    summary: '文章分类（含文章数）',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      const rows = await repos.articles.categoriesWithCounts();
      // The count is normalised here: null or a missing value becomes 0, and a count that arrives
      // as text or a bigint becomes a plain number for the JSON answer.
      return ok({ list: rows.map((c) => ({ ...c, articles: Number(c.articles ?? 0) })) });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/article-categories',
    summary: '新增文章分类',
    role: 'staff',
    mutates: true,
    body: CategoryBody,
    async handler({ repos, body, audit }) {
      // The same object goes to the repository and to the audit, so the trail holds the trimmed
      // name and the defaulted sort rather than the raw input.
      const values = { name: body.name.trim(), sort: body.sort ?? 100 };
      const id = await repos.articles.insertCategory(values);
      await audit('article_category.create', `article_category:${id}`, null, values);
      return ok({ category_id: id }, '分类已添加');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/article-categories/:category_id',
    summary: '保存文章分类',
    role: 'staff',
    mutates: true,
    params: Type.Object({ category_id: Id() }),
    body: CategoryBody,
    async handler({ repos, params, body, audit }) {
      const values = { name: body.name.trim(), sort: body.sort ?? 100 };
      if (!(await repos.articles.updateCategory(params.category_id, values))) {
        throw new ApiFailure('分类不存在');
      }
      await audit('article_category.save', `article_category:${params.category_id}`, null, values);
      return ok({}, '分类已保存');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/article-categories/:category_id/delete',
    summary: '删除文章分类（其下没有文章时）',
    role: 'staff',
    mutates: true,
    params: Type.Object({ category_id: Id() }),
    async handler({ repos, params, audit }) {
      // The handler does no counting of its own. It relies on removeCategory to refuse by
      // returning a falsy value, and answers each such refusal with this one message.
      if (!(await repos.articles.removeCategory(params.category_id))) {
        throw new ApiFailure('该分类下还有文章，不能删除');
      }
      await audit('article_category.delete', `article_category:${params.category_id}`, null, null);
      return ok({}, '分类已删除');
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/help',
    summary: '帮助中心的问答',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      const rows = await repos.content.help();
      // Fields are picked by name, so a column added to the help rows stays out of the answer
      // until it is listed here.
      return ok({
        list: rows.map((h) => ({
          help_id: h.help_id,
          title: h.title,
          content: h.content,
          sort: h.sort,
        })),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/help',
    summary: '新增帮助问答',
    role: 'staff',
    mutates: true,
    body: HelpBody,
    async handler({ repos, body, audit }) {
      // Trimming can't leave an empty question or answer, because HelpBody has already required a
      // visible character in both.
      const values = {
        title: body.title.trim(),
        content: body.content.trim(),
        sort: body.sort ?? 100,
      };
      await repos.content.insertHelp(values);
      // The insert's result isn't kept, so the target is plain `help` with no id. The values
      // themselves identify the new entry.
      await audit('help.create', 'help', null, values);
      return ok({}, '问答已添加');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/help/:help_id',
    summary: '保存帮助问答',
    role: 'staff',
    mutates: true,
    params: Type.Object({ help_id: Id() }),
    body: HelpBody,
    async handler({ repos, params, body, audit }) {
      const values = {
        title: body.title.trim(),
        content: body.content.trim(),
        sort: body.sort ?? 100,
      };
      // Throwing before the audit keeps a save that matched nothing out of the trail.
      if (!(await repos.content.saveHelp(params.help_id, values)))
        throw new ApiFailure('问答不存在');
      await audit('help.save', `help:${params.help_id}`, null, values);
      return ok({}, '问答已保存');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/help/:help_id/delete',
    summary: '删除帮助问答',
    role: 'staff',
    mutates: true,
    params: Type.Object({ help_id: Id() }),
    async handler({ repos, params, audit }) {
      if (!(await repos.content.removeHelp(params.help_id))) throw new ApiFailure('问答不存在');
      await audit('help.delete', `help:${params.help_id}`, null, null);
      return ok({}, '问答已删除');
    },
  }),
];

/**
 * Turns a checked body into the row that both insert and update take, so the two routes can't
 * drift apart in defaults or cleaning. It writes nothing itself and throws ApiFailure on the first
 * problem. As a function declaration it is hoisted, which lets the routes above use it.
 */
async function articleValues(
  repos: Repos,
  body: {
    article_title: string;
    category_id: number;
    show_type: 10 | 20;
    image?: string;
    content_html?: string;
    virtual_views?: number;
    sort?: number;
    is_show?: 0 | 1;
  },
) {
  // The schema only checks the form of the id; whether such a category exists has to be asked of
  // the database.
  if (!(await repos.articles.findCategory(body.category_id)))
    throw new ApiFailure('请选择文章分类');
  // A picture is optional: a missing or blank value becomes an empty string, which skips the path
  // check and is stored as it is.
  const image = (body.image ?? '').trim();
  if (image && !isPicturePath(image)) throw new ApiFailure('文章图片无效，请重新上传');
  // The order matters for the content: the sanitiser must see real tags, so escaping comes last.
  // The other way round it would meet only escaped text, and the list's unescaping would bring the
  // uncleaned markup back. The defaults use `??` so that a 0 sent on purpose survives: sort 0
  // stays 0 and is_show 0 stays hidden, where `||` would turn them into 100 and 1.
  return {
    article_title: body.article_title.trim(),
    category_id: body.category_id,
    show_type: body.show_type,
    image_path: image,
    article_content: escapeHtml(sanitizeRichText(body.content_html ?? '')),
    virtual_views: body.virtual_views ?? 0,
    sort: body.sort ?? 100,
    is_show: body.is_show ?? 1,
  };
}

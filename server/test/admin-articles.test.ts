// Articles, their categories and the help written in the console as the shopper reads them: the
// content sanitised and stored escaped as the app receives it, a hidden article gone from the
// lists, a category kept while it holds articles, and the help's questions in their order.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCall, adminLogin, callApi, start } from './helpers';

/**
 * One app and one staff session serve all the tests, so what a test writes stays in the database
 * for the next. Writes go through `post` as console calls and are then read back mainly through
 * the shopper's own endpoints. The publishing test and the help test remove what they add, in an
 * order the server enforces for articles and their category.
 */
let app: FastifyInstance;
let staff = '';

beforeAll(async () => {
  app = await start();
  staff = await adminLogin(app, 'staff');
});
afterAll(async () => {
  await app.close();
});

const post = (path: string, body: Record<string, unknown> = {}) =>
  adminCall(app, 'POST', path, { cookie: staff, body });
/**
 * Gives the titles in the order the shop lists them; an empty array means the shopper sees nothing
 * in that category.
 */
const titles = async (categoryId: number) =>
  (await callApi(app, 'article/lists', { category_id: categoryId })).body.data.list.data.map(
    (a: { article_title: string }) => a.article_title,
  );

describe('articles and help in the console', () => {
  it('should publish an article in a new category, sanitised, and hide it again', async () => {
    const category = await post('/article-categories', { name: '控制台专栏', sort: 0 });
    const categoryId = category.body.data.category_id as number;
    // The category was added with sort 0 and is expected at the head of the list. `toEqual` also
    // pins the entry to these two fields, so a further field sent to the shopper would fail here.
    expect((await callApi(app, 'article/index')).body.data.categoryList[0]).toEqual({
      category_id: categoryId,
      name: '控制台专栏',
    });
    const made = await post('/articles', {
      article_title: '新品上市',
      category_id: categoryId,
      show_type: 20,
      image: '/media/seed/article-1.jpg',
      content_html: '<p onmouseover="x()">春季<b>上新</b><script>alert(1)</script></p>',
    });
    expect(made.body).toMatchObject({ code: 1, msg: '文章已添加' });
    const id = made.body.data.article_id as number;
    expect(await titles(categoryId)).toEqual(['新品上市']);
    const detail = (await callApi(app, 'article/detail', { article_id: id })).body.data.detail;
    // The handler attribute and the whole script element, text included, are gone before escaping.
    // Only the remaining p and b tags appear as entities, while the console's list below returns
    // the same content unescaped for editing.
    expect(detail.article_content).toBe('&lt;p&gt;春季&lt;b&gt;上新&lt;/b&gt;&lt;/p&gt;');
    const listed = await adminCall(app, 'GET', '/articles', { cookie: staff });
    expect(listed.body.data.list[0]).toMatchObject({
      article_id: id,
      content_html: '<p>春季<b>上新</b></p>',
    });

    // This has to run while the article still exists. The category can be deleted at the end only
    // because the article is deleted just before it.
    const refused = await post(`/article-categories/${categoryId}/delete`);
    expect(refused.body.msg).toBe('该分类下还有文章，不能删除');
    const hidden = await post(`/articles/${id}`, {
      article_title: '新品上市',
      category_id: categoryId,
      show_type: 10,
      is_show: 0,
    });
    expect(hidden.body.msg).toBe('文章已保存');
    expect(await titles(categoryId)).toEqual([]);
    // Hiding covers the direct route too: someone who kept the article's id gets a failure code,
    // not only a shorter list.
    expect((await callApi(app, 'article/detail', { article_id: id })).body.code).toBe(0);
    expect((await post(`/articles/${id}/delete`)).body.msg).toBe('文章已删除');
    expect((await post(`/article-categories/${categoryId}/delete`)).body.msg).toBe('分类已删除');
  });

  // A title of a single space counts as no title. Style 30 is refused, while 10 and 20 are both
  // accepted in the test above.
  it.each([
    ['a category that does not exist', { category_id: 999999 }, '请选择文章分类'],
    [
      'a picture from elsewhere',
      { image: 'https://evil.example/a.png' },
      '文章图片无效，请重新上传',
    ],
    ['no title', { article_title: ' ' }, '请填写文章标题（100字以内）'],
    ['an unknown style', { show_type: 30 }, '请选择列表样式'],
  ])('should refuse an article with %s', async (_, change, msg) => {
    // `change` is spread last, so each case replaces one field of the body. The cases that keep
    // category 1 rely on it being in the starting data, so that the message seen belongs to the
    // field they changed.
    const body = { article_title: '标题', category_id: 1, show_type: 10, ...change };
    expect((await post('/articles', body)).body).toMatchObject({ code: 0, msg });
  });

  it('should show the help questions in their order as they are added, changed and removed', async () => {
    const help = async () =>
      (await callApi(app, 'wxapp/help')).body.data.list.map((h: { title: string }) => h.title);
    expect(
      (await post('/help', { title: '如何开发票？', content: '下单时填写抬头。', sort: 0 })).body
        .code,
    ).toBe(1);
    expect((await help())[0]).toBe('如何开发票？');
    // The id is taken from the first row of the console's list, so this relies on the console
    // using the same order as the shopper, with the sort 0 entry first.
    const [entry] = (await adminCall(app, 'GET', '/help', { cookie: staff })).body.data.list;
    await post(`/help/${entry.help_id}`, {
      title: '怎样开发票？',
      content: '下单时填写抬头。',
      sort: 0,
    });
    expect((await help())[0]).toBe('怎样开发票？');
    expect((await post(`/help/${entry.help_id}/delete`)).body.msg).toBe('问答已删除');
    expect(await help()).not.toContain('怎样开发票？');
  });
});

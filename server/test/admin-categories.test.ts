// Categories changed in the console as the shopper's category tab and lists then show them: a new
// sub-category with its picture and order, a move under another top category taking its goods with
// it, deletions refused while a category holds anything, and the tab's style.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCall, adminLogin, callApi, query, start } from './helpers';

/**
 * The tests run in order against one app and one database, and the first leaves its moved
 * sub-category behind. They therefore take category ids from the tab as it stands and compare
 * counts before and after. Changes are posted as console calls, then checked through the shopper's
 * tab and goods lists. The starting data must hold at least two top categories, the first of them
 * with a sub-category.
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
 * The parts of a category these tests read. Sub-categories sit in `child` with the same shape.
 */
type Node = {
  category_id: number;
  name: string;
  sort: number;
  image: { file_path: string };
  child: Node[];
};
/** The shopper's category tab (kept per process, refreshed by every change). */
const tab = async () =>
  (await callApi(app, 'category/index')).body.data as {
    list: Node[];
    templet: Record<string, unknown>;
  };
/**
 * Uses the list's total and not the rows returned, so paging does not affect the count.
 */
const listed = async (categoryId: number) =>
  (await callApi(app, 'goods/lists', { category_id: categoryId })).body.data.list.total as number;

describe('categories in the console', () => {
  it('should add a sub-category the shopper sees with its picture, in its order', async () => {
    const [first, second] = (await tab()).list;
    const made = await post('/categories', {
      name: '新子类',
      parent_id: first.category_id,
      image: '/media/seed/goods-01.jpg',
      sort: 0,
    });
    expect(made.body).toMatchObject({ code: 1, msg: '分类已添加' });
    const shown = (await tab()).list.find((c) => c.category_id === first.category_id)!;
    // Sort 0 is expected to put the new entry ahead of its siblings. The picture is matched by the
    // path that was sent, whatever the server puts in front of it.
    expect(shown.child[0]).toMatchObject({
      name: '新子类',
      image: { file_path: expect.stringContaining('/media/seed/goods-01.jpg') },
    });

    // Moved under the second top category, with a goods in it: the goods lists there now.
    const id = made.body.data.category_id as number;
    const [goods] = await query<{ goods_id: number }>(
      app,
      'SELECT goods_id FROM goods WHERE is_on_sale = 1 ORDER BY goods_id LIMIT 1',
    );
    // Goods carry both their category and its top category. Writing the first top category here
    // means the move below has to rewrite `top_category_id` for the goods to be counted under the
    // second.
    await query(
      app,
      `UPDATE goods SET category_id = ${id}, top_category_id = ${first.category_id} WHERE goods_id = ${goods.goods_id}`,
    );
    // Counted after the direct update, so the result is right even if the chosen goods were under
    // the second category to begin with: the move must add exactly one.
    const before = await listed(second.category_id);
    const moved = await post(`/categories/${id}`, {
      name: '改名子类',
      parent_id: second.category_id,
      sort: 5,
    });
    expect(moved.body).toMatchObject({ code: 1, msg: '分类已保存' });
    expect(await listed(second.category_id)).toBe(before + 1);
    expect(
      (await tab()).list
        .find((c) => c.category_id === second.category_id)!
        .child.map((c) => c.name),
    ).toContain('改名子类');

    // The sub-category still holds the goods placed in it above, and that alone must block its
    // deletion.
    const refused = await post(`/categories/${id}/delete`);
    expect(refused.body).toMatchObject({ code: 0, msg: '该分类下还有商品或子分类，不能删除' });
  });

  // The bodies are functions because the table is evaluated while tests are collected, before
  // beforeAll has started the app. The first case needs a real sub-category id, which can only be
  // read once the app runs.
  it.each([
    [
      'a parent that is a sub-category',
      async () => ({ name: 'x', parent_id: (await tab()).list[0].child[0].category_id }),
      '上级分类只能是一级分类',
    ],
    [
      'a parent that does not exist',
      async () => ({ name: 'x', parent_id: 999999 }),
      '上级分类只能是一级分类',
    ],
    [
      'a picture from elsewhere',
      async () => ({ name: 'x', image: 'https://evil.example/a.png' }),
      '分类图片无效，请重新上传',
    ],
    ['no name', async () => ({ name: '  ' }), '请填写分类名称（50字以内）'],
  ])('should refuse %s', async (_, body, msg) => {
    // The count rows are compared whole, so it makes no difference whether the driver returns the
    // number as a number or as text.
    const count = await query(app, 'SELECT COUNT(*) AS n FROM categories');
    expect((await post('/categories', await body())).body).toMatchObject({ code: 0, msg });
    expect(await query(app, 'SELECT COUNT(*) AS n FROM categories')).toEqual(count);
  });

  // Such a move would put the first category's own children on a third level, whereas a parent may
  // only be a top category.
  it('should refuse to put a top category with sub-categories under another', async () => {
    const [first, second] = (await tab()).list;
    const res = await post(`/categories/${first.category_id}`, {
      name: first.name,
      parent_id: second.category_id,
    });
    expect(res.body).toMatchObject({ code: 0, msg: '该分类下还有子分类，不能设为子分类' });
  });

  it('should delete an empty category and set the tab style the shopper reads', async () => {
    // With no `parent_id` the category becomes a top one, which is why its absence is checked in
    // the tab's outer list.
    const made = await post('/categories', { name: '空分类' });
    expect((await post(`/categories/${made.body.data.category_id}/delete`)).body.msg).toBe(
      '分类已删除',
    );
    expect((await tab()).list.map((c) => c.name)).not.toContain('空分类');
    const style = await post('/category-style', { category_style: 11, share_title: '逛逛分类' });
    expect(style.body).toMatchObject({ code: 1 });
    expect((await tab()).templet).toEqual({ category_style: 11, share_title: '逛逛分类' });
    // Style 12 is refused with the style's own message, although the share title is empty as well.
    expect((await post('/category-style', { category_style: 12, share_title: '' })).body.msg).toBe(
      '请选择分类页样式',
    );
  });
});

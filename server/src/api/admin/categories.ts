// The catalogue's categories: the tree of top and sub-categories with their pictures and order,
// their changes, and how the shopper's category tab draws them.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { isPicturePath } from '../../lib/goods-form';
import type { Repos } from '../../repos';
import { Id } from '../schemas';
import { adminRoute } from './route';

/**
 * The save and delete handlers share this text, and it is exported so other modules can answer
 * with the same words.
 */
export const MSG_CATEGORY_MISSING = '分类不存在';
/**
 * Stands in until a style has been saved: the category list shows it, and the first save records
 * it as the before value. 20 is the layout with a left and a right column.
 */
const DEFAULT_STYLE = { category_style: 20, share_title: '全部分类' };

/**
 * The \S pattern isn't anchored, so it asks for one non-blank character anywhere. A name of three
 * spaces is refused, and the trimmed name stored later can't be empty.
 */
const CategoryBody = Type.Object({
  name: Type.String({
    minLength: 1,
    maxLength: 50,
    pattern: '\\S',
    errorMessage: '请填写分类名称（50字以内）',
  }),
  parent_id: Type.Optional(Type.Integer({ minimum: 0 })),
  image: Type.Optional(Type.String({ maxLength: 240 })),
  sort: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 99999, errorMessage: '排序须为0到99999的整数' }),
  ),
});
const CategoryParams = Type.Object({ category_id: Id() });

/** The stored values of the form; a sub-category's parent must be a top category. */
async function categoryValues(
  repos: Repos,
  body: { name: string; parent_id?: number; image?: string; sort?: number },
  self = 0,
) {
  // The picture is optional: an absent or blank one becomes an empty string and skips the path
  // check.
  const image = (body.image ?? '').trim();
  if (image && !isPicturePath(image)) throw new ApiFailure('分类图片无效，请重新上传');
  // 0 and an absent parent both mean a top category, stored as null. The list turns null back into
  // 0, so the form can send back what it was given.
  const parentId = body.parent_id || null;
  if (parentId !== null) {
    // self is 0 for a new category, and parentId can't be 0 at this point, so this test matters
    // when an existing category is saved.
    if (parentId === self) throw new ApiFailure('不能把分类放在自己下面');
    const parent = await repos.categories.find(parentId);
    // The parent must exist and have no parent itself. This and the next check keep the tree at
    // two levels.
    if (!parent || parent.parent_id !== null) throw new ApiFailure('上级分类只能是一级分类');
    // Moving a category that has children under another would make a third level: with B under A,
    // putting A under C gives C, A, B. A new category has no children, so it skips the query.
    if (self && (await repos.categories.holds(self)).children > 0) {
      throw new ApiFailure('该分类下还有子分类，不能设为子分类');
    }
  }
  // This is a complete set of values, not a patch. On an edit, a sort left out becomes 100 and an
  // image left out becomes empty, whatever was stored before.
  return { name: body.name.trim(), parent_id: parentId, image_path: image, sort: body.sort ?? 100 };
}

export default [
  adminRoute({
    method: 'GET',
    path: '/categories',
    summary: '商品分类（树）和分类页样式',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      const tree = await repos.categories.tree();
      // Shapes both levels of the tree. Its parameter type is taken from the repository's result,
      // so a renamed column shows up as a type error here.
      const row = (c: (typeof tree)[number]) => ({
        category_id: c.category_id,
        parent_id: c.parent_id ?? 0,
        name: c.name,
        image: c.image_path,
        sort: c.sort,
      });
      // A top category gets its children under child; the children are mapped by row alone and
      // carry no child list.
      return ok({
        list: tree.map((c) => ({ ...row(c), child: c.child.map(row) })),
        style: (await repos.settings.get('category_templet')) ?? DEFAULT_STYLE,
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/categories',
    summary: '新增分类',
    role: 'staff',
    mutates: true,
    body: CategoryBody,
    async handler({ repos, body, audit }) {
      const values = await categoryValues(repos, body);
      const id = await repos.categories.insert(values);
      await audit('category.create', `category:${id}`, null, values);
      return ok({ category_id: id }, '分类已添加');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/categories/:category_id',
    summary: '保存分类（改上级时其商品随之移动）',
    role: 'staff',
    mutates: true,
    params: CategoryParams,
    body: CategoryBody,
    async handler({ repos, params, body, audit }) {
      const before = await repos.categories.find(params.category_id);
      if (!before) throw new ApiFailure(MSG_CATEGORY_MISSING);
      // Passing the category's own id turns on the checks against being its own parent and against
      // moving while it has children. They run before the update, so a refused form changes
      // nothing.
      const values = await categoryValues(repos, body, params.category_id);
      await repos.categories.update(params.category_id, values);
      await audit('category.save', `category:${params.category_id}`, before, values);
      return ok({ category_id: params.category_id }, '分类已保存');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/categories/:category_id/delete',
    summary: '删除分类（其下没有商品和子分类时）',
    role: 'staff',
    mutates: true,
    params: CategoryParams,
    async handler({ repos, params, audit }) {
      // Found first for two reasons: the audit entry needs the old values, and a missing category
      // gets a different message from one still in use.
      const before = await repos.categories.find(params.category_id);
      if (!before) throw new ApiFailure(MSG_CATEGORY_MISSING);
      // The repository's answer decides whether the category can go. A false result is reported as
      // goods or sub-categories still under it, and nothing is audited.
      if (!(await repos.categories.remove(params.category_id))) {
        throw new ApiFailure('该分类下还有商品或子分类，不能删除');
      }
      await audit('category.delete', `category:${params.category_id}`, before, null);
      return ok({}, '分类已删除');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/category-style',
    summary: '分类页样式（10 大图，11 宫格，20 左右两栏）和分享标题',
    role: 'staff',
    mutates: true,
    body: Type.Object({
      category_style: Type.Union([Type.Literal(10), Type.Literal(11), Type.Literal(20)], {
        errorMessage: '请选择分类页样式',
      }),
      share_title: Type.String({ maxLength: 30, errorMessage: '分享标题最多30字' }),
    }),
    async handler({ repos, body, audit }) {
      // Must be read before the set below replaces it, or the audit entry would show the new style
      // on both sides.
      const before = (await repos.settings.get('category_templet')) ?? DEFAULT_STYLE;
      const after = { category_style: body.category_style, share_title: body.share_title.trim() };
      await repos.settings.set('category_templet', after);
      await audit('category.style', 'settings:category_templet', before, after);
      return ok(after, '分类页样式已保存');
    },
  }),
];

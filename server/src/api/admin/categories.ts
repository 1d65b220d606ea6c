// The catalogue's categories as the goods form chooses among them.
import { ok } from '../../lib/envelope';
import { adminRoute } from './route';

export default [
  adminRoute({
    method: 'GET',
    path: '/categories',
    summary: '商品分类（树）',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      const tree = await repos.categories.tree();
      return ok({
        list: tree.map((c) => ({
          category_id: c.category_id,
          name: c.name,
          child: c.child.map((s) => ({ category_id: s.category_id, name: s.name })),
        })),
      });
    },
  }),
];

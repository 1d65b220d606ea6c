// The category tab: the shop's categories as a tree, and how the tab draws them.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import type { CategoryNode, CategoryTemplet } from '../repos/categories';
import { kept } from '../services/kept';
import { endpoint, type ApiModule } from './types';

// A shop that never chose a style gets the two panes.
const DEFAULT_TEMPLET: CategoryTemplet = { category_style: 20, share_title: '全部分类' };

interface CategoryRecord {
  category_id: number;
  parent_id: number;
  name: string;
  image: { file_path: string };
  sort: number;
  child: CategoryRecord[];
}

function categoryRecord(node: CategoryNode): CategoryRecord {
  return {
    category_id: node.category_id,
    parent_id: node.parent_id ?? 0,
    name: node.name,
    image: { file_path: node.image_path },
    sort: node.sort,
    child: node.child.map(categoryRecord),
  };
}

export default {
  index: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({}),
    // The same for everyone: kept until the categories or the settings change.
    handler: ({ repos, pictures, origin }) =>
      kept(repos, 'category/index', ['catalogue', 'settings'], origin, async () => {
        const templet = (await repos.settings.get('category_templet')) ?? DEFAULT_TEMPLET;
        const tree = await repos.categories.tree();
        return ok(pictures({ list: tree.map(categoryRecord), templet }));
      }),
  }),
} satisfies ApiModule;

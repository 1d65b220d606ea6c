// Goods categories: top categories with their sub-categories, in the operator's order.
import type { Db } from '../db/connection';

export interface CategoryRow {
  category_id: number;
  parent_id: number | null;
  name: string;
  image_path: string;
  sort: number;
  created_at: string;
}

export interface CategoryNode extends CategoryRow {
  child: CategoryNode[];
}

/** How the category tab draws the categories: 10 big pictures, 11 a grid, 20 two panes. */
export interface CategoryTemplet {
  category_style: number;
  share_title: string;
}

export type NewCategory = Pick<CategoryRow, 'name'> &
  Partial<Pick<CategoryRow, 'category_id' | 'parent_id' | 'image_path' | 'sort'>>;

export class CategoriesRepo {
  constructor(private readonly db: Db) {}

  /** The top categories, each with its sub-categories under `child`. */
  tree(): CategoryNode[] {
    const rows = this.db
      .prepare('SELECT * FROM categories ORDER BY sort, category_id')
      .all() as CategoryRow[];
    const nodes = new Map(
      rows.map((row) => [row.category_id, { ...row, child: [] } as CategoryNode]),
    );
    const tops: CategoryNode[] = [];
    for (const node of nodes.values()) {
      const parent = node.parent_id === null ? undefined : nodes.get(node.parent_id);
      if (node.parent_id === null) tops.push(node);
      else parent?.child.push(node);
    }
    return tops;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n;
  }

  insert(category: NewCategory, at = new Date().toISOString()): number {
    const result = this.db
      .prepare(
        `INSERT INTO categories (category_id, parent_id, name, image_path, sort, created_at)
         VALUES (@category_id, @parent_id, @name, @image_path, @sort, @created_at)`,
      )
      .run({
        category_id: category.category_id ?? null,
        parent_id: category.parent_id ?? null,
        name: category.name,
        image_path: category.image_path ?? '',
        sort: category.sort ?? 100,
        created_at: at,
      });
    return Number(result.lastInsertRowid);
  }
}

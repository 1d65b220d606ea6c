// Goods categories: top categories with their sub-categories, in the operator's order.
import type { Selectable } from 'kysely';
import { now } from '../db/database';
import type { CategoriesTable } from '../db/tables';
import { Repo, countOf } from './repo';

export type CategoryRow = Selectable<CategoriesTable>;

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

export class CategoriesRepo extends Repo {
  /** The top categories, each with its sub-categories under `child`. */
  async tree(): Promise<CategoryNode[]> {
    const rows = await this.db
      .selectFrom('categories')
      .selectAll()
      .orderBy('sort')
      .orderBy('category_id')
      .execute();
    // A Map iterates in insertion order, so the loop below meets the nodes by sort and then
    // category_id, and the top list and each child list come out ordered without another sort. The
    // nodes are all built before any is linked, so a child that sorts ahead of its parent still
    // finds it.
    const nodes = new Map(
      rows.map((row) => [row.category_id, { ...row, child: [] } as CategoryNode]),
    );
    const tops: CategoryNode[] = [];
    for (const node of nodes.values()) {
      // Rows 1 (parent null), 5 (parent 1) and 7 (parent 9, not in the table) give one top, 1,
      // with 5 as its child; 7 appears nowhere in the tree.
      const parent = node.parent_id === null ? undefined : nodes.get(node.parent_id);
      if (node.parent_id === null) tops.push(node);
      else parent?.child.push(node);
    }
    return tops;
  }

  find(categoryId: number): Promise<CategoryRow | undefined> {
    return this.db
      .selectFrom('categories')
      .selectAll()
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('categories')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  async insert(category: NewCategory, at = now()): Promise<number> {
    // The null parent_id stands first so that one given in category replaces it; without one the
    // row is a top category.
    const row = await this.db
      .insertInto('categories')
      .values({ parent_id: null, ...category, created_at: at })
      .returning('category_id')
      .executeTakeFirstOrThrow();
    return row.category_id;
  }

  /** How many goods and sub-categories a category holds (a category that holds any stays). */
  async holds(categoryId: number): Promise<{ goods: number; children: number }> {
    const [goods, children] = await Promise.all([
      this.db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('category_id', '=', categoryId)
        .executeTakeFirst(),
      this.db
        .selectFrom('categories')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('parent_id', '=', categoryId)
        .executeTakeFirst(),
    ]);
    return { goods: countOf(goods), children: countOf(children) };
  }

  /**
   * Saves a category; a move under another top category moves its goods' top category with it,
   * so that they list under the new one.
   */
  update(
    categoryId: number,
    values: Pick<CategoryRow, 'name' | 'parent_id' | 'image_path' | 'sort'>,
  ): Promise<void> {
    return this.data.write(async () => {
      await this.db
        .updateTable('categories')
        .set(values)
        .where('category_id', '=', categoryId)
        .execute();
      await this.db
        .updateTable('goods')
        .set({ top_category_id: values.parent_id ?? categoryId })
        .where('category_id', '=', categoryId)
        .execute();
    });
  }

  /** Deletes a category that holds no goods and no sub-categories; false when it holds some. */
  remove(categoryId: number): Promise<boolean> {
    return this.data.write(async () => {
      const held = await this.holds(categoryId);
      if (held.goods > 0 || held.children > 0) return false;
      await this.db.deleteFrom('categories').where('category_id', '=', categoryId).execute();
      return true;
    });
  }
}

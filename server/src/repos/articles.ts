// Articles the operator writes (news, shopping guides, the service agreement) and their categories.
import { changed, now } from '../db/database';
import { Repo, countOf } from './repo';

/**
 * A stored row; the reading methods of the repo turn it into a list record, except find, which
 * returns it whole.
 */
export interface ArticleRowDb {
  article_id: number;
  category_id: number;
  article_title: string;
  show_type: 10 | 20;
  image_path: string;
  article_content: string;
  virtual_views: number;
  actual_views: number;
  sort: number;
  is_show: number;
  created_at: string;
}

/**
 * Only the category and title are required. is_show and actual_views are not accepted, so a new
 * row leaves both to the table.
 */
export type NewArticle = Pick<ArticleRowDb, 'category_id' | 'article_title'> &
  Partial<
    Pick<
      ArticleRowDb,
      'article_id' | 'show_type' | 'image_path' | 'article_content' | 'virtual_views' | 'sort'
    >
  >;

/** An article as lists and storefront widgets show it. */
export interface ArticleListRecord {
  article_id: number;
  article_title: string;
  show_type: 10 | 20;
  image: { file_path: string };
  show_views: number;
  category_id: number;
}

export interface ArticleCategory {
  category_id: number;
  name: string;
}

/**
 * Adds the two view counters into one figure: 12 virtual and 30 actual views show as 42, and the
 * parts are not passed on.
 */
function toListRecord(a: ArticleRowDb): ArticleListRecord {
  return {
    article_id: a.article_id,
    article_title: a.article_title,
    show_type: a.show_type,
    image: { file_path: a.image_path },
    show_views: a.virtual_views + a.actual_views,
    category_id: a.category_id,
  };
}

export class ArticlesRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('articles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  async insertCategory(
    category: { category_id?: number; name: string; sort?: number },
    at = now(),
  ): Promise<number> {
    // created_at comes after the spread, so `at` decides it; the returned id is read back from the
    // inserted row.
    const row = await this.db
      .insertInto('article_categories')
      .values({ ...category, created_at: at })
      .returning('category_id')
      .executeTakeFirstOrThrow();
    return row.category_id;
  }

  async insert(article: NewArticle, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('articles')
      .values({ ...article, created_at: at })
      .returning('article_id')
      .executeTakeFirstOrThrow();
    return row.article_id;
  }

  /**
   * Categories with equal sort fall back to their id, which keeps the order stable.
   */
  categories(): Promise<ArticleCategory[]> {
    return this.db
      .selectFrom('article_categories')
      .select(['category_id', 'name'])
      .orderBy('sort')
      .orderBy('category_id')
      .execute();
  }

  /**
   * A hidden article gives undefined, just like a missing one. Reading it here does not count a
   * view; countView does that.
   */
  find(articleId: number): Promise<ArticleRowDb | undefined> {
    return this.db
      .selectFrom('articles')
      .selectAll()
      .where('article_id', '=', articleId)
      .where('is_show', '=', 1)
      .executeTakeFirst();
  }

  /** The shown articles of the given ids, in that order; missing or hidden ones are left out. */
  async listRecords(articleIds: number[]): Promise<ArticleListRecord[]> {
    // Drops ids that cannot exist and keeps the first of each duplicate: [7, 3, 7, 0] becomes [7,
    // 3].
    const ids = [...new Set(articleIds.filter((id) => Number.isSafeInteger(id) && id > 0))];
    // Nothing valid to look up, so no query is sent with an empty `in` list.
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('articles')
      .selectAll()
      .where('is_show', '=', 1)
      .where('article_id', 'in', ids)
      .execute();
    // The query sets no order, so rows are indexed by id and then picked in the order of `ids`.
    const byId = new Map(rows.map((r) => [r.article_id, r]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [toListRecord(row)] : [];
    });
  }

  /** One page of the shown articles of a category (0: every category), by the operator's order. */
  async listPage(
    categoryId: number,
    page: number,
    perPage: number,
  ): Promise<{ rows: ArticleListRecord[]; total: number }> {
    // Builds the filter afresh for the count and for the page, so both cover the same articles. A
    // negative category also means every category.
    const shown = () =>
      this.db
        .selectFrom('articles')
        .where('is_show', '=', 1)
        .$call((q) => (categoryId > 0 ? q.where('category_id', '=', categoryId) : q));
    const total = countOf(
      await shown()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    // Pages start at 1: page 3 of 10 skips 20 rows. Equal sort values put the newer id first, so
    // ties do not shift between pages.
    const rows = await shown()
      .selectAll()
      .orderBy('sort')
      .orderBy('article_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows: rows.map(toListRecord), total };
  }

  /** Counts one reading of a shown article; false when there is no such article. */
  async countView(articleId: number): Promise<boolean> {
    // The database adds the one itself, so parallel readings are not lost as they could be with a
    // read followed by a write.
    const done = await this.db
      .updateTable('articles')
      .set((eb) => ({ actual_views: eb('actual_views', '+', 1) }))
      .where('article_id', '=', articleId)
      .where('is_show', '=', 1)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /** Every article, shown or hidden, newest first, for the console. */
  async listAll(page: number, perPage: number): Promise<{ rows: ArticleRowDb[]; total: number }> {
    const total = countOf(
      await this.db
        .selectFrom('articles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    const rows = await this.db
      .selectFrom('articles')
      .selectAll()
      .orderBy('article_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  /** An article whether shown or not. */
  findAny(articleId: number): Promise<ArticleRowDb | undefined> {
    return this.db
      .selectFrom('articles')
      .selectAll()
      .where('article_id', '=', articleId)
      .executeTakeFirst();
  }

  async update(
    articleId: number,
    article: Required<Omit<NewArticle, 'article_id'>> & { is_show: number },
  ): Promise<boolean> {
    const res = await this.db
      .updateTable('articles')
      .set(article)
      .where('article_id', '=', articleId)
      .executeTakeFirst();
    return changed(res) === 1;
  }

  async remove(articleId: number): Promise<boolean> {
    return (
      changed(
        await this.db.deleteFrom('articles').where('article_id', '=', articleId).executeTakeFirst(),
      ) === 1
    );
  }

  categoriesWithCounts() {
    return this.db
      .selectFrom('article_categories as c')
      .select(['c.category_id', 'c.name', 'c.sort'])
      .select((eb) =>
        eb
          .selectFrom('articles as a')
          .whereRef('a.category_id', '=', 'c.category_id')
          .select((e) => e.fn.countAll<number>().as('n'))
          .as('articles'),
      )
      .orderBy('c.sort')
      .orderBy('c.category_id')
      .execute();
  }

  async findCategory(categoryId: number): Promise<ArticleCategory | undefined> {
    return this.db
      .selectFrom('article_categories')
      .select(['category_id', 'name'])
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
  }

  async updateCategory(
    categoryId: number,
    values: { name: string; sort: number },
  ): Promise<boolean> {
    const res = await this.db
      .updateTable('article_categories')
      .set(values)
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
    return changed(res) === 1;
  }

  /** Deletes a category without articles; false when it has some (or is missing). */
  removeCategory(categoryId: number): Promise<boolean> {
    return this.data.write(async () => {
      const held = await this.db
        .selectFrom('articles')
        .select('article_id')
        .where('category_id', '=', categoryId)
        .executeTakeFirst();
      if (held) return false;
      const res = await this.db
        .deleteFrom('article_categories')
        .where('category_id', '=', categoryId)
        .executeTakeFirst();
      return changed(res) === 1;
    });
  }
}

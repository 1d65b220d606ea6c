// Articles the operator writes (news, shopping guides, the service agreement) and their categories.
import type { Db } from '../db/connection';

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

export class ArticlesRepo {
  constructor(private readonly db: Db) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;
  }

  insertCategory(
    category: { category_id?: number; name: string; sort?: number },
    at = new Date().toISOString(),
  ): number {
    const result = this.db
      .prepare(
        `INSERT INTO article_categories (category_id, name, sort, created_at)
         VALUES (@category_id, @name, @sort, @at)`,
      )
      .run({ category_id: null, sort: 100, ...category, at });
    return Number(result.lastInsertRowid);
  }

  insert(article: NewArticle, at = new Date().toISOString()): number {
    const result = this.db
      .prepare(
        `INSERT INTO articles (article_id, category_id, article_title, show_type, image_path,
           article_content, virtual_views, sort, created_at)
         VALUES (@article_id, @category_id, @article_title, @show_type, @image_path,
           @article_content, @virtual_views, @sort, @at)`,
      )
      .run({
        article_id: null,
        show_type: 10,
        image_path: '',
        article_content: '',
        virtual_views: 0,
        sort: 100,
        ...article,
        at,
      });
    return Number(result.lastInsertRowid);
  }

  categories(): ArticleCategory[] {
    return this.db
      .prepare('SELECT category_id, name FROM article_categories ORDER BY sort, category_id')
      .all() as ArticleCategory[];
  }

  find(articleId: number): ArticleRowDb | undefined {
    return this.db
      .prepare('SELECT * FROM articles WHERE article_id = ? AND is_show = 1')
      .get(articleId) as ArticleRowDb | undefined;
  }

  /** The shown articles of the given ids, in that order; missing or hidden ones are left out. */
  listRecords(articleIds: number[]): ArticleListRecord[] {
    const ids = [...new Set(articleIds.filter((id) => Number.isSafeInteger(id) && id > 0))];
    if (ids.length === 0) return [];
    const rows = this.db
      .prepare(
        `SELECT * FROM articles
         WHERE is_show = 1 AND article_id IN (${ids.map(() => '?').join(', ')})`,
      )
      .all(...ids) as ArticleRowDb[];
    const byId = new Map(rows.map((r) => [r.article_id, r]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [toListRecord(row)] : [];
    });
  }
}

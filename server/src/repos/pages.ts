// Storefront pages composed by the operator: a title-bar setting and an ordered list of widget items.
import type { Db } from '../db/connection';

export interface PageHead {
  params: { name: string; title: string; share_title: string };
  style: { titleTextColor: string; titleBackgroundColor: string };
}

/** One widget of a page; `data` holds its content rows (a record for sharpGoods). */
export interface PageItem {
  type: string;
  style?: Record<string, unknown>;
  params?: Record<string, unknown>;
  data?: unknown;
}

export interface PageRecord {
  page: PageHead;
  items: PageItem[];
}

interface PageRow {
  page_id: number;
  is_default: number;
  name: string;
  page_json: string;
}

export interface StoredPage extends PageRecord {
  page_id: number;
  is_default: boolean;
}

function toPage(row: PageRow | undefined): StoredPage | undefined {
  if (!row) return undefined;
  const record = JSON.parse(row.page_json) as PageRecord;
  return { page_id: row.page_id, is_default: row.is_default === 1, ...record };
}

export class PagesRepo {
  constructor(private readonly db: Db) {}

  findDefault(): StoredPage | undefined {
    return toPage(this.db.prepare('SELECT * FROM pages WHERE is_default = 1').get() as PageRow);
  }

  findById(pageId: number): StoredPage | undefined {
    return toPage(this.db.prepare('SELECT * FROM pages WHERE page_id = ?').get(pageId) as PageRow);
  }

  insert(
    page: { page_id?: number; is_default: boolean; record: PageRecord },
    at = new Date().toISOString(),
  ): number {
    const result = this.db
      .prepare(
        `INSERT INTO pages (page_id, is_default, name, page_json, created_at, updated_at)
         VALUES (@page_id, @is_default, @name, @page_json, @at, @at)`,
      )
      .run({
        page_id: page.page_id ?? null,
        is_default: page.is_default ? 1 : 0,
        name: page.record.page.params.name,
        page_json: JSON.stringify(page.record),
        at,
      });
    return Number(result.lastInsertRowid);
  }
}

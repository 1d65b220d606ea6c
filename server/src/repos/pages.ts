// Storefront pages composed by the operator: a title-bar setting and an ordered list of widget items.
import { now } from '../db/database';
import { Repo } from './repo';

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

/**
 * The part of a page that is stored as JSON: insert serialises exactly this object into page_json,
 * and toPage parses it back.
 */
export interface PageRecord {
  page: PageHead;
  items: PageItem[];
}

interface PageRow {
  page_id: number;
  is_default: number;
  page_json: string;
}

export interface StoredPage extends PageRecord {
  page_id: number;
  is_default: boolean;
}

/**
 * Passes a missing row through as undefined, so both finders can hand over their query result
 * unchecked.
 */
function toPage(row: PageRow | undefined): StoredPage | undefined {
  if (!row) return undefined;
  // The cast checks nothing at run time: malformed JSON throws here, while a wrong shape passes
  // through to the caller.
  const record = JSON.parse(row.page_json) as PageRecord;
  // The record is spread last, so a page_id or is_default key inside the JSON would override the
  // column's value.
  return { page_id: row.page_id, is_default: row.is_default === 1, ...record };
}

export class PagesRepo extends Repo {
  async findDefault(): Promise<StoredPage | undefined> {
    return toPage(
      await this.db
        .selectFrom('pages')
        .select(['page_id', 'is_default', 'page_json'])
        .where('is_default', '=', 1)
        .executeTakeFirst(),
    );
  }

  async findById(pageId: number): Promise<StoredPage | undefined> {
    return toPage(
      await this.db
        .selectFrom('pages')
        .select(['page_id', 'is_default', 'page_json'])
        .where('page_id', '=', pageId)
        .executeTakeFirst(),
    );
  }

  /**
   * Stores the record whole and copies its params.name into the name column; the finders read only
   * the JSON, so a later change of name must update both. Without a page_id, Kysely omits the
   * column and the database assigns the id.
   */
  async insert(
    page: { page_id?: number; is_default: boolean; record: PageRecord },
    at = now(),
  ): Promise<number> {
    const row = await this.db
      .insertInto('pages')
      .values({
        page_id: page.page_id,
        is_default: page.is_default ? 1 : 0,
        name: page.record.page.params.name,
        page_json: JSON.stringify(page.record),
        created_at: at,
        updated_at: at,
      })
      .returning('page_id')
      .executeTakeFirstOrThrow();
    return row.page_id;
  }
}

// Storefront pages composed by the operator: a title-bar setting and an ordered list of widget items.
// The shopper reads the published record; the operator's draft waits apart until it is published,
// and the record a publish replaced is kept for a restore.
import { sql } from 'kysely';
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

  /** Every page, the default first, with where its composition stands. */
  async list(): Promise<PageSummary[]> {
    const rows = await this.db
      .selectFrom('pages')
      .leftJoin('page_drafts', 'page_drafts.page_id', 'pages.page_id')
      .select([
        'pages.page_id',
        'pages.name',
        'pages.is_default',
        'pages.version',
        'pages.updated_at',
        'page_drafts.updated_at as draft_at',
        (eb) => eb('pages.previous_json', 'is not', null).as('can_restore'),
      ])
      .orderBy('pages.is_default', 'desc')
      .orderBy('pages.page_id')
      .execute();
    return rows.map((r) => ({
      page_id: r.page_id,
      name: r.name,
      is_default: r.is_default === 1,
      version: Number(r.version),
      updated_at: r.updated_at,
      draft_at: r.draft_at ?? null,
      can_restore: Boolean(r.can_restore),
    }));
  }

  /** A page as the composer opens it: the published record, the draft if any, the version. */
  async composition(pageId: number): Promise<PageComposition | undefined> {
    const row = await this.db
      .selectFrom('pages')
      .leftJoin('page_drafts', 'page_drafts.page_id', 'pages.page_id')
      .select([
        'pages.page_id',
        'pages.is_default',
        'pages.version',
        'pages.page_json',
        'pages.previous_json',
        'page_drafts.draft_json',
        'page_drafts.revision',
        'page_drafts.updated_at as draft_at',
      ])
      .where('pages.page_id', '=', pageId)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      page_id: row.page_id,
      is_default: row.is_default === 1,
      version: Number(row.version),
      published: JSON.parse(row.page_json) as PageRecord,
      draft: row.draft_json ? (JSON.parse(row.draft_json) as PageRecord) : null,
      revision: Number(row.revision ?? 0),
      draft_at: row.draft_at ?? null,
      can_restore: row.previous_json !== null,
    };
  }

  /**
   * Keeps the operator's draft of a page still at the published version and draft revision they
   * saw (revision 0: no draft); false when someone published, restored or saved it since. The
   * shopper's page does not change.
   */
  saveDraft(
    pageId: number,
    seen: { version: number; revision: number },
    record: PageRecord,
    operatorId: number,
    at = now(),
  ): Promise<boolean> {
    return this.data.write(async () => {
      if (!(await this.atVersion(pageId, seen.version))) return false;
      const draft_json = JSON.stringify(record);
      if (seen.revision === 0) {
        const made = await this.db
          .insertInto('page_drafts')
          .values({
            page_id: pageId,
            draft_json,
            revision: 1,
            operator_id: operatorId,
            updated_at: at,
          })
          .onConflict((oc) => oc.column('page_id').doNothing())
          .executeTakeFirst();
        return Number(made.numInsertedOrUpdatedRows ?? 0) === 1;
      }
      const done = await this.db
        .updateTable('page_drafts')
        .set((eb) => ({
          draft_json,
          revision: eb('revision', '+', 1),
          operator_id: operatorId,
          updated_at: at,
        }))
        .where('page_id', '=', pageId)
        .where('revision', '=', seen.revision)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    });
  }

  /**
   * Publishes the draft the operator saw in one change: the published record becomes the one to
   * restore and the version moves. False when there is no such draft or the page moved past `seen`.
   */
  publish(
    pageId: number,
    seen: { version: number; revision: number },
    at = now(),
  ): Promise<boolean> {
    return this.data.write(async () => {
      const draft = await this.db
        .selectFrom('page_drafts')
        .select('draft_json')
        .where('page_id', '=', pageId)
        .where('revision', '=', seen.revision)
        .executeTakeFirst();
      if (!draft) return false;
      const record = JSON.parse(draft.draft_json) as PageRecord;
      const done = await this.db
        .updateTable('pages')
        .set((eb) => ({
          previous_json: eb.ref('page_json'),
          page_json: draft.draft_json,
          name: record.page.params.name,
          version: eb('version', '+', 1),
          updated_at: at,
        }))
        .where('page_id', '=', pageId)
        .where('version', '=', seen.version)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return false;
      await this.db.deleteFrom('page_drafts').where('page_id', '=', pageId).execute();
      return true;
    });
  }

  /**
   * Puts the record the last publish replaced back in front of the shopper, the current one
   * taking its place (a second restore undoes the first). False when there is none or the page
   * moved past `seen`. A draft stays as it was.
   */
  restore(pageId: number, seen: number, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const row = await this.db
        .selectFrom('pages')
        .select('previous_json')
        .where('page_id', '=', pageId)
        .where('version', '=', seen)
        .executeTakeFirst();
      if (!row?.previous_json) return false;
      const record = JSON.parse(row.previous_json) as PageRecord;
      const done = await this.db
        .updateTable('pages')
        .set((eb) => ({
          page_json: row.previous_json!,
          previous_json: eb.ref('page_json'),
          name: record.page.params.name,
          version: eb('version', '+', 1),
          updated_at: at,
        }))
        .where('page_id', '=', pageId)
        .where('version', '=', seen)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    });
  }

  /** Goods the composer may put on a page: on sale, by a part of the name, newest first. */
  async goodsChoices(keyword: string, limit = 20): Promise<GoodsChoice[]> {
    let q = this.db
      .selectFrom('goods')
      .select(['goods_id', 'goods_name', 'goods_image', 'price_cents'])
      .where('is_on_sale', '=', 1);
    if (keyword) {
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      q = q.where(sql<boolean>`goods_name LIKE ${pattern} ESCAPE '\\'`);
    }
    return q.orderBy('goods_id', 'desc').limit(limit).execute();
  }

  private async atVersion(pageId: number, seen: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('pages')
      .select('version')
      .where('page_id', '=', pageId)
      .executeTakeFirst();
    return row !== undefined && Number(row.version) === seen;
  }
}

export interface PageSummary {
  page_id: number;
  name: string;
  is_default: boolean;
  version: number;
  updated_at: string;
  /** When the waiting draft was last saved; null without one. */
  draft_at: string | null;
  can_restore: boolean;
}

export interface PageComposition {
  page_id: number;
  is_default: boolean;
  version: number;
  published: PageRecord;
  draft: PageRecord | null;
  /** The draft's revision, 0 without one: a save or publish names the one it was made on. */
  revision: number;
  draft_at: string | null;
  can_restore: boolean;
}

export interface GoodsChoice {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  price_cents: number;
}

// Goods with their pictures, spec groups and SKUs: lists by category and keyword, and one goods whole.
// Lists read a page of ids from an index that holds their filter and order, then those goods; the
// total comes from a count kept per catalogue version. Keyword search uses the name index of
// lib/search.ts, maintained here in the transaction that writes the goods.
import { sql, type Insertable, type Selectable } from 'kysely';
import { now } from '../db/database';
import type { GoodsSkusTable, GoodsTable, Tables } from '../db/tables';
import { containsPattern, keywordGrams, nameGrams, searchText } from '../lib/search';
import { specItemIds } from '../lib/sku';
import { Repo, countOf } from './repo';
import { VersionedCache, type VersionsRepo } from './versions';

export type GoodsRow = Omit<
  Selectable<GoodsTable>,
  'top_category_id' | 'price_cents' | 'search_text'
>;

export type SkuRow = Selectable<GoodsSkusTable> & {
  /** The SKU's own picture; empty when it has none. */
  image_path: string;
};

export interface SpecItem {
  item_id: number;
  spec_value: string;
}

export interface SpecGroup {
  group_id: number;
  group_name: string;
  spec_items: SpecItem[];
}

export interface GoodsDetail {
  goods: GoodsRow;
  /** Carousel pictures in order, the main picture first. */
  gallery: string[];
  spec_groups: SpecGroup[];
  skus: SkuRow[];
  default_sku: SkuRow;
}

/** A row of a goods list, with the SKU shown before a spec is chosen. */
export type GoodsListRow = Pick<
  GoodsRow,
  'goods_id' | 'goods_name' | 'goods_image' | 'selling_point' | 'goods_sales' | 'pindou'
> &
  Pick<SkuRow, 'spec_sku_id' | 'goods_price_cents' | 'line_price_cents' | 'stock_num'>;

/** A goods on sale as its storefront card shows it, priced by its default SKU. */
export type GoodsCardRow = GoodsListRow & Pick<GoodsRow, 'is_enable_grade'>;

export type GoodsSort = 'all' | 'sales' | 'price';

export interface GoodsQuery {
  /** A top category includes its sub-categories; 0 or absent for all. */
  categoryId?: number;
  /** Matched literally inside the goods name. */
  keyword?: string;
  sort: GoodsSort;
  descending: boolean;
  page: number;
  perPage: number;
}

export interface NewSku {
  /** Position of the chosen item in each spec group, in group order; empty for a single SKU. */
  items: number[];
  goods_price_cents: number;
  line_price_cents?: number;
  stock_num: number;
  /** A picture of this SKU alone (kept out of the carousel unless it is in the gallery too). */
  image?: string;
}

export interface NewGoods
  extends
    Pick<GoodsRow, 'category_id' | 'goods_name' | 'goods_image'>,
    Partial<
      Pick<
        GoodsRow,
        | 'goods_id'
        | 'selling_point'
        | 'pindou'
        | 'content_html'
        | 'goods_sales'
        | 'goods_sort'
        | 'is_on_sale'
        | 'is_enable_grade'
        | 'allow_express'
        | 'allow_extract'
      >
    > {
  gallery: string[];
  /** Empty for a goods with one SKU. */
  spec_groups: Array<{ group_name: string; items: string[] }>;
  /** The first is the default SKU. */
  skus: NewSku[];
}

type OrderColumn = 'goods_sort' | 'goods_sales' | 'price_cents';

// Every order ends on goods_id, so that pages never overlap; each has an index of its own.
const ORDER: Record<GoodsSort, { column: OrderColumn; asc: boolean; desc: boolean }> = {
  all: { column: 'goods_sort', asc: true, desc: true },
  sales: { column: 'goods_sales', asc: true, desc: false },
  price: { column: 'price_cents', asc: true, desc: false },
};

/** Goods written per round of createMany. */
const CREATE_CHUNK = 500;

/** As many rows as keep one statement under both engines' parameter limits (SQLite: 32766). */
const rowsPerStatement = (row: object | undefined) =>
  Math.max(1, Math.floor(30000 / Math.max(1, Object.keys(row ?? {}).length)));

/**
 * The ids a multi-row INSERT … RETURNING made. Both engines number the rows of one statement in
 * the order of its VALUES; sorting keeps the mapping to the input rows whatever order they are
 * answered in.
 */
async function inserted(
  query: { execute(): Promise<Array<Record<string, unknown>>> },
  id: string,
  expected: number,
): Promise<number[]> {
  const rows = await query.execute();
  if (rows.length !== expected) throw new Error(`inserted ${rows.length} of ${expected} rows`);
  return rows.map((r) => Number(r[id])).sort((a, b) => a - b);
}

/** Up to this many matches a search always sorts its matches rather than walk the order's index. */
const ORDERED_SEARCH_FROM = 400;
/** How many entries of the name index a keyword is looked up by. */
const LOOKUP_GRAMS = 2;
/** How many goods walked along an order's index cost as much as one match found and sorted. */
const WALK_PER_SORTED = 4;

const GOODS_COLUMNS = [
  'goods_id',
  'category_id',
  'goods_name',
  'selling_point',
  'goods_image',
  'spec_type',
  'pindou',
  'content_html',
  'goods_sales',
  'goods_sort',
  'is_on_sale',
  'is_enable_grade',
  'allow_express',
  'allow_extract',
  'created_at',
  'updated_at',
  'version',
] as const;

const CARD_COLUMNS = [
  'g.goods_id',
  'g.goods_name',
  'g.goods_image',
  'g.selling_point',
  'g.goods_sales',
  'g.pindou',
  'g.is_enable_grade',
  'g.goods_sort',
  'g.price_cents',
  's.spec_sku_id',
  's.goods_price_cents',
  's.line_price_cents',
  's.stock_num',
] as const;

/** Where a list looks: the whole catalogue, a top category with its subs, or one sub-category. */
type Scope = { column: 'top_category_id' | 'category_id'; id: number } | null | 'none';

export class GoodsRepo extends Repo {
  private readonly totals: VersionedCache<number>;
  /** Categories are few and change rarely; a list of a new page or sort need not read one again. */
  private readonly scopes: VersionedCache<Scope>;
  /** How many goods have each entry of the name index, to look a keyword up by its rarest. */
  private readonly gramCounts: VersionedCache<number>;

  constructor(data: Repo['data'], versions: VersionsRepo) {
    super(data);
    this.totals = new VersionedCache(versions, ['catalogue'], { size: 2000 });
    this.scopes = new VersionedCache(versions, ['catalogue'], { size: 1000 });
    this.gramCounts = new VersionedCache(versions, ['catalogue'], { size: 10000 });
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  private async scopeOf(categoryId: number | undefined): Promise<Scope> {
    if (!categoryId) return null;
    return this.scopes.get(String(categoryId), async () => {
      const category = await this.db
        .selectFrom('categories')
        .select('parent_id')
        .where('category_id', '=', categoryId)
        .executeTakeFirst();
      if (!category) return 'none';
      return {
        column: category.parent_id === null ? 'top_category_id' : 'category_id',
        id: categoryId,
      };
    });
  }

  /**
   * The goods on sale in the scope, with the keyword when there is one; when `among` is given, only
   * those goods, looked up from it.
   */
  private matching(
    scope: Exclude<Scope, 'none'>,
    keyword: string,
    among?: ReturnType<GoodsRepo['candidates']>,
  ) {
    let query = among
      ? this.db
          .selectFrom(among.as('m'))
          .crossJoin('goods as g')
          .whereRef('g.goods_id', '=', 'm.goods_id')
      : this.db.selectFrom('goods as g');
    query = query.where('g.is_on_sale', '=', 1);
    if (scope) query = query.where(`g.${scope.column}`, '=', scope.id);
    if (keyword) {
      query = query.where(
        'g.search_text',
        'like',
        sql<string>`${containsPattern(keyword)} ESCAPE '\\'`,
      );
    }
    return query;
  }

  /**
   * The entries of the name index to look a keyword up by: its two rarest. Intersecting every pair
   * of a long word reads the postings of its commonest pairs too (a model number's "m0" is in every
   * name); the goods found are checked for the whole keyword anyway.
   */
  private async lookupGrams(keyword: string): Promise<string[]> {
    const grams = keywordGrams(keyword);
    if (grams.length <= LOOKUP_GRAMS) return grams;
    const counts = new Map<string, number>();
    for (const gram of grams) {
      counts.set(
        gram,
        await this.gramCounts.get(gram, async () =>
          countOf(
            await this.db
              .selectFrom('goods_grams')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('gram', '=', gram)
              .executeTakeFirst(),
          ),
        ),
      );
    }
    return grams.sort((a, b) => counts.get(a)! - counts.get(b)!).slice(0, LOOKUP_GRAMS);
  }

  /** The ids of goods whose names hold every one of these entries. */
  private candidates(grams: string[]) {
    const one = (gram: string) =>
      this.db.selectFrom('goods_grams').select('goods_id').where('gram', '=', gram);
    return grams.slice(1).reduce((q, gram) => q.intersect(one(gram)), one(grams[0]));
  }

  private async total(scope: Exclude<Scope, 'none'>, keyword: string): Promise<number> {
    const key = `${scope ? `${scope.column}=${scope.id}` : 'all'}|${keyword}`;
    return this.totals.get(key, async () =>
      countOf(await (await this.countOf(scope, keyword)).executeTakeFirst()),
    );
  }

  private async countOf(scope: Exclude<Scope, 'none'>, keyword: string) {
    const among = keyword ? this.candidates(await this.lookupGrams(keyword)) : undefined;
    return this.matching(scope, keyword, among).select((eb) => eb.fn.countAll<number>().as('n'));
  }

  private async pageIds(
    query: GoodsQuery,
    scope: Exclude<Scope, 'none'>,
    keyword: string,
    total: number,
    scopeTotal: number,
  ) {
    const order = ORDER[query.sort];
    const direction = query.descending && !order.desc ? 'desc' : 'asc';
    const offset = (query.page - 1) * query.perPage;
    // A keyword's matches are either found by the name index and sorted, or met walking the order's
    // index, where the name itself is checked (the LIKE of `matching`). The walk reads about
    // scopeTotal / total goods per match it keeps, the sort every match: whichever reads fewer.
    // (Checking the name index on the walk as well computed every pair's whole intersection again
    // for each page.)
    const walk =
      !keyword ||
      (total > ORDERED_SEARCH_FROM &&
        (offset + query.perPage) * scopeTotal <= WALK_PER_SORTED * total * total);
    // CROSS JOIN keeps SQLite's planner to the name index first.
    const ids = walk
      ? this.matching(scope, keyword).select('g.goods_id')
      : this.matching(scope, keyword, this.candidates(await this.lookupGrams(keyword))).select(
          'g.goods_id',
        );
    return ids
      .orderBy(`g.${order.column}`, direction)
      .orderBy('g.goods_id', 'asc')
      .limit(query.perPage)
      .offset(offset);
  }

  /** The SQL that counts this list's goods (for the plan test). */
  async countQuery(query: GoodsQuery) {
    const scope = await this.scopeOf(query.categoryId);
    if (scope === 'none') return null;
    return (await this.countOf(scope, searchText(query.keyword ?? ''))).compile();
  }

  /** The SQL a page of this list runs (for the plan test). */
  async pageQuery(query: GoodsQuery) {
    const scope = await this.scopeOf(query.categoryId);
    if (scope === 'none') return null;
    const keyword = searchText(query.keyword ?? '');
    const total = keyword ? await this.total(scope, keyword) : 0;
    return (
      await this.pageIds(query, scope, keyword, total, await this.total(scope, ''))
    ).compile();
  }

  /** One page of goods on sale, and how many there are in all. */
  async list(query: GoodsQuery): Promise<{ rows: GoodsListRow[]; total: number }> {
    const scope = await this.scopeOf(query.categoryId);
    if (scope === 'none') return { rows: [], total: 0 };
    const keyword = searchText(query.keyword ?? '');
    const total = await this.total(scope, keyword);
    if (total === 0 || (query.page - 1) * query.perPage >= total) return { rows: [], total };
    const scopeTotal = keyword ? await this.total(scope, '') : total;
    const rows = await this.cardsQuery()
      .where('g.goods_id', 'in', await this.pageIds(query, scope, keyword, total, scopeTotal))
      .execute();
    const order = ORDER[query.sort];
    const sign = query.descending && !order.desc ? -1 : 1;
    rows.sort((a, b) => sign * (a[order.column] - b[order.column]) || a.goods_id - b.goods_id);
    return { rows: rows.map(listRow), total };
  }

  private cardsQuery() {
    return this.db
      .selectFrom('goods as g')
      .innerJoin('goods_skus as s', (join) =>
        join.onRef('s.goods_id', '=', 'g.goods_id').on(sql<boolean>`s.is_default = 1`),
      )
      .select(CARD_COLUMNS);
  }

  /** A goods on sale with everything its detail shows; undefined when missing or off sale. */
  async findDetail(goodsId: number): Promise<GoodsDetail | undefined> {
    const goods = await this.findOnSale(goodsId);
    if (!goods) return undefined;
    const gallery = await this.db
      .selectFrom('goods_images')
      .select('file_path')
      .where('goods_id', '=', goodsId)
      .where('in_gallery', '=', 1)
      .orderBy('sort')
      .orderBy('image_id')
      .execute();
    const skus = await this.skusOf(goodsId);
    const defaultSku = skus.find((sku) => sku.is_default === 1) ?? skus[0];
    if (!defaultSku) return undefined;
    return {
      goods,
      gallery: gallery.length > 0 ? gallery.map((g) => g.file_path) : [goods.goods_image],
      spec_groups: await this.specGroups(goodsId),
      skus,
      default_sku: defaultSku,
    };
  }

  /** The cards of these goods by id; goods missing or off sale are left out. */
  async findCards(goodsIds: number[]): Promise<Map<number, GoodsCardRow>> {
    const ids = [...new Set(goodsIds.filter((id) => Number.isSafeInteger(id) && id > 0))];
    if (ids.length === 0) return new Map();
    const rows = await this.cardsQuery()
      .where('g.is_on_sale', '=', 1)
      .where('g.goods_id', 'in', ids)
      .execute();
    return new Map(
      rows.map((row) => [row.goods_id, { ...listRow(row), is_enable_grade: row.is_enable_grade }]),
    );
  }

  findOnSale(goodsId: number): Promise<GoodsRow | undefined> {
    return this.db
      .selectFrom('goods')
      .select(GOODS_COLUMNS)
      .where('goods_id', '=', goodsId)
      .where('is_on_sale', '=', 1)
      .executeTakeFirst();
  }

  private skus() {
    return this.db
      .selectFrom('goods_skus as s')
      .leftJoin('goods_images as i', 'i.image_id', 's.image_id')
      .selectAll('s')
      .select((eb) => eb.fn.coalesce('i.file_path', sql<string>`''`).as('image_path'));
  }

  /** Every SKU of a goods, on sale or not, in the order they were made. */
  skusOf(goodsId: number): Promise<SkuRow[]> {
    return this.skus().where('s.goods_id', '=', goodsId).orderBy('s.sku_id').execute();
  }

  /** The SKU of a goods by its spec key, or undefined when the goods has no such SKU. */
  findSku(goodsId: number, specSkuId: string): Promise<SkuRow | undefined> {
    return this.skus()
      .where('s.goods_id', '=', goodsId)
      .where('s.spec_sku_id', '=', specSkuId)
      .executeTakeFirst();
  }

  findSkuById(skuId: number): Promise<SkuRow | undefined> {
    return this.skus().where('s.sku_id', '=', skuId).executeTakeFirst();
  }

  async specGroups(goodsId: number): Promise<SpecGroup[]> {
    const rows = await this.db
      .selectFrom('goods_spec_groups as g')
      .leftJoin('goods_spec_items as i', 'i.group_id', 'g.group_id')
      .select(['g.group_id', 'g.group_name', 'i.item_id', 'i.spec_value'])
      .where('g.goods_id', '=', goodsId)
      .orderBy('g.sort')
      .orderBy('g.group_id')
      .orderBy('i.sort')
      .orderBy('i.item_id')
      .execute();
    const groups: SpecGroup[] = [];
    for (const row of rows) {
      let group = groups.at(-1);
      if (group?.group_id !== row.group_id) {
        group = { group_id: row.group_id, group_name: row.group_name, spec_items: [] };
        groups.push(group);
      }
      if (row.item_id !== null && row.spec_value !== null) {
        group.spec_items.push({ item_id: row.item_id, spec_value: row.spec_value });
      }
    }
    return groups;
  }

  /** The spec a SKU stands for, as shoppers read it ("颜色：白色；尺码：M"); empty for one SKU. */
  async goodsAttr(goodsId: number, specSkuId: string): Promise<string> {
    if (specSkuId === '0') return '';
    return specText(await this.specGroups(goodsId), specSkuId);
  }

  /** Inserts a goods with its pictures, specs, SKUs and name index entries; returns its id. */
  async create(goods: NewGoods, at = now()): Promise<number> {
    const [id] = await this.createMany([goods], at);
    return id;
  }

  /**
   * Inserts goods with everything they hold, many rows per statement (an import, the benchmark's
   * catalogue); returns their ids in the order given. All or nothing.
   */
  createMany(list: NewGoods[], at = now()): Promise<number[]> {
    return this.data.write(async () => {
      const ids: number[] = [];
      for (let i = 0; i < list.length; i += CREATE_CHUNK) {
        ids.push(...(await this.createChunk(list.slice(i, i + CREATE_CHUNK), at)));
      }
      return ids;
    });
  }

  private async createChunk(list: NewGoods[], at: string): Promise<number[]> {
    const categoryIds = [...new Set(list.map((g) => g.category_id))];
    const parents = new Map(
      (
        await this.db
          .selectFrom('categories')
          .select(['category_id', 'parent_id'])
          .where('category_id', 'in', categoryIds)
          .execute()
      ).map((c) => [c.category_id, c.parent_id]),
    );
    let lastId = 0;
    for (const goods of list) {
      if (goods.skus.length === 0) throw new Error(`${goods.goods_name}: a goods needs a SKU`);
      // Ids given (the demo seed's) must rise, like the ones the database gives, for `inserted`.
      if (goods.goods_id !== undefined) {
        if (goods.goods_id <= lastId) throw new Error('goods ids given must be in rising order');
        lastId = goods.goods_id;
      }
    }
    const goodsIds = await inserted(
      this.db
        .insertInto('goods')
        .values(
          list.map((goods) => ({
            goods_id: goods.goods_id,
            category_id: goods.category_id,
            top_category_id: parents.get(goods.category_id) ?? goods.category_id,
            goods_name: goods.goods_name,
            search_text: searchText(goods.goods_name),
            selling_point: goods.selling_point ?? '',
            goods_image: goods.goods_image,
            spec_type: goods.spec_groups.length > 0 ? 20 : 10,
            pindou: goods.pindou ?? 0,
            content_html: goods.content_html ?? '',
            goods_sales: goods.goods_sales ?? 0,
            goods_sort: goods.goods_sort ?? 100,
            is_on_sale: goods.is_on_sale ?? 1,
            is_enable_grade: goods.is_enable_grade ?? 1,
            allow_express: goods.allow_express ?? 1,
            allow_extract: goods.allow_extract ?? 1,
            price_cents: goods.skus[0].goods_price_cents,
            created_at: at,
            updated_at: at,
          })),
        )
        .returning('goods_id'),
      'goods_id',
      list.length,
    );

    await this.insertRows(
      'goods_grams',
      list.flatMap((goods, g) =>
        nameGrams(goods.goods_name).map((gram) => ({ gram, goods_id: goodsIds[g] })),
      ),
    );

    // Pictures: the gallery in order, then SKU pictures that are not in it.
    const pictures = list.map((goods) => {
      const paths = [...new Set(goods.gallery)];
      const skuOnly = goods.skus.flatMap((sku) =>
        sku.image && !paths.includes(sku.image) ? [sku.image] : [],
      );
      return { gallery: paths, skuOnly: [...new Set(skuOnly)] };
    });
    const imageRows = pictures.flatMap((p, g) => [
      ...p.gallery.map((path, i) => ({
        goods_id: goodsIds[g],
        file_path: path,
        in_gallery: 1,
        sort: i,
      })),
      ...p.skuOnly.map((path, i) => ({
        goods_id: goodsIds[g],
        file_path: path,
        in_gallery: 0,
        sort: p.gallery.length + i,
      })),
    ]);
    const imageIds = await this.insertReturning('goods_images', imageRows, 'image_id');
    let nextImage = 0;
    const imageIdOf = pictures.map((p) => {
      const byPath = new Map<string, number>();
      for (const path of [...p.gallery, ...p.skuOnly]) byPath.set(path, imageIds[nextImage++]);
      return byPath;
    });

    const groupRows = list.flatMap((goods, g) =>
      goods.spec_groups.map((group, i) => ({
        goods_id: goodsIds[g],
        group_name: group.group_name,
        sort: i,
      })),
    );
    const groupIds = await this.insertReturning('goods_spec_groups', groupRows, 'group_id');
    const itemRows: Array<{ group_id: number; spec_value: string; sort: number }> = [];
    let nextGroup = 0;
    for (const goods of list) {
      for (const group of goods.spec_groups) {
        const groupId = groupIds[nextGroup++];
        group.items.forEach((value, i) =>
          itemRows.push({ group_id: groupId, spec_value: value, sort: i }),
        );
      }
    }
    const itemIds = await this.insertReturning('goods_spec_items', itemRows, 'item_id');
    let nextItem = 0;
    const skuRows = list.flatMap((goods, g) => {
      const items = goods.spec_groups.map((group) => group.items.map(() => itemIds[nextItem++]));
      return goods.skus.map((sku, i) => {
        if (sku.items.length !== items.length) {
          throw new Error(`${goods.goods_name}: a SKU must choose one item of every spec group`);
        }
        const key =
          items.length === 0
            ? '0'
            : sku.items
                .map((position, group) => {
                  const id = items[group][position];
                  if (id === undefined) throw new Error(`${goods.goods_name}: no item ${position}`);
                  return id;
                })
                .join('_');
        return {
          goods_id: goodsIds[g],
          spec_sku_id: key,
          goods_price_cents: sku.goods_price_cents,
          line_price_cents: sku.line_price_cents ?? 0,
          stock_num: sku.stock_num,
          image_id: sku.image ? (imageIdOf[g].get(sku.image) ?? null) : null,
          is_default: i === 0 ? 1 : 0,
        };
      });
    });
    await this.insertRows('goods_skus', skuRows);
    return goodsIds;
  }

  /** Inserts rows many at a time, within the engines' limits on one statement's parameters. */
  private async insertRows<T extends 'goods_grams' | 'goods_skus'>(
    table: T,
    rows: Insertable<Tables[T]>[],
  ): Promise<void> {
    const per = rowsPerStatement(rows[0]);
    for (let i = 0; i < rows.length; i += per) {
      await this.db
        .insertInto(table)
        .values(rows.slice(i, i + per) as never)
        .execute();
    }
  }

  /** insertRows, answering the new ids in the order of the rows. */
  private async insertReturning<
    T extends 'goods_images' | 'goods_spec_groups' | 'goods_spec_items',
    K extends 'image_id' | 'group_id' | 'item_id',
  >(table: T, rows: Insertable<Tables[T]>[], id: K): Promise<number[]> {
    const ids: number[] = [];
    const per = rowsPerStatement(rows[0]);
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      ids.push(
        ...(await inserted(
          this.db
            .insertInto(table)
            .values(chunk as never)
            .returning(id as never),
          id,
          chunk.length,
        )),
      );
    }
    return ids;
  }

  /** Puts a goods on sale or takes it off. */
  async setOnSale(goodsId: number, onSale: boolean, at = now()): Promise<void> {
    await this.db
      .updateTable('goods')
      .set({ is_on_sale: onSale ? 1 : 0, updated_at: at })
      .where('goods_id', '=', goodsId)
      .execute();
  }
}

/** The spec a key chooses among these groups, as shoppers read it; empty for one SKU. */
export function specText(groups: SpecGroup[], specSkuId: string): string {
  const chosen = new Set(specItemIds(specSkuId));
  return groups
    .map((group) => {
      const item = group.spec_items.find((i) => chosen.has(i.item_id));
      return item ? `${group.group_name}：${item.spec_value}` : '';
    })
    .filter((text) => text !== '')
    .join('；');
}

function listRow(row: {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  selling_point: string;
  goods_sales: number;
  pindou: number;
  spec_sku_id: string;
  goods_price_cents: number;
  line_price_cents: number;
  stock_num: number;
}): GoodsListRow {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_image: row.goods_image,
    selling_point: row.selling_point,
    goods_sales: row.goods_sales,
    pindou: row.pindou,
    spec_sku_id: row.spec_sku_id,
    goods_price_cents: row.goods_price_cents,
    line_price_cents: row.line_price_cents,
    stock_num: row.stock_num,
  };
}

// Goods with their pictures, spec groups and SKUs: lists by category and keyword, and one goods whole.
import { immediate, type Db } from '../db/connection';
import { specItemIds } from '../lib/sku';

export interface GoodsRow {
  goods_id: number;
  category_id: number;
  goods_name: string;
  selling_point: string;
  goods_image: string;
  spec_type: number;
  pindou: number;
  content_html: string;
  goods_sales: number;
  goods_sort: number;
  is_on_sale: number;
  is_enable_grade: number;
  allow_express: number;
  allow_extract: number;
  created_at: string;
  updated_at: string;
}

export interface SkuRow {
  sku_id: number;
  goods_id: number;
  spec_sku_id: string;
  goods_price_cents: number;
  line_price_cents: number;
  stock_num: number;
  image_id: number | null;
  /** The SKU's own picture; empty when it has none. */
  image_path: string;
  is_default: number;
}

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

// Fixed clauses only: the sort never reaches the SQL as text from outside.
const ORDER_BY: Record<GoodsSort, Record<'asc' | 'desc', string>> = {
  all: {
    asc: 'g.goods_sort ASC, g.goods_id ASC',
    desc: 'g.goods_sort ASC, g.goods_id ASC',
  },
  sales: {
    asc: 'g.goods_sales ASC, g.goods_id ASC',
    desc: 'g.goods_sales DESC, g.goods_id ASC',
  },
  price: {
    asc: 's.goods_price_cents ASC, g.goods_id ASC',
    desc: 's.goods_price_cents DESC, g.goods_id ASC',
  },
};

const LIKE_ESCAPE = '\\';

/** A LIKE pattern that finds text anywhere, with %, _ and the escape taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => LIKE_ESCAPE + ch) + '%';
}

const SKU_SELECT = `SELECT s.*, COALESCE(i.file_path, '') AS image_path
  FROM goods_skus s LEFT JOIN goods_images i ON i.image_id = s.image_id`;

export class GoodsRepo {
  constructor(private readonly db: Db) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
  }

  /** One page of goods on sale, and how many there are in all. */
  list(query: GoodsQuery): { rows: GoodsListRow[]; total: number } {
    const where = ['g.is_on_sale = 1'];
    const params: Record<string, string | number> = {};
    if (query.categoryId) {
      where.push(`g.category_id IN (SELECT category_id FROM categories
        WHERE category_id = @category_id OR parent_id = @category_id)`);
      params.category_id = query.categoryId;
    }
    if (query.keyword) {
      where.push(`g.goods_name LIKE @pattern ESCAPE '${LIKE_ESCAPE}'`);
      params.pattern = containsPattern(query.keyword);
    }
    const from = `FROM goods g JOIN goods_skus s ON s.goods_id = g.goods_id AND s.is_default = 1
      WHERE ${where.join(' AND ')}`;
    const total = (this.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    const order = ORDER_BY[query.sort][query.descending ? 'desc' : 'asc'];
    const rows = this.db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.goods_image, g.selling_point, g.goods_sales, g.pindou,
           s.spec_sku_id, s.goods_price_cents, s.line_price_cents, s.stock_num
         ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: query.perPage, offset: (query.page - 1) * query.perPage });
    return { rows: rows as GoodsListRow[], total };
  }

  /** A goods on sale with everything its detail shows; undefined when missing or off sale. */
  findDetail(goodsId: number): GoodsDetail | undefined {
    const goods = this.findOnSale(goodsId);
    if (!goods) return undefined;
    const gallery = this.db
      .prepare(
        `SELECT file_path FROM goods_images WHERE goods_id = ? AND in_gallery = 1
         ORDER BY sort, image_id`,
      )
      .all(goodsId)
      .map((row) => (row as { file_path: string }).file_path);
    const skus = this.db
      .prepare(`${SKU_SELECT} WHERE s.goods_id = ? ORDER BY s.sku_id`)
      .all(goodsId) as SkuRow[];
    const defaultSku = skus.find((sku) => sku.is_default === 1) ?? skus[0];
    if (!defaultSku) return undefined;
    return {
      goods,
      gallery: gallery.length > 0 ? gallery : [goods.goods_image],
      spec_groups: this.specGroups(goodsId),
      skus,
      default_sku: defaultSku,
    };
  }

  /** The cards of these goods by id; goods missing or off sale are left out. */
  findCards(goodsIds: number[]): Map<number, GoodsCardRow> {
    const ids = [...new Set(goodsIds.filter((id) => Number.isSafeInteger(id) && id > 0))];
    if (ids.length === 0) return new Map();
    const rows = this.db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.goods_image, g.selling_point, g.goods_sales, g.pindou,
           g.is_enable_grade, s.spec_sku_id, s.goods_price_cents, s.line_price_cents, s.stock_num
         FROM goods g JOIN goods_skus s ON s.goods_id = g.goods_id AND s.is_default = 1
         WHERE g.is_on_sale = 1 AND g.goods_id IN (${ids.map(() => '?').join(', ')})`,
      )
      .all(...ids) as GoodsCardRow[];
    return new Map(rows.map((row) => [row.goods_id, row]));
  }

  findOnSale(goodsId: number): GoodsRow | undefined {
    return this.db
      .prepare('SELECT * FROM goods WHERE goods_id = ? AND is_on_sale = 1')
      .get(goodsId) as GoodsRow | undefined;
  }

  /** The SKU of a goods by its spec key, or undefined when the goods has no such SKU. */
  findSku(goodsId: number, specSkuId: string): SkuRow | undefined {
    return this.db
      .prepare(`${SKU_SELECT} WHERE s.goods_id = ? AND s.spec_sku_id = ?`)
      .get(goodsId, specSkuId) as SkuRow | undefined;
  }

  findSkuById(skuId: number): SkuRow | undefined {
    return this.db.prepare(`${SKU_SELECT} WHERE s.sku_id = ?`).get(skuId) as SkuRow | undefined;
  }

  specGroups(goodsId: number): SpecGroup[] {
    const rows = this.db
      .prepare(
        `SELECT g.group_id, g.group_name, i.item_id, i.spec_value
         FROM goods_spec_groups g LEFT JOIN goods_spec_items i ON i.group_id = g.group_id
         WHERE g.goods_id = ? ORDER BY g.sort, g.group_id, i.sort, i.item_id`,
      )
      .all(goodsId) as Array<{
      group_id: number;
      group_name: string;
      item_id: number | null;
      spec_value: string | null;
    }>;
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
  goodsAttr(goodsId: number, specSkuId: string): string {
    const chosen = new Set(specItemIds(specSkuId));
    return this.specGroups(goodsId)
      .map((group) => {
        const item = group.spec_items.find((i) => chosen.has(i.item_id));
        return item ? `${group.group_name}：${item.spec_value}` : '';
      })
      .filter((text) => text !== '')
      .join('；');
  }

  /** Inserts a goods with its pictures, specs and SKUs; returns its id. */
  create(goods: NewGoods, at = new Date().toISOString()): number {
    return immediate(this.db, () => {
      const goodsId = Number(
        this.db
          .prepare(
            `INSERT INTO goods (goods_id, category_id, goods_name, selling_point, goods_image,
               spec_type, pindou, content_html, goods_sales, goods_sort, is_on_sale,
               is_enable_grade, allow_express, allow_extract, created_at, updated_at)
             VALUES (@goods_id, @category_id, @goods_name, @selling_point, @goods_image,
               @spec_type, @pindou, @content_html, @goods_sales, @goods_sort, @is_on_sale,
               @is_enable_grade, @allow_express, @allow_extract, @at, @at)`,
          )
          .run({
            goods_id: goods.goods_id ?? null,
            category_id: goods.category_id,
            goods_name: goods.goods_name,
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
            at,
          }).lastInsertRowid,
      );

      const insertImage = this.db.prepare(
        'INSERT INTO goods_images (goods_id, file_path, in_gallery, sort) VALUES (?, ?, ?, ?)',
      );
      const imageIds = new Map<string, number>();
      goods.gallery.forEach((path, i) => {
        imageIds.set(path, Number(insertImage.run(goodsId, path, 1, i).lastInsertRowid));
      });

      const insertGroup = this.db.prepare(
        'INSERT INTO goods_spec_groups (goods_id, group_name, sort) VALUES (?, ?, ?)',
      );
      const insertItem = this.db.prepare(
        'INSERT INTO goods_spec_items (group_id, spec_value, sort) VALUES (?, ?, ?)',
      );
      const itemIds = goods.spec_groups.map((group, g) => {
        const groupId = Number(insertGroup.run(goodsId, group.group_name, g).lastInsertRowid);
        return group.items.map((value, i) =>
          Number(insertItem.run(groupId, value, i).lastInsertRowid),
        );
      });

      const insertSku = this.db.prepare(
        `INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price_cents, line_price_cents,
           stock_num, image_id, is_default)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      goods.skus.forEach((sku, i) => {
        if (sku.items.length !== itemIds.length) {
          throw new Error(`${goods.goods_name}: a SKU must choose one item of every spec group`);
        }
        const key =
          itemIds.length === 0
            ? '0'
            : sku.items
                .map((position, g) => {
                  const id = itemIds[g][position];
                  if (id === undefined) throw new Error(`${goods.goods_name}: no item ${position}`);
                  return id;
                })
                .join('_');
        let imageId: number | null = null;
        if (sku.image) {
          imageId =
            imageIds.get(sku.image) ??
            Number(insertImage.run(goodsId, sku.image, 0, imageIds.size).lastInsertRowid);
          imageIds.set(sku.image, imageId);
        }
        insertSku.run(
          goodsId,
          key,
          sku.goods_price_cents,
          sku.line_price_cents ?? 0,
          sku.stock_num,
          imageId,
          i === 0 ? 1 : 0,
        );
      });
      return goodsId;
    });
  }
}

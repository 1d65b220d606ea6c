// The shopper's cart on the server: one row per user, goods and SKU, with its quantity.
import { sql, type Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { CartItemsTable } from '../db/tables';
import { ApiFailure } from '../lib/envelope';
import type { CartKey } from '../lib/sku';
import type { SkuRow } from './goods';
import { Repo, countOf } from './repo';

export const MSG_STOCK_SHORT = '很抱歉，商品库存不足';

export type CartItemRow = Selectable<CartItemsTable>;

export interface CartLine {
  goods_id: number;
  total_num: number;
  goods_name: string;
  goods_image: string;
  is_enable_grade: number;
  sku_id: number;
  spec_sku_id: string;
  goods_price_cents: number;
  line_price_cents: number;
  stock_num: number;
  /** The SKU's own picture; empty when it has none. */
  sku_image: string;
}

export class CartRepo extends Repo {
  /**
   * Adds num of a SKU to the user's cart; the row's new quantity may not pass the stock.
   * Returns the cart's total quantity.
   */
  add(userId: number, sku: Pick<SkuRow, 'sku_id' | 'goods_id'>, num: number): Promise<number> {
    return this.data.write(async () => {
      // The member's row is locked before it is read, so two adds cannot both pass the check.
      await this.data.lockKey(`cart:${userId}`);
      const stock = await this.db
        .selectFrom('goods_skus')
        .select('stock_num')
        .where('sku_id', '=', sku.sku_id)
        .where('goods_id', '=', sku.goods_id)
        .executeTakeFirst();
      const row = await this.db
        .selectFrom('cart_items')
        .select('total_num')
        .where('user_id', '=', userId)
        .where('goods_id', '=', sku.goods_id)
        .where('sku_id', '=', sku.sku_id)
        .executeTakeFirst();
      if (!stock || (row?.total_num ?? 0) + num > stock.stock_num) {
        throw new ApiFailure(MSG_STOCK_SHORT);
      }
      const at = now();
      await this.db
        .insertInto('cart_items')
        .values({
          user_id: userId,
          goods_id: sku.goods_id,
          sku_id: sku.sku_id,
          total_num: num,
          created_at: at,
          updated_at: at,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'goods_id', 'sku_id']).doUpdateSet((eb) => ({
            total_num: eb('cart_items.total_num', '+', eb.ref('excluded.total_num')),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      return this.totalNum(userId);
    });
  }

  /** How many pieces the user's cart holds, all rows together. */
  async totalNum(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('cart_items')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_num'), sql<number>`0`).as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return countOf(row);
  }

  listByUser(userId: number): Promise<CartItemRow[]> {
    return this.db
      .selectFrom('cart_items')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('cart_item_id')
      .execute();
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('cart_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /** The user's rows with what the cart shows of their goods and SKU, oldest first. */
  linesOf(userId: number): Promise<CartLine[]> {
    return this.db
      .selectFrom('cart_items as c')
      .innerJoin('goods as g', 'g.goods_id', 'c.goods_id')
      .innerJoin('goods_skus as s', (join) =>
        join.onRef('s.sku_id', '=', 'c.sku_id').onRef('s.goods_id', '=', 'c.goods_id'),
      )
      .leftJoin('goods_images as i', 'i.image_id', 's.image_id')
      .select([
        'c.goods_id',
        'c.total_num',
        'g.goods_name',
        'g.goods_image',
        'g.is_enable_grade',
        's.sku_id',
        's.spec_sku_id',
        's.goods_price_cents',
        's.line_price_cents',
        's.stock_num',
      ])
      .select((eb) => eb.fn.coalesce('i.file_path', sql<string>`''`).as('sku_image'))
      .where('c.user_id', '=', userId)
      .orderBy('c.created_at')
      .orderBy('c.cart_item_id')
      .execute();
  }

  /** The user's rows of these keys (goods and spec key), in cart order; keys without a row find none. */
  async rowsOf(
    userId: number,
    keys: CartKey[],
  ): Promise<Array<CartItemRow & { spec_sku_id: string }>> {
    if (keys.length === 0) return [];
    return this.db
      .selectFrom('cart_items as c')
      .innerJoin('goods_skus as s', (join) =>
        join.onRef('s.sku_id', '=', 'c.sku_id').onRef('s.goods_id', '=', 'c.goods_id'),
      )
      .selectAll('c')
      .select('s.spec_sku_id')
      .where('c.user_id', '=', userId)
      .where((eb) =>
        eb.or(
          keys.map((k) =>
            eb.and([eb('c.goods_id', '=', k.goods_id), eb('s.spec_sku_id', '=', k.spec_sku_id)]),
          ),
        ),
      )
      .orderBy('c.created_at')
      .orderBy('c.cart_item_id')
      .execute();
  }

  /**
   * Takes one piece off the user's row of a SKU, never below 1.
   * Undefined when the user has no such row.
   */
  async sub(
    userId: number,
    key: CartKey,
  ): Promise<{ total_num: number; changed: boolean } | undefined> {
    const row = await this.db
      .selectFrom('cart_items as c')
      .innerJoin('goods_skus as s', 's.sku_id', 'c.sku_id')
      .select(['c.cart_item_id', 'c.total_num'])
      .where('c.user_id', '=', userId)
      .where('c.goods_id', '=', key.goods_id)
      .where('s.goods_id', '=', key.goods_id)
      .where('s.spec_sku_id', '=', key.spec_sku_id)
      .executeTakeFirst();
    if (!row) return undefined;
    // One conditional update: parallel taps can take the row down to 1, never below.
    const taken = await this.db
      .updateTable('cart_items')
      .set((eb) => ({ total_num: eb('total_num', '-', 1), updated_at: now() }))
      .where('cart_item_id', '=', row.cart_item_id)
      .where('total_num', '>', 1)
      .returning('total_num')
      .executeTakeFirst();
    if (!taken) {
      const left = await this.db
        .selectFrom('cart_items')
        .select('total_num')
        .where('cart_item_id', '=', row.cart_item_id)
        .executeTakeFirst();
      return left ? { total_num: left.total_num, changed: false } : undefined;
    }
    return { total_num: taken.total_num, changed: true };
  }

  /** Empties the user's cart. */
  async clear(userId: number): Promise<void> {
    await this.db.deleteFrom('cart_items').where('user_id', '=', userId).execute();
  }

  /** Removes the user's rows of these keys (keys without a row of this user remove nothing). */
  removeKeys(userId: number, keys: CartKey[]): Promise<number> {
    return this.data.write(async () => {
      let removed = 0;
      for (const key of keys) {
        const result = await this.db
          .deleteFrom('cart_items')
          .where('user_id', '=', userId)
          .where('goods_id', '=', key.goods_id)
          .where('sku_id', 'in', (eb) =>
            eb
              .selectFrom('goods_skus')
              .select('sku_id')
              .where('goods_id', '=', key.goods_id)
              .where('spec_sku_id', '=', key.spec_sku_id),
          )
          .executeTakeFirst();
        removed += changed(result);
      }
      return removed;
    });
  }
}

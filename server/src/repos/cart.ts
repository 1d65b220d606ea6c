// The shopper's cart on the server: one row per user, goods and SKU, with its quantity.
import { immediate, type Db } from '../db/connection';
import { ApiFailure } from '../lib/envelope';
import type { CartKey } from '../lib/sku';
import type { SkuRow } from './goods';

export const MSG_STOCK_SHORT = '很抱歉，商品库存不足';

export interface CartItemRow {
  cart_item_id: number;
  user_id: number;
  goods_id: number;
  sku_id: number;
  total_num: number;
  created_at: string;
  updated_at: string;
}

export class CartRepo {
  constructor(private readonly db: Db) {}

  /**
   * Adds num of a SKU to the user's cart; the row's new quantity may not pass the stock.
   * Returns the cart's total quantity.
   */
  add(userId: number, sku: Pick<SkuRow, 'sku_id' | 'goods_id'>, num: number): number {
    return immediate(this.db, () => {
      // Stock is read inside the write transaction, so two adds cannot both pass the check.
      const current = this.db
        .prepare(
          `SELECT s.stock_num, COALESCE(c.total_num, 0) AS in_cart
           FROM goods_skus s
           LEFT JOIN cart_items c ON c.sku_id = s.sku_id AND c.user_id = ? AND c.goods_id = s.goods_id
           WHERE s.sku_id = ? AND s.goods_id = ?`,
        )
        .get(userId, sku.sku_id, sku.goods_id) as
        { stock_num: number; in_cart: number } | undefined;
      if (!current || current.in_cart + num > current.stock_num) {
        throw new ApiFailure(MSG_STOCK_SHORT);
      }
      const at = new Date().toISOString();
      this.db
        .prepare(
          `INSERT INTO cart_items (user_id, goods_id, sku_id, total_num, created_at, updated_at)
           VALUES (@user_id, @goods_id, @sku_id, @num, @at, @at)
           ON CONFLICT (user_id, goods_id, sku_id)
           DO UPDATE SET total_num = cart_items.total_num + excluded.total_num,
             updated_at = excluded.updated_at`,
        )
        .run({ user_id: userId, goods_id: sku.goods_id, sku_id: sku.sku_id, num, at });
      return this.totalNum(userId);
    });
  }

  /** How many pieces the user's cart holds, all rows together. */
  totalNum(userId: number): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(total_num), 0) AS n FROM cart_items WHERE user_id = ?')
      .get(userId) as { n: number };
    return row.n;
  }

  listByUser(userId: number): CartItemRow[] {
    return this.db
      .prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY created_at, cart_item_id')
      .all(userId) as CartItemRow[];
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get() as { n: number }).n;
  }

  /** The user's rows with what the cart shows of their goods and SKU, oldest first. */
  linesOf(userId: number): CartLine[] {
    return this.db
      .prepare(
        `SELECT c.goods_id, c.total_num, g.goods_name, g.goods_image, g.is_enable_grade,
           s.sku_id, s.spec_sku_id, s.goods_price_cents, s.line_price_cents, s.stock_num,
           COALESCE(i.file_path, '') AS sku_image
         FROM cart_items c
         JOIN goods g ON g.goods_id = c.goods_id
         JOIN goods_skus s ON s.sku_id = c.sku_id AND s.goods_id = c.goods_id
         LEFT JOIN goods_images i ON i.image_id = s.image_id
         WHERE c.user_id = ? ORDER BY c.created_at, c.cart_item_id`,
      )
      .all(userId) as CartLine[];
  }

  /** The user's rows of these keys (goods and spec key), in cart order; keys without a row find none. */
  rowsOf(userId: number, keys: CartKey[]): Array<CartItemRow & { spec_sku_id: string }> {
    if (keys.length === 0) return [];
    const wanted = keys.map(() => '(c.goods_id = ? AND s.spec_sku_id = ?)').join(' OR ');
    return this.db
      .prepare(
        `SELECT c.*, s.spec_sku_id FROM cart_items c
         JOIN goods_skus s ON s.sku_id = c.sku_id AND s.goods_id = c.goods_id
         WHERE c.user_id = ? AND (${wanted})
         ORDER BY c.created_at, c.cart_item_id`,
      )
      .all(userId, ...keys.flatMap((k) => [k.goods_id, k.spec_sku_id])) as Array<
      CartItemRow & { spec_sku_id: string }
    >;
  }

  /**
   * Takes one piece off the user's row of a SKU, never below 1.
   * Undefined when the user has no such row.
   */
  sub(userId: number, key: CartKey): { total_num: number; changed: boolean } | undefined {
    return immediate(this.db, () => {
      const row = this.db
        .prepare(
          `SELECT c.cart_item_id, c.total_num FROM cart_items c
           JOIN goods_skus s ON s.sku_id = c.sku_id
           WHERE c.user_id = ? AND c.goods_id = ? AND s.goods_id = ? AND s.spec_sku_id = ?`,
        )
        .get(userId, key.goods_id, key.goods_id, key.spec_sku_id) as
        { cart_item_id: number; total_num: number } | undefined;
      if (!row) return undefined;
      if (row.total_num <= 1) return { total_num: row.total_num, changed: false };
      this.db
        .prepare(
          'UPDATE cart_items SET total_num = total_num - 1, updated_at = ? WHERE cart_item_id = ?',
        )
        .run(new Date().toISOString(), row.cart_item_id);
      return { total_num: row.total_num - 1, changed: true };
    });
  }

  /** Empties the user's cart. */
  clear(userId: number): void {
    this.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId);
  }

  /** Removes the user's rows of these keys (keys without a row of this user remove nothing). */
  removeKeys(userId: number, keys: CartKey[]): number {
    const remove = this.db.prepare(
      `DELETE FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id IN
         (SELECT sku_id FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?)`,
    );
    return immediate(this.db, () =>
      keys.reduce(
        (n, key) => n + remove.run(userId, key.goods_id, key.goods_id, key.spec_sku_id).changes,
        0,
      ),
    );
  }
}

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

// Placing an order: the stock of every line, the member's points and beans and the cart rows it was
// made of are taken together with writing it, all or nothing.
import { immediate, type Db } from '../db/connection';
import { ApiFailure } from '../lib/envelope';
import { MSG_STOCK_SHORT } from './cart';
import type { NewOrder, NewOrderGoods, OrdersRepo } from './orders';

export const MSG_POINTS_SHORT = '很抱歉，您的积分不足';

/** What placing the order takes from the shop and the member. */
export interface OrderTakes {
  /** Cart rows the order was made of; they leave the cart. */
  cartItemIds: number[];
}

export class OrderPlacingRepo {
  constructor(
    private readonly db: Db,
    private readonly orders: OrdersRepo,
  ) {}

  /**
   * Places an order: takes the stock of every line, the member's points and beans and the cart
   * rows, all or nothing. Throws ApiFailure when stock, points or beans fall short by now.
   */
  place(order: NewOrder, lines: NewOrderGoods[], takes: OrderTakes): number {
    return immediate(this.db, () => {
      const takeStock = this.db.prepare(
        `UPDATE goods_skus SET stock_num = stock_num - @num
          WHERE sku_id = @sku_id AND goods_id = @goods_id AND stock_num >= @num`,
      );
      const addSales = this.db.prepare(
        'UPDATE goods SET goods_sales = goods_sales + ? WHERE goods_id = ?',
      );
      for (const line of lines) {
        const taken = takeStock.run({
          num: line.total_num,
          sku_id: line.sku_id,
          goods_id: line.goods_id,
        });
        if (taken.changes !== 1) throw new ApiFailure(MSG_STOCK_SHORT);
        addSales.run(line.total_num, line.goods_id);
      }
      if (order.points_num > 0) {
        const taken = this.db
          .prepare('UPDATE users SET points = points - @n WHERE user_id = @u AND points >= @n')
          .run({ n: order.points_num, u: order.user_id });
        if (taken.changes !== 1) throw new ApiFailure(MSG_POINTS_SHORT);
      }
      if (order.pindou > 0) {
        const taken = this.db
          .prepare('UPDATE users SET beans = beans - @n WHERE user_id = @u AND beans >= @n')
          .run({ n: order.pindou, u: order.user_id });
        if (taken.changes !== 1) throw new ApiFailure('很抱歉，您的拼豆不足');
      }
      const dropCart = this.db.prepare(
        'DELETE FROM cart_items WHERE cart_item_id = ? AND user_id = ?',
      );
      for (const id of takes.cartItemIds) dropCart.run(id, order.user_id);
      return this.orders.insert(order, lines);
    });
  }
}

// Placing an order: the stock of every line, the member's points and beans and the cart rows it was
// made of are taken together with writing it, all or nothing.
import { changed } from '../db/database';
import { ApiFailure } from '../lib/envelope';
import { SCENE } from '../lib/ledger';
import { MSG_STOCK_SHORT } from './cart';
import type { LedgerRepo } from './ledger';
import type { NewOrder, NewOrderGoods, OrdersRepo } from './orders';
import { Repo } from './repo';

export const MSG_POINTS_SHORT = '很抱歉，您的积分不足';

/** What placing the order takes from the shop and the member. */
export interface OrderTakes {
  /** Cart rows the order was made of; they leave the cart. */
  cartItemIds: number[];
}

export class OrderPlacingRepo extends Repo {
  constructor(
    data: Repo['data'],
    private readonly orders: OrdersRepo,
    private readonly ledger: LedgerRepo,
  ) {
    super(data);
  }

  /**
   * Places an order: takes the stock of every line, the member's points and beans and the cart
   * rows, all or nothing. Throws ApiFailure when stock, points or beans fall short by now.
   */
  place(order: NewOrder, lines: NewOrderGoods[], takes: OrderTakes): Promise<number> {
    return this.data.write(async () => {
      // SKUs in id order, so that two orders of the same goods never wait on each other.
      for (const line of [...lines].sort((a, b) => a.sku_id - b.sku_id)) {
        const taken = await this.db
          .updateTable('goods_skus')
          .set((eb) => ({ stock_num: eb('stock_num', '-', line.total_num) }))
          .where('sku_id', '=', line.sku_id)
          .where('goods_id', '=', line.goods_id)
          .where('stock_num', '>=', line.total_num)
          .executeTakeFirst();
        if (changed(taken) !== 1) throw new ApiFailure(MSG_STOCK_SHORT);
        await this.db
          .updateTable('goods')
          .set((eb) => ({ goods_sales: eb('goods_sales', '+', line.total_num) }))
          .where('goods_id', '=', line.goods_id)
          .execute();
      }
      if (order.points_num > 0) {
        const taken = await this.db
          .updateTable('users')
          .set((eb) => ({ points: eb('points', '-', order.points_num) }))
          .where('user_id', '=', order.user_id)
          .where('points', '>=', order.points_num)
          .executeTakeFirst();
        if (changed(taken) !== 1) throw new ApiFailure(MSG_POINTS_SHORT);
      }
      if (order.pindou > 0) {
        const taken = await this.db
          .updateTable('users')
          .set((eb) => ({ beans: eb('beans', '-', order.pindou) }))
          .where('user_id', '=', order.user_id)
          .where('beans', '>=', order.pindou)
          .executeTakeFirst();
        if (changed(taken) !== 1) throw new ApiFailure('很抱歉，您的拼豆不足');
      }
      if (takes.cartItemIds.length > 0) {
        await this.db
          .deleteFrom('cart_items')
          .where('cart_item_id', 'in', takes.cartItemIds)
          .where('user_id', '=', order.user_id)
          .execute();
      }
      const orderId = await this.orders.insert(order, lines);
      const remark = `订单号 ${(await this.orders.orderNoOf(orderId)) ?? ''}`;
      const { user_id } = order;
      await this.ledger.record({
        user_id,
        account: 'points',
        amount: -order.points_num,
        scene: SCENE.ORDER_DEDUCT,
        remark: `下单使用积分抵扣（${remark}）`,
      });
      await this.ledger.record({
        user_id,
        account: 'beans',
        amount: -order.pindou,
        scene: SCENE.ORDER_DEDUCT,
        remark: `下单使用拼豆（${remark}）`,
      });
      return orderId;
    });
  }
}

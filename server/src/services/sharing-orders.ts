// The orders of the group checkout as their own family: found only among the member's group
// orders (any other order answers as a missing one), for the group order, comment and after-sales
// endpoints, which run the shop's own rules over them.
import { ApiFailure } from '../lib/envelope';
import type { Repos } from '../repos';
import { MSG_ORDER_GONE, type OrderRow } from '../repos/orders';
import type { CommentSourceOf } from './order-comments';
import type { LineSource } from './refunds';

const isGroupOrder = (o: OrderRow | undefined): o is OrderRow => o?.source === 'sharing';

/** The member's group order, or refused as missing. */
export async function ownSharingOrder(
  repos: Repos,
  userId: number,
  orderId: number,
): Promise<OrderRow> {
  const order = await repos.orders.findFor(userId, orderId);
  if (!isGroupOrder(order)) throw new ApiFailure(MSG_ORDER_GONE);
  return order;
}

/** Comments on group orders, about the group-purchase goods. */
export const sharingOrderComments: CommentSourceOf = {
  source: 'sharing',
  async find(repos, userId, orderId, lock = false) {
    const order = await repos.orders.findFor(userId, orderId, lock);
    return isGroupOrder(order) ? { order, lines: await repos.orders.goodsOf(orderId) } : undefined;
  },
};

/** The goods lines of group orders, for their after-sales applications. */
export const sharingOrderLines: LineSource = {
  source: 'sharing',
  async find(repos, userId, orderGoodsId, lock = false) {
    const found = await repos.orders.findLineFor(userId, orderGoodsId, lock);
    if (!found || !isGroupOrder(found.order)) return undefined;
    return { ...found, lines: await repos.orders.goodsOf(found.order.order_id) };
  },
};

// The clerk's side of a pick-up order: only a clerk of the order's store may read it or confirm
// the pick-up, and the pick-up is confirmed once.
import { ApiFailure } from '../lib/envelope';
import { PICKUP_ORDER_TYPE, pickupRefusal } from '../lib/pickup';
import type { Repos } from '../repos';
import { MSG_ORDER_GONE, type OrderRow } from '../repos/orders';
import type { UserRow } from '../repos/users';
import { pickUp } from './order-lifecycle';

/**
 * What the clerk's scan of a pick-up code opens: the verification screen, addressed as the app
 * addresses its screens (after "#"), with the order in its scene.
 */
export function pickupCodeTarget(origin: string, orderId: number): string {
  const scene = encodeURIComponent(`oid=${orderId}&oty=${PICKUP_ORDER_TYPE.ORDINARY}`);
  return `${origin}/#/pages/store/check/order?scene=${scene}`;
}

export const MSG_NOT_CLERK = '很抱歉，您不是门店核销员';

/** The store this member serves as a clerk; refused for everyone else, whatever order they name. */
function clerkShopOf(user: UserRow): number {
  if (user.is_clerk !== 1 || !user.clerk_shop_id) throw new ApiFailure(MSG_NOT_CLERK);
  return user.clerk_shop_id;
}

/** An order of the clerk's store; any other order answers as a missing one. */
export async function orderAtClerkShop(
  repos: Repos,
  user: UserRow,
  orderId: number,
  orderType: number = PICKUP_ORDER_TYPE.ORDINARY,
): Promise<OrderRow> {
  const shopId = clerkShopOf(user);
  const order =
    orderType === PICKUP_ORDER_TYPE.ORDINARY
      ? await repos.orders.findAtShop(orderId, shopId)
      : undefined;
  if (!order) throw new ApiFailure(MSG_ORDER_GONE);
  return order;
}

/** Hands the order over; refused when it is not waiting to be picked up. */
export async function confirmPickup(
  repos: Repos,
  user: UserRow,
  orderId: number,
  orderType: number = PICKUP_ORDER_TYPE.ORDINARY,
): Promise<void> {
  const order = await orderAtClerkShop(repos, user, orderId, orderType);
  const refusal = pickupRefusal(order);
  if (refusal) throw new ApiFailure(refusal);
  if (await pickUp(repos, orderId, clerkShopOf(user))) return;
  // Another confirmation (or a cancellation) came first: say what the order is now.
  const now = await orderAtClerkShop(repos, user, orderId, orderType);
  throw new ApiFailure(pickupRefusal(now) ?? '该订单已核销');
}

// Whether a clerk may confirm the pick-up of an order, without I/O.
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from './order-codes';

export interface PickupOrder {
  delivery_type: number;
  pay_status: number;
  delivery_status: number;
  order_status: number;
}

/** Why this order's pick-up cannot be confirmed now, or null when it can. */
export function pickupRefusal(o: PickupOrder): string | null {
  if (o.delivery_type !== DELIVERY.EXTRACT) return '该订单不是自提订单，无需核销';
  if (o.order_status === ORDER_STATUS.CANCELLED) return '该订单已取消，不能核销';
  if (o.pay_status !== PAY_STATUS.PAID) return '该订单未付款，不能核销';
  if (o.delivery_status === DELIVERY_STATUS.SHIPPED) return '该订单已核销';
  if (o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return '该订单正在申请取消，不能核销';
  return null;
}

/** The `order_type` a pick-up code names: an ordinary order. */
export const PICKUP_ORDER_TYPE = { ORDINARY: 10 } as const;

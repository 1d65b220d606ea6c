// The named values the screens compare with: pay and delivery types (with their display names),
// and the status codes of orders and after-sales records. A status arrives as a record whose
// integer `value` is tested; its words come separately (an order's `state_text`).

export interface StatusRecord {
  value: number;
  text?: string;
}

export const PayTypeEnum = {
  BALANCE: { name: '余额支付', value: 10 },
  WECHAT: { name: '微信支付', value: 20 },
  Alipay: { name: '支付宝支付', value: 30 },
} as const;

/** In this order the checkout screens build their delivery tabs. */
export const DeliveryTypeEnum = {
  EXPRESS: { name: '快递配送', value: 10 },
  EXTRACT: { name: '上门自提', value: 20 },
} as const;

/** `order_status`: only these two values are tested. */
export const OrderStatus = { CANCELLED: 20, CANCEL_REQUESTED: 21 } as const;

/** `pay_status` */
export const PayStatus = { UNPAID: 10, PAID: 20 } as const;

/** `delivery_status`: not shipped (or not yet picked up), shipped. */
export const DeliveryStatus = { WAITING: 10, SHIPPED: 20 } as const;

/** `receipt_status` */
export const ReceiptStatus = { UNCONFIRMED: 10 } as const;

/** An after-sales application's `status`: any other value is still pending. */
export const RefundStatus = { REFUSED: 10, COMPLETED: 20 } as const;

/** The service an after-sales application asks for (`type`). */
export const RefundType = { RETURN_AND_REFUND: 10, EXCHANGE: 20 } as const;

/** An after-sales application's `is_agree`. */
export const RefundAgreement = { AGREED: 10 } as const;

/** Flash-sale time slot and activity states, shared with the back end that sends them. */
export { ActiveStatusEnum, StateEnum } from '../../../shared/sharp-states';

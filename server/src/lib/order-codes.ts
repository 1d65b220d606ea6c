// The integer codes of an order's states, its delivery and its pay type, as the client tests them.

export const ORDER_STATUS = {
  PROGRESS: 10,
  CANCELLED: 20,
  CANCEL_REQUESTED: 21,
  DONE: 30,
} as const;
export const PAY_STATUS = { UNPAID: 10, PAID: 20 } as const;
export const DELIVERY_STATUS = { WAITING: 10, SHIPPED: 20 } as const;
export const RECEIPT_STATUS = { WAITING: 10, RECEIVED: 20 } as const;
export const DELIVERY = { EXPRESS: 10, EXTRACT: 20 } as const;
export const PAY_TYPE = { BALANCE: 10, WECHAT: 20, ALIPAY: 30 } as const;

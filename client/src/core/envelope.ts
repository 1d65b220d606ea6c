// The back end's answer envelope and the records that the core names.

/* eslint-disable @typescript-eslint/no-explicit-any -- answer data is read field by field by each screen */
export interface Envelope<D = any> {
  code: number;
  msg: any;
  data: D;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const PayTypeEnum = {
  BALANCE: { name: '余额支付', value: 10 },
  WECHAT: { name: '微信支付', value: 20 },
  Alipay: { name: '支付宝支付', value: 30 },
} as const;

export const DeliveryTypeEnum = {
  EXPRESS: { name: '快递配送', value: 10 },
  EXTRACT: { name: '上门自提', value: 20 },
} as const;

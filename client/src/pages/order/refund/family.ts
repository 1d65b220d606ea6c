// The after-sales record and what the three after-sales screens need to know of their family:
// the endpoints and routes of ordinary orders here; group-purchase orders bring their own.

import { RefundAgreement, RefundStatus, RefundType, type StatusRecord } from '../../../core/enums';
import type { MoneyLine } from '../detail';

export interface RefundGoods {
  order_goods_id?: number;
  goods_id: number;
  goods_name: string;
  goods_attr: string;
  image: { file_path: string };
  total_num: number;
  /** What was paid for the line, a money text. */
  total_pay_price: string;
}

export interface AfterSalesRecord {
  order_refund_id: number | string;
  create_time: string;
  state_text: string;
  order_goods: RefundGoods;
  order_master?: { pay_price: string } | null;
  status: StatusRecord;
  type: StatusRecord & { text?: string };
  refund_money: string;
  apply_desc: string;
  image: Array<{ file_path: string }>;
  refuse_desc: string;
  is_agree: StatusRecord;
  address?: { name: string; phone: string; detail: string } | null;
  is_user_send: number;
}

export interface Carrier {
  express_id: number | string;
  express_name: string;
}

export interface RefundFamily {
  lists: 'user.refund/lists';
  apply: 'user.refund/apply';
  detail: 'user.refund/detail';
  delivery: 'user.refund/delivery';
  listRoute: string;
  detailRoute: string;
  goodsRoute: string;
  /** The money lines of a record, as the list and the detail show them. */
  moneyLines(r: Pick<AfterSalesRecord, 'order_goods' | 'order_master'>): MoneyLine[];
}

export const userRefund: RefundFamily = {
  lists: 'user.refund/lists',
  apply: 'user.refund/apply',
  detail: 'user.refund/detail',
  delivery: 'user.refund/delivery',
  listRoute: 'pages/order/refund/index',
  detailRoute: 'pages/order/refund/detail/detail',
  goodsRoute: 'pages/goods/index',
  moneyLines: (r) => [
    { label: '商品金额：', amount: `￥${r.order_goods?.total_pay_price ?? ''}` },
    { label: '订单实付金额：', amount: `￥${r.order_master?.pay_price ?? ''}` },
  ],
};

export const emptyGoods = (): RefundGoods => ({
  goods_id: 0,
  goods_name: '',
  goods_attr: '',
  image: { file_path: '' },
  total_num: 0,
  total_pay_price: '',
});

export const emptyRecord = (): AfterSalesRecord => ({
  order_refund_id: '',
  create_time: '',
  state_text: '',
  order_goods: emptyGoods(),
  order_master: null,
  status: { value: 0 },
  type: { value: 0, text: '' },
  refund_money: '',
  apply_desc: '',
  image: [],
  refuse_desc: '',
  is_agree: { value: 0 },
  address: null,
  is_user_send: 0,
});

/** The detail's blocks that depend on the application's state. */
export function refundBlocks(r: AfterSalesRecord) {
  const isReturn = r.type?.value === RefundType.RETURN_AND_REFUND;
  const agreed = r.is_agree?.value === RefundAgreement.AGREED;
  return {
    refundMoney: r.status?.value === RefundStatus.COMPLETED && isReturn,
    evidence: (r.image?.length ?? 0) > 0,
    refusal: r.status?.value === RefundStatus.REFUSED,
    returnAddress: agreed,
    returnForm: isReturn && agreed && Number(r.is_user_send) === 0,
  };
}

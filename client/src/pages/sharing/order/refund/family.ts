// The after-sales family of group orders: their endpoints (which take the shop's fields and answer
// in its shape) and routes, and the one money line their records show.
import type { RefundFamily } from '../../../order/refund/family';

export const sharingRefund: RefundFamily = {
  lists: 'sharing.refund/lists' as RefundFamily['lists'],
  apply: 'sharing.refund/apply' as RefundFamily['apply'],
  detail: 'sharing.refund/detail' as RefundFamily['detail'],
  delivery: 'sharing.refund/delivery' as RefundFamily['delivery'],
  listRoute: 'pages/sharing/order/refund/index',
  detailRoute: 'pages/sharing/order/refund/detail/detail',
  goodsRoute: 'pages/sharing/goods/index',
  moneyLines: (r) => [{ label: '付款金额：', amount: `￥${r.order_goods?.total_pay_price ?? ''}` }],
};

// "订单详情": one order in full, with cancel, payment by a chosen pay type and receipt confirmation.

import type { OrderAction } from './index';
import { definePage } from '../../runtime/define-page';
import { Code } from '../../core/envelope';
import {
  forgetKeyOnAnswer,
  noSubmission,
  submissionFor,
  withSubmissionKey,
} from '../../core/submission-key';
import {
  DeliveryStatus,
  DeliveryTypeEnum,
  OrderStatus,
  PayStatus,
  PayTypeEnum,
  ReceiptStatus,
  type StatusRecord,
} from '../../core/enums';
import type { OrderRecord } from './contract';
import type { MoneyLine } from '../../components/order-body/order-body';

export type { OrderRecord };

export type { MoneyLine };

/** The money block's lines, top to bottom, each shown only when its condition holds. */
export function moneyLines(o: OrderRecord, pointsName: string): MoneyLine[] {
  // The amounts are printed as the back end sent them; nothing is added up here, so the lines need
  // not be kept in step with a calculation.
  const lines: MoneyLine[] = [{ label: '商品金额：', amount: `￥${o.total_price}` }];
  // Converted because the field may hold text: '0', 0, null and a missing value all hide the line,
  // '7' shows it.
  if (Number(o.coupon_id) > 0)
    lines.push({ label: '优惠券抵扣：', amount: `-￥${o.coupon_money}` });
  if (Number(o.points_num) > 0)
    lines.push({ label: `${pointsName}抵扣：`, amount: `-￥${o.points_money}` });
  lines.push({ label: '配送费用：', amount: `+￥${o.express_price}` });
  // Compared as text, so exactly '0.00' means no change. The sign comes with the record: symbol
  // '-' and value '5.00' give '-￥5.00'.
  if (o.update_price && o.update_price.value !== '0.00')
    lines.push({
      label: '后台改价：',
      amount: `${o.update_price.symbol}￥${o.update_price.value}`,
    });
  // Tested by value, so blank, null, missing and the number 0 hide the line. The amount carries no
  // currency sign, unlike the others.
  if (o.pindou !== '' && o.pindou !== null && o.pindou !== undefined && o.pindou !== 0)
    lines.push({ label: '使用拼豆：', amount: String(o.pindou) });
  lines.push({ label: '实付金额：', amount: `￥${o.pay_price}` });
  return lines;
}

/** Which blocks and footer buttons the detail shows for an order. */
export function detailBlocks(o: OrderRecord) {
  // A cancelled order loses both buttons through this flag, and the footer with them. The address
  // and logistics blocks do not depend on it.
  const live = o.order_status?.value !== OrderStatus.CANCELLED;
  const express = o.delivery_type?.value === DeliveryTypeEnum.EXPRESS.value;
  const shipped = o.delivery_status?.value === DeliveryStatus.SHIPPED;
  const pay = live && o.pay_status?.value === PayStatus.UNPAID;
  // Asks for shipment but not for a delivery type. An unpaid, unshipped express order thus gives
  // address, pay and footer, with logistics and receipt false.
  const receipt = live && shipped && o.receipt_status?.value === ReceiptStatus.UNCONFIRMED;
  return {
    address: express,
    extractShop: o.delivery_type?.value === DeliveryTypeEnum.EXTRACT.value,
    logistics: express && shipped,
    remark: Boolean(o.buyer_remark),
    pay,
    receipt,
    footer: pay || receipt,
  };
}

/**
 * A function, so that each status field gets an object of its own and a change to one cannot reach
 * the others.
 */
const status = (): StatusRecord => ({ value: 0 });
/**
 * A complete order for drawing the screen before the answer arrives, and the defaults that
 * `getOrderDetail` lays under it. The zero ids and the '0.00' price change keep the optional money
 * lines hidden.
 */
const emptyOrder = (): OrderRecord => ({
  order_id: '',
  order_no: '',
  create_time: '',
  state_text: '',
  order_status: status(),
  pay_status: status(),
  delivery_status: status(),
  receipt_status: status(),
  delivery_type: status(),
  address: null,
  extract_shop: null,
  express: null,
  express_no: '',
  goods: [],
  total_price: '',
  buyer_remark: '',
  coupon_id: 0,
  coupon_money: '',
  points_num: 0,
  points_money: '',
  express_price: '',
  update_price: { value: '0.00', symbol: '' },
  pindou: '',
  pay_price: '',
});

export default definePage({
  state: () => ({
    order_id: '' as string,
    order: emptyOrder(),
    setting: { points_name: '' },
    showPayPopup: false,
    submission: noSubmission(),
  }),

  onLoad(query) {
    // Set first, because `getOrderDetail` and the later actions take the id from the state.
    this.setData({ order_id: query.order_id ?? '' });
    this.getOrderDetail();
  },

  methods: {
    /** The endpoint of an order action; the group orders have their own family. */
    api(action: OrderAction): `user.order/${OrderAction}` {
      // The return type covers every action, so callers narrow it with a cast to the one endpoint
      // they use.
      return `user.order/${action}`;
    },

    // Also the refresh after a receipt or a payment, which is how the buttons follow the new
    // status.
    getOrderDetail(): void {
      this.load.get(
        this.api('detail') as 'user.order/detail',
        { order_id: this.state.order_id },
        (res) => {
          const data: Partial<typeof res.data> = res.data ?? {};
          // The order of the spreads matters: the raw answer comes first, then `order` and
          // `setting` are laid over it with their defaults. An answer without `goods` keeps the
          // empty list, but a field sent as null stays null, since defaults fill only absent
          // fields.
          this.setData({
            ...data,
            order: { ...emptyOrder(), ...(data.order ?? {}) },
            setting: { points_name: '', ...(data.setting ?? {}) },
          });
        },
      );
    },

    onTargetGoods(goodsId: number | string): void {
      this.$appOpen('new', `/pages/goods/index?goods_id=${goodsId}`);
    },

    onTargetShop(shopId: number | string): void {
      this.$appOpen('new', `/pages/shop/detail/index?shop_id=${shopId}`);
    },

    onTargetExpress(): void {
      this.$appOpen('new', `/pages/order/express/express?order_id=${this.state.order_id}`);
    },

    // Nothing is sent unless the user confirms. Afterwards the screen closes, whereas `receipt`
    // stays and loads the order again.
    cancelOrder(): void {
      void this.platform.ui
        .showModal({ title: '提示', content: '确认取消订单？', showCancel: true })
        .then(({ confirm }) => {
          if (!confirm) return;
          this.app.globalData._post_form(
            this.api('cancel') as 'user.order/cancel',
            { order_id: this.state.order_id },
            () => this.$appOpen('back', 1),
          );
        });
    },

    receipt(): void {
      void this.platform.ui
        .showModal({ title: '提示', content: '确认收到商品？', showCancel: true })
        .then(({ confirm }) => {
          if (!confirm) return;
          this.app.globalData._post_form(
            this.api('receipt') as 'user.order/receipt',
            { order_id: this.state.order_id },
            () => this.getOrderDetail(),
          );
        });
    },

    // Only opens the choice of pay type; the payment itself starts in `onSelectPayType`.
    onPayOrder(): void {
      this.onTogglePayPopup();
    },

    onTogglePayPopup(): void {
      this.setData({ showPayPopup: !this.state.showPayPopup });
    },

    onSelectPayType(payType: number): void {
      // Closed before the payment starts, so the popup does not stay open beneath the loading
      // mask.
      this.setData({ showPayPopup: false });
      this.payment(payType);
    },

    // Posts the order with the chosen pay type, then follows the answer: a refusal shows its
    // message, anything else goes on by the pay type the back end names.
    payment(payType: number): void {
      const ui = this.platform.ui;
      const g = this.app.globalData;
      ui.showLoading({ title: '正在处理...', mask: true });
      const fields = { order_id: this.state.order_id, payType };
      // Built from the submission kept in the state and the current fields, then stored before
      // sending, so that a repeated attempt starts from the same record. The last callback of the
      // post puts the empty one back.
      const submission = submissionFor(this.state.submission, fields);
      this.setData({ submission });
      g._post_form(
        this.api('pay') as 'user.order/pay',
        withSubmissionKey(fields, submission),
        (res) => {
          // Must come before the cast below: a refusal carries its message as plain text, the
          // other answers as an object with `success` and `error`.
          if (res.code === Code.PAYMENT_REFUSED) {
            g.showError(String(res.msg ?? ''));
            return;
          }
          const msg = (res.msg ?? {}) as { success?: string; error?: string };
          const data = res.data ?? {};
          const reload = () => this.getOrderDetail();
          const failed = () => g.showError(String(msg.error ?? ''));
          // Goes by the answer's pay type, not the one tapped. The conversion lets '20' match 20;
          // a missing type becomes NaN and falls to the default, which just reloads.
          switch (Number(data.pay_type)) {
            case PayTypeEnum.WECHAT.value:
              g.wxPayment({ payment: data.payment, success: reload, fail: failed });
              break;
            case PayTypeEnum.Alipay.value:
              // Both handlers go into one `then`, so `failed` answers for the payment alone and
              // not for an error thrown by `reload`.
              this.platform.payments
                .requestAlipay(String(data.payment?.response ?? ''))
                .then(reload, failed);
              break;
            case PayTypeEnum.BALANCE.value:
              // No outside payment step is needed here; the reload is handed over as the message's
              // callback.
              g.showSuccess(String(msg.success ?? ''), reload);
              break;
            default:
              reload();
          }
        },
        null,
        () => ui.hideLoading(),
        forgetKeyOnAnswer(() => this.setData({ submission: noSubmission() })),
      );
    },
  },
});

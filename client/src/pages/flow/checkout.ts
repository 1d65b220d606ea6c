// The order confirmation: prices a preview for one of the order sources, lets the shopper complete
// delivery, points, pay type and remark, submits to the same endpoint and hands the payment on.

import { definePage } from '../../runtime/define-page';
import type { GetForm, PostAnswer, PostForm } from '../../core/contract';
import { Code, type Envelope } from '../../core/envelope';
import { DeliveryTypeEnum, PayTypeEnum } from '../../core/enums';
import type { Query } from '../../core/page';
import { isAddressPhone } from '../address/rules';
import { createDialogComponent, openDialog } from '../../components/dialog/dialog';
import {
  forgetKeyOnAnswer,
  noSubmission,
  submissionFor,
  withSubmissionKey,
} from '../../core/submission-key';
import type { CheckoutGoods, CheckoutPreview, PaymentAnswer } from './contract';

export const ORDER_LIST_URL = '/pages/order/index';
/**
 * Serves both as the key under `components` and as the selector handed to `openDialog`; the two
 * have to match for the dialog to be found.
 */
const POINTS_DIALOG = '#points-dialog';

/**
 * Each name is used for the GET preview and the POST submission alike, so the contract has to
 * declare it under both methods.
 */
type SourceEndpoint =
  | 'order/buyNow'
  | 'order/cart'
  | 'bargain.order/checkout'
  | 'sharp.order/checkout'
  | 'sharing.order/checkout';

/**
 * What sets one order source apart from the others. The page builds the common fields and spreads
 * `fields` after them, so a source field with the same name as a common one would win. `preview`
 * and `submit` replace that whole combination and must return the common fields themselves if they
 * are to be sent.
 */
export interface Source {
  endpoint: SourceEndpoint;
  /** The source's own fields, as its endpoint's contract names them. */
  fields: (q: Query) => Record<string, unknown>;
  /** The preview's request as sent, when it is not the common fields followed by `fields`. */
  preview?: (common: Record<string, unknown>, q: Query) => Record<string, unknown>;
  /** The submission as sent, when it is not the common fields followed by `fields`. */
  submit?: (common: Record<string, unknown>, q: Query) => Record<string, unknown>;
  /** When coming back stops fetching a preview: once sent (the default) or once answered. */
  holdFrom?: 'send' | 'answer';
}

/** The order sources by `order_type`: where they are priced and submitted, and what they send. */
export const orderSources: Record<string, Source> = {
  buyNow: {
    endpoint: 'order/buyNow',
    fields: (q) => ({ goods_id: q.goods_id, goods_num: q.goods_num, goods_sku_id: q.goods_sku_id }),
  },
  cart: {
    endpoint: 'order/cart',
    // A missing or empty `cart_ids` is sent as the number 0 rather than left out.
    fields: (q) => ({ cart_ids: q.cart_ids || 0 }),
  },
  bargain: {
    endpoint: 'bargain.order/checkout',
    fields: (q) => ({ task_id: q.task_id, goods_sku_id: q.goods_sku_id }),
  },
  sharp: {
    endpoint: 'sharp.order/checkout',
    fields: (q) => ({
      active_time_id: q.active_time_id,
      sharp_goods_id: q.sharp_goods_id,
      goods_sku_id: q.goods_sku_id,
      goods_num: q.goods_num,
    }),
  },
};

export type { CheckoutGoods };
type Preview = CheckoutPreview;

export interface Region {
  province: string;
  city: string;
  region: string;
}

/** "{province} {city} {region} {rest}" with single spaces. */
export const regionLine = (region: Partial<Region> | undefined, rest: string | undefined) =>
  [region?.province, region?.city, region?.region, rest].join(' ');

/** The pay types offered for an amount: the balance always, Alipay unless nothing is to pay. */
export function payChoices(payPrice: string) {
  // The amount is compared as text, so it has to come with two decimals: '0.00' gives the balance
  // alone, '0.01' gives both.
  return payPrice === '0.00' ? [PayTypeEnum.BALANCE] : [PayTypeEnum.BALANCE, PayTypeEnum.Alipay];
}

/** What an order submission or a payment answers: the hand-off to the service that pays. */
export type SubmitAnswer = Partial<PaymentAnswer>;

/**
 * Showing the screen fetches a preview, and its answer fills most of the state. Submitting runs
 * `_onVerify`, the subscription prompt, `_send` and `_onSubmitCallback` in turn, and an accepted
 * order ends on the order list. Two flags steer this: `disabled` blocks a second submission while
 * one is under way, and `notRefresh` stops a new preview when the screen is shown again.
 */
export default definePage({
  keep: ['linkman', 'phone', 'remark', 'isUsePoints', 'curPayType'],
  // Names below the preview mark match the contract, because the answer is spread straight into
  // the state. `curDelivery` stays null until the first preview has named a delivery type.
  state: () => ({
    options: {} as Query,
    curDelivery: null as number | null,
    curPayType: PayTypeEnum.BALANCE.value as number,
    selectedShopId: 0 as number | string,
    linkman: '',
    phone: '',
    isUsePoints: false,
    remark: '',
    disabled: false,
    notRefresh: false,
    submission: noSubmission(),
    // preview
    goods_list: [] as CheckoutGoods[],
    order_total_num: 0 as Preview['order_total_num'],
    order_total_price: '',
    order_pay_price: '',
    pindouTotalNum: 0 as Preview['pindouTotalNum'],
    delivery: 0,
    address: { address_id: '' } as Partial<NonNullable<Preview['address']>>,
    exist_address: false as Preview['exist_address'],
    extract_shop: {} as Partial<NonNullable<Preview['extract_shop']>>,
    last_extract: {} as NonNullable<Preview['last_extract']>,
    intra_region: true as Preview['intra_region'],
    express_price: '0.00',
    is_allow_points: false as Preview['is_allow_points'],
    points_money: '0.00',
    has_error: false as Preview['has_error'],
    error_msg: '',
    setting: { points_name: '积分', points_describe: '', order_submsg: [] as string[] },
  }),

  components: {
    [POINTS_DIALOG]: () => createDialogComponent(),
  },

  onLoad(query) {
    // Has to be stored before the first preview, which reads `order_type` and the source's fields
    // from it.
    this.setData({ options: query });
  },

  onShow() {
    // Normally each return prices the order again. After a submission the flag holds that back,
    // until choosing an address or a shop clears it.
    if (!this.state.notRefresh) this.getOrderData();
  },

  methods: {
    source(): Source | undefined {
      // A missing or unknown `order_type` gives undefined, on which both the preview and the
      // submission return without sending anything.
      return orderSources[this.state.options.order_type ?? ''];
    },

    getOrderData(): void {
      const source = this.source();
      if (!source) return;
      const s = this.state;
      const ui = this.platform.ui;
      const g = this.app.globalData;
      ui.showLoading({ title: '加载中...', mask: true });
      const common = {
        delivery: s.curDelivery || 0,
        shop_id: s.selectedShopId || 0,
        coupon_id: 0,
        is_use_points: s.isUsePoints ? 1 : 0,
      };
      this.load.get(
        source.endpoint,
        (source.preview
          ? source.preview(common, s.options)
          : { ...common, ...source.fields(s.options) }) as GetForm<SourceEndpoint>,
        (res) => {
          // On a refusal the state is left alone, so an earlier preview stays on screen behind the
          // dialog.
          if (res.code !== Code.SUCCESS) {
            g.showError(String(res.msg ?? ''));
            return;
          }
          const data: Partial<CheckoutPreview> = res.data ?? {};
          if (data.has_error) g.showError(String(data.error_msg ?? ''));
          // The raw answer comes first so that the lines after it can override it. Null or absent
          // objects become empty ones, which keeps property reads on them valid, and `setting` is
          // merged so that texts the answer omits keep their present value. The contact is filled
          // only where the field is empty, so typed text survives a new preview.
          const patch: Record<string, unknown> = {
            ...data,
            address: data.address ?? { address_id: '' },
            extract_shop: data.extract_shop ?? {},
            last_extract: data.last_extract ?? {},
            setting: { ...s.setting, ...(data.setting ?? {}) },
            curDelivery: data.delivery,
            linkman: s.linkman === '' ? (data.last_extract?.linkman ?? '') : s.linkman,
            phone: s.phone === '' ? (data.last_extract?.phone ?? '') : s.phone,
          };
          // The shop the preview shows is the one the order is sent with.
          if (!(Number(s.selectedShopId) > 0) && Number(data.extract_shop?.shop_id) > 0) {
            // With nothing chosen (0) and shop 4 in the preview, the selection becomes 4. A shop
            // the shopper has already picked is not replaced, whatever the preview shows.
            patch.selectedShopId = data.extract_shop!.shop_id;
          }
          this.setData(patch);
        },
        null,
        // A failed preview must not leave the screen blocked behind the indicator.
        () => ui.hideLoading(),
      );
    },

    onSelectAddress(): void {
      // Cleared before leaving, so that the return fetches a preview for the new address even if a
      // submission had set the flag.
      this.setData({ notRefresh: false });
      this.$appOpen(
        'new',
        this.state.exist_address ? '/pages/address/index?from=flow' : '/pages/address/create',
      );
    },

    onSelectExtractPoint(): void {
      // The return must fetch a preview again, since the chosen shop goes out as `shop_id`.
      this.setData({ notRefresh: false });
      this.$appOpen(
        'new',
        `/pages/_select/extract_point/index?selected_id=${this.state.selectedShopId}`,
      );
    },

    onInputLinkman(text: string): void {
      this.setData({ linkman: text });
    },

    onInputPhone(text: string): void {
      this.setData({ phone: text });
    },

    // The remark is one of the submitted fields, so changing it after a lost answer makes the next
    // attempt a new submission with a new key.
    bindRemark(text: string): void {
      this.setData({ remark: text });
    },

    onTriggerPoints(value: boolean): void {
      // Set before the request is built, because `getOrderData` reads it to send 1 or 0; the new
      // amounts come from the server and are not worked out here.
      this.setData({ isUsePoints: value });
      this.getOrderData();
    },

    onShowPoints(): void {
      const { points_name, points_describe } = this.state.setting;
      // Nothing depends on how the dialog is closed, so a rejected promise is swallowed instead of
      // surfacing as an unhandled one.
      openDialog(
        this,
        {
          selector: POINTS_DIALOG,
          title: `${points_name}说明`,
          message: points_describe,
          isScroll: true,
          buttons: [{ text: '关闭', type: 'close', color: '#fd4a5f' }],
        },
        this.page,
      ).catch(() => undefined);
    },

    onSelectPayType(value: number): void {
      this.setData({ curPayType: Number(value) });
    },

    onTargetGoods(goodsId: number | string): void {
      this.$appOpen('new', `/pages/goods/index?goods_id=${goodsId}`);
    },

    /** The first failing check's message, or '' when the order may be sent. */
    _onVerify(): string {
      // The preview's own error comes first and applies to every delivery type; the remaining
      // checks are for pick-up only.
      const s = this.state;
      if (s.has_error) return s.error_msg;
      if (s.curDelivery === DeliveryTypeEnum.EXTRACT.value) {
        const linkman = s.linkman.trim();
        const phone = s.phone.trim();
        // Written back before the checks, so the trimmed values are shown even after a refusal and
        // are the ones submitted.
        this.setData({ linkman, phone });
        // The id may be a number or text, hence the conversion: 3 and '3' pass, while 0 and '' do
        // not.
        if (!(Number(s.selectedShopId) > 0)) return '请选择自提的门店';
        if (!linkman) return '请填写自提联系人';
        if (!phone) return '请填写自提联系电话';
        if (!isAddressPhone(phone)) return '请输入正确的联系电话';
      }
      return '';
    },

    onSubmitOrder(): void {
      const s = this.state;
      const source = this.source();
      // `disabled` is what keeps two quick taps from placing two orders.
      if (s.disabled || !source) return;
      const problem = this._onVerify();
      if (problem) {
        this.app.globalData.showError(problem);
        return;
      }
      // Locked before the subscription prompt, which may stay open for a while. The completion
      // callback in `_send` unlocks it, so a path that never reaches `_send` would leave the
      // button dead.
      this.setData({ disabled: true });
      const common = {
        delivery: s.curDelivery,
        pay_type: s.curPayType,
        shop_id: s.selectedShopId || 0,
        linkman: s.linkman,
        phone: s.phone,
        coupon_id: 0,
        is_use_points: s.isUsePoints ? 1 : 0,
        remark: s.remark || '',
      };
      const fields = source.submit
        ? source.submit(common, s.options)
        : { ...common, ...source.fields(s.options) };
      const holdFrom = source.holdFrom ?? 'send';
      // The fields are already built at this point, so edits made while the prompt is open do not
      // change the order being sent.
      this._onRequestSubscribeMessage(() => this._send(source.endpoint, fields, holdFrom));
    },

    _onRequestSubscribeMessage(then: () => void): void {
      const ids = this.state.setting.order_submsg ?? [];
      if (!ids.length) {
        then();
        return;
      }
      // Both handlers continue: declining the messages, or a failing prompt, must not stop the
      // order.
      this.platform.messaging.requestSubscribeMessage([...ids]).then(then, then);
    },

    _send(
      endpoint: SourceEndpoint,
      fields: Record<string, unknown>,
      holdFrom: 'send' | 'answer',
    ): void {
      const ui = this.platform.ui;
      ui.showLoading({ title: '正在处理...', mask: true });
      // Yields the key for this attempt. Unchanged fields after a lost answer get the earlier key
      // back, while changed fields or a finished submission get a new one.
      const submission = submissionFor(this.state.submission, fields);
      // Stored before the request leaves, so that a retry after a lost answer can still find the
      // key. It is cleared once an answer arrives, even a refusal.
      this.setData({ submission });
      this.app.globalData._post_form(
        endpoint,
        withSubmissionKey(fields, submission) as PostForm<SourceEndpoint>,
        (res) => this._onSubmitCallback(res),
        null,
        () => {
          ui.hideLoading();
          // Runs after failures too, so the shopper can try again. Sources that hold from 'answer'
          // set `notRefresh` only here, not right after sending.
          this.setData({ disabled: false, ...(holdFrom === 'answer' ? { notRefresh: true } : {}) });
        },
        forgetKeyOnAnswer(() => this.setData({ submission: noSubmission() })),
      );
      if (holdFrom === 'send') this.setData({ notRefresh: true });
    },

    // Decides where an accepted order goes. Every branch ends on the order list, because the order
    // exists by now and a second submission from this form would create another.
    _onSubmitCallback(res: Envelope<PostAnswer<SourceEndpoint> | SubmitAnswer>): void {
      const g = this.app.globalData;
      const toList = () => this.redirectToOrderIndex();
      // The list opens only once the dialog is closed, so the shopper gets to read the reason.
      if (res.code === Code.PAYMENT_REFUSED) {
        g.showError(String(res.msg ?? ''), toList);
        return;
      }
      // Here the message is an object with a text per outcome, unlike the plain string of a
      // refusal; a missing text falls back to ''.
      const msg = (res.msg ?? {}) as { success?: string; error?: string };
      const data = res.data ?? {};
      // The answer's pay type decides, not the one selected on screen. It may arrive as text, so
      // '20' and 20 have to reach the same case.
      switch (Number(data.pay_type)) {
        case PayTypeEnum.WECHAT.value:
          g.wxPayment({
            payment: data.payment,
            success: toList,
            fail: () => g.showError(String(msg.error ?? ''), toList),
          });
          return;
        case PayTypeEnum.Alipay.value:
          // Cancelled or paid, the next screen is the same, and no error text is shown.
          this.platform.payments
            .requestAlipay(String(data.payment?.response ?? ''))
            .then(toList, toList);
          return;
        case PayTypeEnum.BALANCE.value:
          g.showSuccess(String(msg.success ?? ''), toList);
          return;
        default:
          // The order exists; it can be paid from the list.
          toList();
      }
    },

    redirectToOrderIndex(): void {
      // 'this' replaces the checkout instead of stacking on it, so going back does not return to
      // the submitted form.
      this.$appOpen('this', ORDER_LIST_URL);
    },
  },
});

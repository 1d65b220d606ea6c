// Receiving a storefront coupon: a card that can be received posts "user.coupon/receive" and turns
// to "已领取", after which further taps send nothing.

import type { App } from '../../core/app';

export interface CouponCard {
  coupon_id: number | string;
  coupon_type?: { value?: number | string; text?: string };
  reduce_price?: string;
  discount?: string;
  min_price?: string;
  name?: string;
  color?: { text?: string };
  state?: { value?: unknown; text?: string };
}

export const canReceive = (state: CouponCard['state']) =>
  Boolean(state?.value) && state?.value !== '0';

export function createCouponReceiver(app: Pick<App, 'globalData'>) {
  const sending = new Set<string>();
  return {
    /** A tap on a card's receive control; true when a request was sent. */
    receiveTap(card: CouponCard): boolean {
      const key = String(card.coupon_id);
      // A second tap while the first is on its way would be refused as already received.
      if (!canReceive(card.state) || sending.has(key)) return false;
      sending.add(key);
      app.globalData._post_form(
        'user.coupon/receive',
        { coupon_id: card.coupon_id },
        (res) => {
          app.globalData.showSuccess(String(res.msg ?? ''));
          card.state = { value: 0, text: '已领取' };
        },
        null,
        () => sending.delete(key),
      );
      return true;
    },
  };
}

/** The value side of a card: "¥20.00" for an amount off, "8.5折" for a discount. */
export function couponValue(card: CouponCard): { amount: string; unit: string; prefix: string } {
  return Number(card.coupon_type?.value) === 20
    ? { prefix: '', amount: String(card.discount ?? ''), unit: '折' }
    : { prefix: '¥', amount: String(card.reduce_price ?? ''), unit: '' };
}

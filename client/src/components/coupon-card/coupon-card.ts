// The coupon card of the coupon centre and of the user's coupons: what each line says, and
// whether the right end receives the coupon.

import { canReceive, type CouponCard } from '../diy/coupon';

export interface CouponRecord extends CouponCard {
  /** The user's own coupon, in my coupons, where one coupon may be held twice. */
  user_coupon_id?: number;
  expire_type?: number | string;
  expire_day?: number | string;
  start_time?: { text?: string };
  end_time?: { text?: string };
}

/** "centre": the shop's coupons to receive; "mine": the user's own. */
export type CardVariant = 'centre' | 'mine';

export const COUPON_EMPTY = '亲，暂无优惠券哦';

export interface CardFace {
  /** The coupon's colour name when its state is on, else "grey". */
  colour: string;
  typeText: string;
  value: string;
  threshold: string;
  name: string;
  validity: string;
  action: string;
  /** Only the centre's "立即领取" is tapped. */
  receivable: boolean;
}

const COLOURS = new Set(['blue', 'red', 'violet', 'yellow']);

export function cardFace(c: CouponRecord, variant: CardVariant): CardFace {
  const on = canReceive(c.state);
  const colour = String(c.color?.text ?? '');
  const period = `${c.start_time?.text ?? ''}~${c.end_time?.text ?? ''}`;
  const receivable = variant === 'centre' && on;
  return {
    colour: on ? (COLOURS.has(colour) ? colour : 'red') : 'grey',
    typeText: String(c.coupon_type?.text ?? ''),
    value:
      Number(c.coupon_type?.value) === 20 ? `${c.discount ?? ''}折` : `￥${c.reduce_price ?? ''}`,
    threshold: `满${c.min_price ?? ''}元可用`,
    name: String(c.name ?? ''),
    validity:
      variant === 'centre' && Number(c.expire_type) === 10
        ? `领取${c.expire_day ?? ''}天内有效`
        : period,
    action: receivable ? '立即领取' : String(c.state?.text ?? ''),
    receivable,
  };
}

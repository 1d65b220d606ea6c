// The coupon centre's coupons to receive and the shopper's own by state (receiving one is the
// storefront's coupon widget's entry).

import type { Static } from '@sinclair/typebox';
import {
  Id,
  Int,
  List,
  NumLike,
  Obj,
  Optional,
  Price,
  Text,
  endpoint,
  family,
} from '../../core/contract';

/**
 * One coupon row, shared by both lists below, so a field changed here changes what both screens
 * accept. Amounts are declared as Price, while codes such as `expire_type` and `state.value` are
 * declared as NumLike.
 */
const coupon = Obj({
  coupon_id: Id({ effect: '优惠券领不了' }),
  user_coupon_id: Optional(Int()),
  name: Text({ effect: '优惠券不显示名称' }),
  color: Obj({ text: Text({ effect: '优惠券的颜色不对' }) }),
  coupon_type: Obj({
    value: NumLike({ effect: '优惠券分不清满减券和折扣券' }),
    text: Optional(Text()),
  }),
  reduce_price: Price({ effect: '满减券的面额不对' }),
  discount: NumLike({ effect: '折扣券的折扣不对' }),
  min_price: Price({ effect: '优惠券的使用门槛不对' }),
  expire_type: NumLike({ effect: '优惠券的有效期显示不对' }),
  expire_day: Optional(NumLike()),
  start_time: Optional(Obj({ text: Optional(Text()) })),
  end_time: Optional(Obj({ text: Optional(Text()) })),
  state: Obj({ value: NumLike({ effect: '优惠券的领取状态不对' }), text: Text() }),
});

/**
 * The two reads differ in who may ask: the centre's list takes an optional session and is probed
 * in the public phase, while the shopper's own list needs a user session and a `data_type`, which
 * its probe fills with `not_use`.
 */
export const contract = family({
  'GET coupon/lists': endpoint({
    screen: '领券中心',
    effect: '领券中心显示不出优惠券',
    session: 'optional',
    answer: Obj({ list: List(coupon) }),
    probe: { phase: 'public' },
  }),
  'GET user.coupon/lists': endpoint({
    screen: '我的优惠券',
    effect: '我的优惠券显示不出优惠券',
    session: 'user',
    request: { data_type: Text() },
    answer: Obj({ list: List(coupon) }),
    probe: { phase: 'member', fields: () => ({ data_type: 'not_use' }) },
  }),
});

/**
 * Derived from the schema, so the type follows a change to `coupon`.
 */
export type CouponRecord = Static<typeof coupon>;

declare module '../../core/contract' {
  interface ShopContract {
    coupons: typeof contract;
  }
}

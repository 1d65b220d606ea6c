/*
 * Checks the lines cardFace writes for a coupon in the centre and among the user's own. One
 * complete amount-off coupon serves as the base, and each case overrides the few fields that
 * should change the result.
 */
import { describe, expect, it } from 'vitest';
import { cardFace, type CouponRecord } from './coupon-card';

/**
 * The overrides are spread last and shallowly: a nested object such as `state` replaces the base
 * one whole, so a case must give both its value and its text.
 */
const coupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  coupon_id: 1,
  name: '新人专享券',
  color: { text: 'blue' },
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '20.00',
  discount: '0',
  min_price: '99.00',
  expire_type: 10,
  expire_day: 7,
  start_time: { text: '2026-12-23' },
  end_time: { text: '2026-12-30' },
  state: { value: 1, text: '立即领取' },
  ...over,
});

describe('the coupon card', () => {
  it('should draw an amount-off coupon to receive in the centre', () => {
    expect(cardFace(coupon(), 'centre')).toEqual({
      colour: 'blue',
      typeText: '满减券',
      value: '￥20.00',
      threshold: '满99.00元可用',
      name: '新人专享券',
      validity: '领取7天内有效',
      action: '立即领取',
      receivable: true,
    });
  });

  it.each<[string, Partial<CouponRecord>, 'centre' | 'mine', Partial<ReturnType<typeof cardFace>>]>(
    [
      [
        'a discount in a fixed period, in the centre',
        { coupon_type: { value: 20, text: '折扣券' }, discount: '8.5', expire_type: 20 },
        'centre',
        { value: '8.5折', validity: '2026-12-23~2026-12-30', receivable: true },
      ],
      [
        'one the user may not receive any more',
        { state: { value: 0, text: '已领取' } },
        'centre',
        { colour: 'grey', action: '已领取', receivable: false },
      ],
      [
        'a days-after-receiving coupon of the user',
        { state: { value: 1, text: '未使用' } },
        'mine',
        { colour: 'blue', validity: '2026-12-23~2026-12-30', action: '未使用', receivable: false },
      ],
      [
        'an expired coupon of the user',
        { state: { value: 0, text: '已过期' }, color: { text: 'violet' } },
        'mine',
        { colour: 'grey', action: '已过期', receivable: false },
      ],
    ],
  )('should draw %s', (_, over, variant, face) => {
    // toMatchObject compares just the fields a case names, so each row lists what its override
    // affects and leaves the rest to the full comparison above.
    expect(cardFace(coupon(over), variant)).toMatchObject(face);
  });
});

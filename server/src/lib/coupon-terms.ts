// A received coupon's validity from its coupon's rule, and which of the member's three lists it
// stands in now.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CouponRule {
  /** 10: valid for `expire_day` days after receiving; 20: valid in the fixed period. */
  expire_type: number;
  expire_day: number;
  start_time: string | null;
  end_time: string | null;
}

/** The period a coupon received at `at` is valid in, as ISO times. */
export function validityOf(rule: CouponRule, at: Date): { start_time: string; end_time: string } {
  if (rule.expire_type === 20 && rule.start_time && rule.end_time) {
    return { start_time: rule.start_time, end_time: rule.end_time };
  }
  return {
    start_time: at.toISOString(),
    end_time: new Date(at.getTime() + rule.expire_day * DAY_MS).toISOString(),
  };
}

export const USER_COUPON_TYPES = ['not_use', 'is_use', 'is_expire'] as const;
export type UserCouponType = (typeof USER_COUPON_TYPES)[number];

export const USER_COUPON_STATE: Record<UserCouponType, { value: 0 | 1; text: string }> = {
  not_use: { value: 1, text: '未使用' },
  is_use: { value: 0, text: '已使用' },
  is_expire: { value: 0, text: '已过期' },
};

/** A used coupon is used whatever its dates; an unused one has expired once its end has come. */
export function userCouponType(
  coupon: { is_use: number; end_time: string },
  now: Date,
): UserCouponType {
  if (coupon.is_use === 1) return 'is_use';
  return Date.parse(coupon.end_time) <= now.getTime() ? 'is_expire' : 'not_use';
}

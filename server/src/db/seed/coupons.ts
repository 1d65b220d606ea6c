// Seed family: the coupons the demo shop hands out (ids 1..6, in the order below).
import type { Repos } from '../../repos';
import type { NewCoupon } from '../../repos/coupons';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds plain data without touching the database; every date derives from the one now. The type
 * codes decide which other fields a coupon carries: coupon_type 10 goes with reduce_price_cents
 * and 20 with discount_tenths, expire_type 10 goes with expire_day and 20 with start_time and
 * end_time.
 */
export function demoCoupons(now = new Date()): NewCoupon[] {
  // A day in the past, so the coupons with fixed dates have already started when they are seeded.
  const from = new Date(now.getTime() - DAY_MS).toISOString();
  // Counted from now and not from the start, so until(30) closes a window of 31 days in total.
  const until = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();
  // Amounts are in cents: the first coupon takes 2000 off from 9900 upwards. A discount of 90 goes
  // with the name 9折, which means paying 90% of the price.
  return [
    {
      coupon_id: 1,
      name: '新人专享券',
      color: 'red',
      coupon_type: 10,
      reduce_price_cents: 2000,
      min_price_cents: 9900,
      expire_type: 10,
      expire_day: 7,
      total_num: 5000,
      receive_num: 1286,
      sort: 1,
    },
    {
      coupon_id: 2,
      name: '全场通用券',
      color: 'blue',
      coupon_type: 10,
      reduce_price_cents: 3000,
      min_price_cents: 19900,
      expire_type: 20,
      start_time: from,
      end_time: until(30),
      sort: 2,
    },
    {
      coupon_id: 3,
      name: '美妆9折券',
      color: 'violet',
      coupon_type: 20,
      discount_tenths: 90,
      min_price_cents: 10000,
      expire_type: 10,
      expire_day: 15,
      total_num: 2000,
      receive_num: 322,
      sort: 3,
    },
    {
      coupon_id: 4,
      name: '数码大额券',
      color: 'yellow',
      coupon_type: 10,
      reduce_price_cents: 5000,
      min_price_cents: 29900,
      expire_type: 20,
      start_time: from,
      end_time: until(14),
      total_num: 800,
      receive_num: 517,
      per_user_limit: 2,
      sort: 4,
    },
    {
      coupon_id: 5,
      name: '零食茶饮券',
      color: 'red',
      coupon_type: 10,
      reduce_price_cents: 1000,
      min_price_cents: 5900,
      expire_type: 10,
      expire_day: 10,
      sort: 5,
    },
    {
      coupon_id: 6,
      name: '周末限量券',
      color: 'violet',
      coupon_type: 20,
      discount_tenths: 85,
      min_price_cents: 15000,
      expire_type: 10,
      expire_day: 3,
      // all handed out: shows how a coupon that ran out looks
      total_num: 300,
      receive_num: 300,
      sort: 6,
    },
  ];
}

/**
 * Inserted one at a time, in the order of the ids that demoCoupons sets.
 */
export async function seedCoupons(repos: Repos): Promise<void> {
  for (const coupon of demoCoupons()) await repos.coupons.insert(coupon);
}

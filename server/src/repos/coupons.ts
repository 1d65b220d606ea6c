// Coupons the shop hands out, and receiving them: a member's coupons with the terms they were
// received with.
import { immediate, type Db } from '../db/connection';
import { ApiFailure } from '../lib/envelope';
import { formatCents } from '../lib/money';

export type CouponColor = 'blue' | 'red' | 'violet' | 'yellow';

export interface CouponRow {
  coupon_id: number;
  name: string;
  color: CouponColor;
  coupon_type: 10 | 20;
  reduce_price_cents: number;
  discount_tenths: number;
  min_price_cents: number;
  expire_type: 10 | 20;
  expire_day: number;
  start_time: string | null;
  end_time: string | null;
  total_num: number;
  receive_num: number;
  per_user_limit: number;
  sort: number;
  is_delete: number;
  created_at: string;
}

export type NewCoupon = Pick<CouponRow, 'name' | 'coupon_type' | 'expire_type'> &
  Partial<
    Pick<
      CouponRow,
      | 'coupon_id'
      | 'color'
      | 'reduce_price_cents'
      | 'discount_tenths'
      | 'min_price_cents'
      | 'expire_day'
      | 'start_time'
      | 'end_time'
      | 'total_num'
      | 'receive_num'
      | 'per_user_limit'
      | 'sort'
    >
  >;

/** A coupon as the client reads it (coupon card of the storefront and the coupon screens). */
export interface CouponRecord {
  coupon_id: number;
  name: string;
  color: { value: CouponColor; text: CouponColor };
  coupon_type: { value: 10 | 20; text: string };
  reduce_price: string;
  discount: string;
  min_price: string;
  expire_type: 10 | 20;
  expire_day: number;
  start_time: { text: string };
  end_time: { text: string };
  /** Whether the asking member can still receive it, and the label saying so or why not. */
  state: { value: 0 | 1; text: string };
}

const TYPE_TEXT = { 10: '满减券', 20: '折扣券' } as const;
const DAY_MS = 24 * 60 * 60 * 1000;

/** "2026-12-23" in the shop's own clock. */
function dayText(iso: string | null): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** 85 → "8.5", 90 → "9". */
const discountText = (tenths: number) =>
  tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);

const isExpired = (c: CouponRow, now: string) =>
  c.expire_type === 20 && c.end_time !== null && c.end_time <= now;
const isSoldOut = (c: CouponRow) => c.total_num !== -1 && c.receive_num >= c.total_num;

/** Why the member cannot receive the coupon, or null when they can. */
function refusal(
  c: CouponRow,
  received: number,
  now: string,
): { msg: string; label: string } | null {
  if (isExpired(c, now)) return { msg: '优惠券已过期', label: '已过期' };
  if (received >= c.per_user_limit) {
    return {
      msg: c.per_user_limit === 1 ? '您已领取过该优惠券' : `每人限领${c.per_user_limit}张`,
      label: '已领取',
    };
  }
  if (isSoldOut(c)) return { msg: '优惠券已抢光', label: '已抢光' };
  return null;
}

export class CouponsRepo {
  constructor(private readonly db: Db) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }).n;
  }

  insert(coupon: NewCoupon, at = new Date().toISOString()): number {
    const row = {
      coupon_id: null,
      color: 'red',
      reduce_price_cents: 0,
      discount_tenths: 0,
      min_price_cents: 0,
      expire_day: 0,
      start_time: null,
      end_time: null,
      total_num: -1,
      receive_num: 0,
      per_user_limit: 1,
      sort: 100,
      ...coupon,
      created_at: at,
    };
    const result = this.db
      .prepare(
        `INSERT INTO coupons (coupon_id, name, color, coupon_type, reduce_price_cents,
           discount_tenths, min_price_cents, expire_type, expire_day, start_time, end_time,
           total_num, receive_num, per_user_limit, sort, created_at)
         VALUES (@coupon_id, @name, @color, @coupon_type, @reduce_price_cents, @discount_tenths,
           @min_price_cents, @expire_type, @expire_day, @start_time, @end_time, @total_num,
           @receive_num, @per_user_limit, @sort, @created_at)`,
      )
      .run(row);
    return Number(result.lastInsertRowid);
  }

  find(couponId: number): CouponRow | undefined {
    return this.db
      .prepare('SELECT * FROM coupons WHERE coupon_id = ? AND is_delete = 0')
      .get(couponId) as CouponRow | undefined;
  }

  /** How many of each coupon the member holds (used or not). */
  private receivedCounts(userId: number, couponIds: number[]): Map<number, number> {
    const counts = new Map<number, number>();
    if (couponIds.length === 0) return counts;
    const rows = this.db
      .prepare(
        `SELECT coupon_id, COUNT(*) AS n FROM user_coupons
         WHERE user_id = ? AND coupon_id IN (${couponIds.map(() => '?').join(', ')})
         GROUP BY coupon_id`,
      )
      .all(userId, ...couponIds) as Array<{ coupon_id: number; n: number }>;
    for (const r of rows) counts.set(r.coupon_id, r.n);
    return counts;
  }

  /**
   * The coupons of the given ids, in that order, as the member sees them (anyone's view when
   * userId is null). Missing and withdrawn coupons are left out.
   */
  recordsFor(couponIds: number[], userId: number | null, now = new Date()): CouponRecord[] {
    const ids = [...new Set(couponIds.filter((id) => Number.isSafeInteger(id) && id > 0))];
    if (ids.length === 0) return [];
    const rows = this.db
      .prepare(
        `SELECT * FROM coupons
         WHERE is_delete = 0 AND coupon_id IN (${ids.map(() => '?').join(', ')})`,
      )
      .all(...ids) as CouponRow[];
    const byId = new Map(rows.map((r) => [r.coupon_id, r]));
    const received = userId === null ? new Map<number, number>() : this.receivedCounts(userId, ids);
    const nowIso = now.toISOString();
    return ids.flatMap((id) => {
      const c = byId.get(id);
      if (!c) return [];
      const refused = refusal(c, received.get(id) ?? 0, nowIso);
      return [
        toRecord(c, refused ? { value: 0, text: refused.label } : { value: 1, text: '立即领取' }),
      ];
    });
  }

  /**
   * Gives the member one coupon: refused when it does not exist, has ended, has run out or the
   * member holds as many as one may. The count and the member's coupon change together.
   */
  receive(userId: number, couponId: number, now = new Date()): void {
    immediate(this.db, () => {
      const coupon = this.find(couponId);
      if (!coupon) throw new ApiFailure('优惠券不存在');
      const nowIso = now.toISOString();
      const refused = refusal(
        coupon,
        this.receivedCounts(userId, [couponId]).get(couponId) ?? 0,
        nowIso,
      );
      if (refused) throw new ApiFailure(refused.msg);
      // Guarded so that the last coupon cannot be handed out twice.
      const taken = this.db
        .prepare(
          `UPDATE coupons SET receive_num = receive_num + 1
           WHERE coupon_id = ? AND (total_num = -1 OR receive_num < total_num)`,
        )
        .run(couponId);
      if (taken.changes !== 1) throw new ApiFailure('优惠券已抢光');
      const fixed = coupon.expire_type === 20;
      this.db
        .prepare(
          `INSERT INTO user_coupons (coupon_id, user_id, name, color, coupon_type,
             reduce_price_cents, discount_tenths, min_price_cents, expire_type, expire_day,
             start_time, end_time, created_at)
           VALUES (@coupon_id, @user_id, @name, @color, @coupon_type, @reduce_price_cents,
             @discount_tenths, @min_price_cents, @expire_type, @expire_day, @start_time,
             @end_time, @created_at)`,
        )
        .run({
          coupon_id: coupon.coupon_id,
          user_id: userId,
          name: coupon.name,
          color: coupon.color,
          coupon_type: coupon.coupon_type,
          reduce_price_cents: coupon.reduce_price_cents,
          discount_tenths: coupon.discount_tenths,
          min_price_cents: coupon.min_price_cents,
          expire_type: coupon.expire_type,
          expire_day: coupon.expire_day,
          start_time: fixed ? coupon.start_time : nowIso,
          end_time: fixed
            ? coupon.end_time
            : new Date(now.getTime() + coupon.expire_day * DAY_MS).toISOString(),
          created_at: nowIso,
        });
    });
  }

  /** How many coupons of this kind the member holds. */
  heldBy(userId: number, couponId: number): number {
    return this.receivedCounts(userId, [couponId]).get(couponId) ?? 0;
  }
}

function toRecord(c: CouponRow, state: CouponRecord['state']): CouponRecord {
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    color: { value: c.color, text: c.color },
    coupon_type: { value: c.coupon_type, text: TYPE_TEXT[c.coupon_type] },
    reduce_price: formatCents(c.reduce_price_cents),
    discount: discountText(c.discount_tenths),
    min_price: formatCents(c.min_price_cents),
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: { text: dayText(c.start_time) },
    end_time: { text: dayText(c.end_time) },
    state,
  };
}

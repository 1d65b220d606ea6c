// Coupons the shop hands out, and receiving them: a member's coupons with the terms they were
// received with.
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { CouponsTable } from '../db/tables';
import { ApiFailure } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { Repo, countOf } from './repo';

export type CouponColor = 'blue' | 'red' | 'violet' | 'yellow';

export type CouponRow = Selectable<CouponsTable>;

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

export class CouponsRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('coupons')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  async insert(coupon: NewCoupon, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('coupons')
      .values({ start_time: null, end_time: null, ...coupon, created_at: at })
      .returning('coupon_id')
      .executeTakeFirstOrThrow();
    return row.coupon_id;
  }

  find(couponId: number): Promise<CouponRow | undefined> {
    return this.db
      .selectFrom('coupons')
      .selectAll()
      .where('coupon_id', '=', couponId)
      .where('is_delete', '=', 0)
      .executeTakeFirst();
  }

  /** How many of each coupon the member holds (used or not). */
  async receivedCounts(userId: number, couponIds: number[]): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    if (couponIds.length === 0) return counts;
    const rows = await this.db
      .selectFrom('user_coupons')
      .select(['coupon_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .where('coupon_id', 'in', couponIds)
      .groupBy('coupon_id')
      .execute();
    for (const r of rows) counts.set(r.coupon_id, Number(r.n));
    return counts;
  }

  /** The shown coupons of the given ids, in that order; missing and withdrawn ones are left out. */
  async rowsFor(couponIds: number[]): Promise<CouponRow[]> {
    const ids = [...new Set(couponIds.filter((id) => Number.isSafeInteger(id) && id > 0))];
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('coupons')
      .selectAll()
      .where('is_delete', '=', 0)
      .where('coupon_id', 'in', ids)
      .execute();
    const byId = new Map(rows.map((r) => [r.coupon_id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /**
   * The coupons of the given ids, in that order, as the member sees them (anyone's view when
   * userId is null). Missing and withdrawn coupons are left out.
   */
  async recordsFor(
    couponIds: number[],
    userId: number | null,
    at = new Date(),
  ): Promise<CouponRecord[]> {
    const rows = await this.rowsFor(couponIds);
    const received =
      userId === null
        ? new Map<number, number>()
        : await this.receivedCounts(
            userId,
            rows.map((r) => r.coupon_id),
          );
    return rows.map((c) => couponRecord(c, received.get(c.coupon_id) ?? 0, at));
  }

  /**
   * Gives the member one coupon: refused when it does not exist, has ended, has run out or the
   * member holds as many as one may. The count and the member's coupon change together.
   */
  receive(userId: number, couponId: number, at = new Date()): Promise<void> {
    return this.data.write(async () => {
      // One member's receipts one at a time: the per-member limit is checked on what they hold.
      await this.data.lockKey(`coupons:${userId}`);
      const coupon = await this.find(couponId);
      if (!coupon) throw new ApiFailure('优惠券不存在');
      const nowIso = now(at);
      const held = (await this.receivedCounts(userId, [couponId])).get(couponId) ?? 0;
      const refused = refusal(coupon, held, nowIso);
      if (refused) throw new ApiFailure(refused.msg);
      // Guarded so that the last coupon cannot be handed out twice.
      const taken = await this.db
        .updateTable('coupons')
        .set((eb) => ({ receive_num: eb('receive_num', '+', 1) }))
        .where('coupon_id', '=', couponId)
        .where((eb) =>
          eb.or([eb('total_num', '=', -1), eb('receive_num', '<', eb.ref('total_num'))]),
        )
        .executeTakeFirst();
      if (changed(taken) !== 1) throw new ApiFailure('优惠券已抢光');
      const fixed = coupon.expire_type === 20;
      await this.db
        .insertInto('user_coupons')
        .values({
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
          start_time: fixed ? (coupon.start_time ?? nowIso) : nowIso,
          end_time: fixed
            ? (coupon.end_time ?? nowIso)
            : now(new Date(at.getTime() + coupon.expire_day * DAY_MS)),
          used_at: null,
          created_at: nowIso,
        })
        .execute();
    });
  }

  /** How many coupons of this kind the member holds. */
  async heldBy(userId: number, couponId: number): Promise<number> {
    return (await this.receivedCounts(userId, [couponId])).get(couponId) ?? 0;
  }
}

/** A coupon as this member sees it now, given how many of it they hold. */
export function couponRecord(c: CouponRow, held: number, at = new Date()): CouponRecord {
  const refused = refusal(c, held, now(at));
  return toRecord(c, refused ? { value: 0, text: refused.label } : { value: 1, text: '立即领取' });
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

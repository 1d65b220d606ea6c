// Coupons the shop hands out, and receiving them: a member's coupons with the terms they were
// received with.
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { CouponsTable, UserCouponsTable } from '../db/tables';
import {
  USER_COUPON_STATE,
  userCouponType,
  validityOf,
  type UserCouponType,
} from '../lib/coupon-terms';
import { ApiFailure } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { shopTime } from '../lib/times';
import { Repo, countOf } from './repo';

export type CouponColor = 'blue' | 'red' | 'violet' | 'yellow';

export type CouponRow = Selectable<CouponsTable>;
export type UserCouponRow = Selectable<UserCouponsTable>;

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

/** What the operator sets of a coupon. */
export type CouponTerms = Pick<
  CouponRow,
  | 'name'
  | 'color'
  | 'coupon_type'
  | 'reduce_price_cents'
  | 'discount_tenths'
  | 'min_price_cents'
  | 'expire_type'
  | 'expire_day'
  | 'start_time'
  | 'end_time'
  | 'total_num'
  | 'per_user_limit'
  | 'sort'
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

/** "2026-12-23" in the shop's own clock, whatever the server's time zone. */
const dayText = (iso: string | null) => (iso ? shopTime(iso).slice(0, 10) : '');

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

  /** The highest coupon id so far (0 for none): a seed that names its own ids starts after it. */
  async highestId(): Promise<number> {
    const row = await this.db
      .selectFrom('coupons')
      .select((eb) => eb.fn.max('coupon_id').as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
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

  /** The coupons not withdrawn, a page at a time, in the shop's order. */
  async page(page: number, perPage: number): Promise<{ rows: CouponRow[]; total: number }> {
    const base = this.db.selectFrom('coupons').where('is_delete', '=', 0);
    const total = countOf(
      await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    );
    const rows = await base
      .selectAll()
      .orderBy('sort')
      .orderBy('coupon_id')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  /**
   * New terms for the coupons received from now on (those held keep theirs). Refused when it is
   * gone or when fewer than already received would be handed out.
   */
  update(couponId: number, terms: CouponTerms): Promise<boolean> {
    return this.data.write(async () => {
      const res = await this.db
        .updateTable('coupons')
        .set(terms)
        .where('coupon_id', '=', couponId)
        .where('is_delete', '=', 0)
        .$if(terms.total_num !== -1, (q) => q.where('receive_num', '<=', terms.total_num))
        .executeTakeFirst();
      if (changed(res) === 1) return true;
      if (await this.find(couponId)) throw new ApiFailure('发放总数不能少于已领取的张数');
      return false;
    });
  }

  /** Withdraws a coupon: no more can be received; those held stay usable. */
  async withdraw(couponId: number): Promise<boolean> {
    const res = await this.db
      .updateTable('coupons')
      .set({ is_delete: 1 })
      .where('coupon_id', '=', couponId)
      .where('is_delete', '=', 0)
      .executeTakeFirst();
    return changed(res) === 1;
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
      await this.db
        .insertInto('user_coupons')
        .values({
          ...heldCopy(coupon, at),
          user_id: userId,
          used_at: null,
          created_at: nowIso,
        })
        .execute();
    });
  }

  /**
   * The coupons the centre hands out, as the member sees them (anyone's view when userId is
   * null): every coupon not withdrawn whose period has not ended, in the shop's order.
   */
  async centre(userId: number | null, at = new Date()): Promise<CouponRecord[]> {
    const rows = await this.db
      .selectFrom('coupons')
      .selectAll()
      .where('is_delete', '=', 0)
      .where((eb) =>
        eb.or([
          eb('expire_type', '=', 10),
          eb('end_time', 'is', null),
          eb('end_time', '>', now(at)),
        ]),
      )
      .orderBy('sort')
      .orderBy('coupon_id')
      .limit(100)
      .execute();
    const held =
      userId === null
        ? new Map<number, number>()
        : await this.receivedCounts(
            userId,
            rows.map((r) => r.coupon_id),
          );
    return rows.map((c) => couponRecord(c, held.get(c.coupon_id) ?? 0, at));
  }

  /** The member's coupons of one list (not used, used, expired), newest received first. */
  async heldList(
    userId: number,
    type: UserCouponType,
    at = new Date(),
  ): Promise<UserCouponRecord[]> {
    const moment = now(at);
    const rows = await this.db
      .selectFrom('user_coupons')
      .selectAll()
      .where('user_id', '=', userId)
      .$call((q) =>
        type === 'is_use'
          ? q.where('is_use', '=', 1)
          : q.where('is_use', '=', 0).where('end_time', type === 'is_expire' ? '<=' : '>', moment),
      )
      .orderBy('user_coupon_id', 'desc')
      .limit(200)
      .execute();
    return rows.map((c) => heldRecord(c, at));
  }

  /** A coupon the member holds, written as it stands (the demo seed's history). */
  async insertHeld(row: Omit<UserCouponRow, 'user_coupon_id'>): Promise<void> {
    await this.db.insertInto('user_coupons').values(row).execute();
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

/** The terms a member's copy of a coupon keeps, valid from `at` by the coupon's rule. */
export function heldCopy(coupon: CouponRow, at: Date) {
  return {
    coupon_id: coupon.coupon_id,
    name: coupon.name,
    color: coupon.color,
    coupon_type: coupon.coupon_type,
    reduce_price_cents: coupon.reduce_price_cents,
    discount_tenths: coupon.discount_tenths,
    min_price_cents: coupon.min_price_cents,
    expire_type: coupon.expire_type,
    expire_day: coupon.expire_day,
    ...validityOf(coupon, at),
  };
}

/** A coupon the member holds, with its own id, its validity and whether it can still be used. */
export interface UserCouponRecord extends CouponRecord {
  user_coupon_id: number;
}

function heldRecord(c: UserCouponRow, at: Date): UserCouponRecord {
  return {
    user_coupon_id: c.user_coupon_id,
    ...toRecord(c, USER_COUPON_STATE[userCouponType(c, at)]),
  };
}

/** What a card shows, from a coupon or from a member's copy of it. */
type CardTerms = Pick<
  CouponRow,
  | 'coupon_id'
  | 'name'
  | 'coupon_type'
  | 'reduce_price_cents'
  | 'discount_tenths'
  | 'min_price_cents'
  | 'expire_type'
  | 'expire_day'
  | 'start_time'
  | 'end_time'
> & { color: string };

function toRecord(c: CardTerms, state: CouponRecord['state']): CouponRecord {
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    color: { value: c.color as CouponColor, text: c.color as CouponColor },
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

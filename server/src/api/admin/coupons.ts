// Coupons as the operator hands them out: kind (amount off or discount), amounts, the minimum
// spend, validity (days after receiving, or fixed shop days), how many and how many a member.
// An edit applies to coupons received afterwards; those held keep the terms they came with.
import { Type, type Static } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import { shopTime } from '../../lib/times';
import type { CouponRow, CouponTerms } from '../../repos/coupons';
import { Id, MoneyText, PageNumber } from '../schemas';
import { PER_PAGE } from './orders';
import { adminRoute } from './route';

const CouponId = Type.Object({ coupon_id: Id() });
/**
 * An optional day that a form may also send as an empty string. The pattern checks digits and
 * dashes only; a 30th of February passes it and is refused later by shopMoment.
 */
const Day = (errorMessage: string) =>
  Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', errorMessage }));

/**
 * Checks each field by itself. What depends on the kind of coupon or of validity, such as which
 * amount must be filled in, is left to termsOf, so the handlers must not store this body directly.
 */
const CouponBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 50, errorMessage: '请填写1至50字的优惠券名称' }),
  color: Type.Union(
    ['blue', 'red', 'violet', 'yellow'].map((c) => Type.Literal(c)),
    { errorMessage: '请选择优惠券颜色' },
  ),
  coupon_type: Type.Union([Type.Literal(10), Type.Literal(20)], {
    errorMessage: '请选择优惠券类型',
  }),
  // the one of these two that the kind needs; the other may come empty
  reduce_price: Type.Optional(Type.String({ maxLength: 20 })),
  // 8.5 is 8.5折
  discount: Type.Optional(Type.String({ maxLength: 20 })),
  min_price: MoneyText({ errorMessage: '请填写正确的最低消费金额' }),
  expire_type: Type.Union([Type.Literal(10), Type.Literal(20)], {
    errorMessage: '请选择有效期类型',
  }),
  expire_day: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 3650, errorMessage: '领取后有效天数为1至3650天' }),
  ),
  start_day: Day('请填写正确的开始日期'),
  end_day: Day('请填写正确的结束日期'),
  total_num: Type.Integer({
    minimum: -1,
    maximum: 10000000,
    errorMessage: '发放总数为0至10000000张，-1为不限',
  }),
  per_user_limit: Type.Integer({ minimum: 1, maximum: 100, errorMessage: '每人限领为1至100张' }),
  sort: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 9999, errorMessage: '排序为0至9999的整数' }),
  ),
});

/** A shop day's first and last moment as stored times. */
const dayStart = (day: string) => shopMoment(day, '00:00:00.000');
/**
 * The last millisecond of the day, so a coupon ending on a day covers all of it.
 */
const dayEnd = (day: string) => shopMoment(day, '23:59:59.999');
/** A moment of a calendar day on the shop's clock; null for a day the calendar has not. */
function shopMoment(day: string, time: string): Date | null {
  // The written offset ties the moment to the shop's clock whatever zone the server runs in.
  // Midnight starting the 2nd is stored as 16:00 UTC on the 1st.
  const at = new Date(`${day}T${time}+08:00`);
  // An impossible day can parse as invalid or roll over, a 30th of February into March. The
  // invalid case is tested first because toISOString throws on it; comparing the resulting shop
  // day with the input catches the rollover.
  return Number.isNaN(at.getTime()) || shopTime(at.toISOString()).slice(0, 10) !== day ? null : at;
}

/** The terms the form asks for, checked together. */
function termsOf(b: Static<typeof CouponBody>): CouponTerms {
  // Whichever of the two doesn't belong to the coupon's kind stays 0, even if the form sent a
  // value for it.
  let reduce = 0;
  let tenths = 0;
  if (b.coupon_type === 10) {
    // An absent or unreadable amount falls to 0 and is refused along with a real zero.
    reduce = parseMoney(b.reduce_price ?? '') ?? 0;
    if (reduce <= 0) throw new ApiFailure('请填写减免金额');
  } else {
    const text = (b.discount ?? '').trim();
    // One digit with at most one decimal, kept as whole tenths: 8.5 becomes 85 and 9 becomes 90.
    // Text such as 10 or 8.55 fails the pattern and gives 0, which the range check below refuses.
    tenths = /^\d(\.\d)?$/.test(text) ? Math.round(Number(text) * 10) : 0;
    if (!(tenths >= 1 && tenths <= 99)) throw new ApiFailure('折扣为0.1至9.9折');
  }
  const min = parseMoney(b.min_price) ?? 0;
  // A minimum of 0 means no minimum, so there is nothing to compare with. Otherwise 20 off from 20
  // is accepted, while 20 off from 10 is refused.
  if (b.coupon_type === 10 && min > 0 && reduce > min) {
    throw new ApiFailure('减免金额不能高于最低消费金额');
  }
  let start: string | null = null;
  let end: string | null = null;
  // Validity counted in days from receipt needs expire_day and leaves both dates null. Fixed
  // validity needs both dates, and an expire_day sent with it is stored as 0 below.
  if (b.expire_type === 10) {
    if (!b.expire_day) throw new ApiFailure('请填写领取后有效天数');
  } else {
    // An empty day and one the calendar doesn't have both end as null, so one check covers them.
    const from = b.start_day ? dayStart(b.start_day) : null;
    const until = b.end_day ? dayEnd(b.end_day) : null;
    if (!from || !until) {
      throw new ApiFailure('请填写有效期的开始和结束日期');
    }
    // A coupon for a single day passes: its start is 00:00:00.000 and its end 23:59:59.999 of the
    // same day.
    if (from > until) throw new ApiFailure('结束日期不能早于开始日期');
    start = from.toISOString();
    end = until.toISOString();
  }
  return {
    name: b.name.trim(),
    color: b.color as CouponTerms['color'],
    coupon_type: b.coupon_type,
    reduce_price_cents: reduce,
    discount_tenths: tenths,
    min_price_cents: min,
    expire_type: b.expire_type,
    expire_day: b.expire_type === 10 ? b.expire_day! : 0,
    start_time: start,
    end_time: end,
    total_num: b.total_num,
    per_user_limit: b.per_user_limit,
    sort: b.sort ?? 100,
  };
}

/**
 * The reverse of termsOf, for the list and the audit entries: 85 tenths become 8.5, and 0 becomes
 * an empty discount. The stored end, one millisecond before midnight, is cut back to the same shop
 * day the operator typed.
 */
function couponRow(c: CouponRow) {
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    color: c.color,
    coupon_type: c.coupon_type,
    reduce_price: formatCents(Number(c.reduce_price_cents)),
    discount: c.discount_tenths ? String(c.discount_tenths / 10) : '',
    min_price: formatCents(Number(c.min_price_cents)),
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_day: c.start_time ? shopTime(c.start_time).slice(0, 10) : '',
    end_day: c.end_time ? shopTime(c.end_time).slice(0, 10) : '',
    total_num: c.total_num,
    receive_num: c.receive_num,
    per_user_limit: c.per_user_limit,
    sort: c.sort,
  };
}

export default [
  adminRoute({
    method: 'GET',
    path: '/coupons',
    summary: '优惠券列表',
    role: 'staff',
    mutates: false,
    query: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      // The total comes with the page's rows, so the console can work out the number of pages from
      // per_page.
      const { rows, total } = await repos.coupons.page(page, PER_PAGE);
      return ok({ list: rows.map(couponRow), total, page, per_page: PER_PAGE });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/coupons',
    summary: '新增优惠券',
    role: 'staff',
    mutates: true,
    body: CouponBody,
    async handler({ repos, body, audit }) {
      // Throws on terms that don't fit together, so it has to come before the insert.
      const terms = termsOf(body);
      const id = await repos.coupons.insert(terms);
      await audit('coupon.add', `coupon:${id}`, null, terms);
      return ok({ coupon_id: id }, `已新增优惠券「${terms.name}」`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/coupons/:coupon_id',
    summary: '修改优惠券（已领取的不变）',
    role: 'staff',
    mutates: true,
    params: CouponId,
    body: CouponBody,
    async handler({ repos, params, body, audit }) {
      const before = await repos.coupons.find(params.coupon_id);
      if (!before) throw new ApiFailure('优惠券不存在');
      const terms = termsOf(body);
      // The coupon was found above, but it may be gone by the time of the write. The update's own
      // result decides, and a failed one leaves no audit entry.
      if (!(await repos.coupons.update(params.coupon_id, terms))) {
        throw new ApiFailure('优惠券不存在');
      }
      // The two sides differ in form: before uses the list's fields, such as reduce_price as text,
      // while after holds the stored terms, such as reduce_price_cents.
      await audit('coupon.update', `coupon:${params.coupon_id}`, couponRow(before), terms);
      return ok({}, '已保存优惠券，已领取的优惠券不受影响');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/coupons/:coupon_id/delete',
    summary: '停发优惠券（已领取的仍可使用）',
    role: 'staff',
    mutates: true,
    params: CouponId,
    async handler({ repos, params, audit }) {
      const before = await repos.coupons.find(params.coupon_id);
      // withdraw isn't called for an id that wasn't found, and its false result gives the same
      // message. The row read above supplies the before side of the audit entry.
      if (!before || !(await repos.coupons.withdraw(params.coupon_id))) {
        throw new ApiFailure('优惠券不存在');
      }
      await audit('coupon.delete', `coupon:${params.coupon_id}`, couponRow(before), null);
      return ok({}, '已停发该优惠券，已领取的仍可使用');
    },
  }),
];

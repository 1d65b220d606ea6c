/*
 * Checks the pure rules behind the wallet and coupons, without an app or a database: reading bean
 * counts and mobiles, choosing a recharge, coupon validity, and turning ledger entries into
 * display rows. Inputs are given as a client might send them, and money is held in cents until a
 * row formats it.
 */
import { describe, expect, it } from 'vitest';
import { parseBeanCount, parseMobile } from '../src/lib/transfer';
import {
  chooseRecharge,
  MSG_AMOUNT_RANGE,
  MSG_BAD_AMOUNT,
  MSG_NO_CHOICE,
  MSG_NO_CUSTOM,
  MSG_NO_PLAN,
  type PlanTerms,
} from '../src/lib/recharge';
import { userCouponType, validityOf } from '../src/lib/coupon-terms';
import {
  balanceRow,
  beanRow,
  goldRow,
  maskMobile,
  pointsRow,
  type LedgerEntry,
} from '../src/lib/ledger';

describe('a bean count to give', () => {
  // Text and numbers are both read, spaces around the digits are dropped, and 1,000,000,000 is the
  // largest count taken.
  it.each([
    ['30', 30],
    [' 7 ', 7],
    [12, 12],
    ['1000000000', 1_000_000_000],
  ])('should read %j as %i', (text, n) => expect(parseBeanCount(text)).toBe(n));

  // Only plain digits without a leading zero pass. Number() would accept '1e3', '+3' and '03', and
  // String() would turn ['5'] into '5', so a loose conversion fails here.
  it.each(['', '0', '-3', '1.5', '1e3', '+3', '03', '１', 'abc', '1000000001', 1.5, null, ['5']])(
    'should refuse %j',
    (text) => expect(parseBeanCount(text)).toBeNull(),
  );

  // A mobile is 11 digits starting with 1. The refused rows have 10 digits, 12 digits, a wrong
  // first digit, and text after a valid number.
  it.each([
    [' 13800000002 ', '13800000002'],
    ['1380000000', null],
    ['138000000021', null],
    ['23800000002', null],
    ["13800000002' OR 1=1", null],
  ])('should read the mobile %j as %j', (text, mobile) => expect(parseMobile(text)).toBe(mobile));
});

describe('choosing a recharge', () => {
  const plans: PlanTerms[] = [{ plan_id: 3, money_cents: 10000, gift_money_cents: 1000 }];
  // The lookup is handed to chooseRecharge, so the rule can be tested on a plain array. It gives
  // undefined for an unknown id.
  const find = (id: number) => plans.find((p) => p.plan_id === id);

  // The third value says whether the shop takes custom amounts. A plan wins over an amount sent
  // beside it, so '0.01' cannot lower its price of 10000 cents. A planId of '0' or '' counts as no
  // plan, and both bounds are included: '1' gives 100 cents.
  it.each([
    [
      'a plan by its id, at its own price',
      { planId: '3', customMoney: '' },
      true,
      { plan_id: 3, pay_cents: 10000, gift_cents: 1000 },
    ],
    [
      'the plan over an amount sent beside it',
      { planId: 3, customMoney: '0.01' },
      true,
      { plan_id: 3, pay_cents: 10000 },
    ],
    [
      'an amount of the lowest bound',
      { planId: '0', customMoney: '1' },
      true,
      { plan_id: null, pay_cents: 100, gift_cents: 0 },
    ],
    [
      'an amount of the highest bound',
      { planId: '', customMoney: '10000.00' },
      true,
      { pay_cents: 1_000_000 },
    ],
  ])('should take %s', (_, fields, custom, choice) => {
    expect(chooseRecharge(fields, find, custom)).toMatchObject({ ok: true, ...choice });
  });

  // '3 OR 1' must not be read as plan 3, as parseInt would do. '5.005' and '-50' fail as amounts
  // before any bound is looked at, while '0.99' and '10000.01' are proper amounts one cent outside
  // the bounds.
  it.each([
    ['nothing chosen', {}, true, MSG_NO_CHOICE],
    ['an unknown plan', { planId: '9' }, true, MSG_NO_PLAN],
    ['a plan id that is no id', { planId: '3 OR 1' }, true, MSG_NO_PLAN],
    ['an amount when the shop allows none', { customMoney: '50' }, false, MSG_NO_CUSTOM],
    ['an amount that is no amount', { customMoney: '5.005' }, true, MSG_BAD_AMOUNT],
    ['a negative amount', { customMoney: '-50' }, true, MSG_BAD_AMOUNT],
    ['an amount below the bound', { customMoney: '0.99' }, true, MSG_AMOUNT_RANGE],
    ['an amount above the bound', { customMoney: '10000.01' }, true, MSG_AMOUNT_RANGE],
  ])('should refuse %s', (_, fields, custom, msg) => {
    expect(chooseRecharge(fields, find, custom)).toEqual({ ok: false, msg });
  });

  it('should name the bounds in its message', () => {
    expect(MSG_AMOUNT_RANGE).toBe('充值金额须在1.00至10000.00元之间');
  });
});

describe('a received coupon', () => {
  const at = new Date('2026-12-23T02:00:00.000Z');

  // Type 10 counts expire_day from the moment of receiving, so 7 days from 23 December end on the
  // 30th at the same time. Type 20 ignores that moment and keeps its fixed period.
  it('should be valid for its days from receiving, or in its fixed period', () => {
    expect(
      validityOf({ expire_type: 10, expire_day: 7, start_time: null, end_time: null }, at),
    ).toEqual({
      start_time: '2026-12-23T02:00:00.000Z',
      end_time: '2026-12-30T02:00:00.000Z',
    });
    const fixed = { start_time: '2026-12-01T00:00:00.000Z', end_time: '2027-01-01T00:00:00.000Z' };
    expect(validityOf({ expire_type: 20, expire_day: 0, ...fixed }, at)).toEqual(fixed);
  });

  // The end is exclusive: one millisecond ahead is still usable, while an end equal to now has
  // expired. Being used comes before expiry, so a used coupon stays used whatever its end.
  it.each([
    [0, '2026-12-23T02:00:00.001Z', 'not_use'],
    [0, '2026-12-23T02:00:00.000Z', 'is_expire'],
    [1, '2026-12-20T00:00:00.000Z', 'is_use'],
    [1, '2027-12-20T00:00:00.000Z', 'is_use'],
  ])('used %i and ending at %s should be %s', (isUse, end, type) => {
    expect(userCouponType({ is_use: isUse, end_time: end }, at)).toBe(type);
  });
});

describe('a ledger row', () => {
  // The account stays 'balance' in each entry, so the format asserted below comes from the row
  // function chosen and not from this field.
  const entry = (amount: number, scene = 10, remark = ''): LedgerEntry => ({
    log_id: 1,
    account: 'balance',
    amount,
    scene,
    remark,
    created_at: '2026-12-23T02:00:00.000Z',
  });

  // Cents become text with two decimals, -1250 giving '-12.50', while beans and points stay
  // numbers. 02:00 UTC is shown as 10:00, the time in China.
  it('should write money in "0.00" texts and counts as numbers, in the shop time', () => {
    expect(balanceRow(entry(-1250, 20))).toMatchObject({
      scene: { value: 20, text: '用户消费' },
      money: '-12.50',
      create_time: '2026-12-23 10:00:00',
    });
    expect(goldRow(entry(880, 30, '活动赠送'))).toMatchObject({
      remark: '活动赠送',
      user_money: '8.80',
    });
    expect(beanRow(entry(-30, 90, '转给138****0002'))).toMatchObject({ user_money: -30 });
    expect(pointsRow(entry(10, 80))).toMatchObject({ describe: '每日签到', value: 10 });
  });

  it('should mask the middle of a mobile number', () => {
    expect(maskMobile('13800000002')).toBe('138****0002');
  });
});

/*
 * Feeds plain values to the rule functions for withdrawals, commission, dealer applications and
 * dealer texts, without starting an app. A refusal is an ApiFailure thrown by the rule, which one
 * shared helper turns into its message, so a table row can hold either the expected message or
 * null for accepted input. Amounts are compared in whole cents.
 */
import { describe, expect, it } from 'vitest';
import { commissionShares, uplineChain, type Referral } from '../src/lib/commission';
import { checkDealerApplication } from '../src/lib/dealer-apply';
import { dealerWordsRecord } from '../src/lib/dealer-words';
import { ApiFailure } from '../src/lib/envelope';
import { checkWithdrawAmount, parseWithdrawData } from '../src/lib/withdraw';

const refusal = (run: () => unknown): string | null => {
  try {
    run();
    return null;
  } catch (e) {
    if (e instanceof ApiFailure) return String(e.envelope.msg);
    // Anything but an ApiFailure goes on up, so that a TypeError inside a rule fails the test
    // instead of passing for a refusal.
    throw e;
  }
};

const ALL = [10, 20, 30];
const json = (v: unknown) => JSON.stringify(v);

describe('the withdrawal data', () => {
  it.each([
    ['WeChat', { money: '20', pay_type: 10 }, { moneyCents: 2000, payType: 10, fields: {} }],
    [
      'Alipay',
      { money: '20.5', pay_type: '20', alipay_name: ' 王五 ', alipay_account: 'ww@example.com' },
      {
        moneyCents: 2050,
        payType: 20,
        fields: { alipay_name: '王五', alipay_account: 'ww@example.com' },
      },
    ],
    [
      'a bank card written in groups',
      {
        money: 88,
        pay_type: 30,
        bank_name: '王五',
        bank_account: '招商银行',
        bank_card: '6225 8800 0000 0000',
      },
      {
        moneyCents: 8800,
        payType: 30,
        fields: { bank_name: '王五', bank_account: '招商银行', bank_card: '6225880000000000' },
      },
    ],
  ])('should read a withdrawal by %s', (_, data, read) => {
    // The rows fix the normalising: money and pay_type may be text or number ('20.5' gives 2050
    // cents, 88 gives 8800), names lose their outer spaces and the card number its inner ones.
    expect(parseWithdrawData(json(data), ALL)).toEqual(read);
  });

  // The prototype key row is raw text on purpose. In an object literal __proto__ sets the
  // prototype, which JSON.stringify leaves out, while JSON.parse makes it a key of the object's
  // own. The 1.005 row shows that a third decimal is refused, not rounded away.
  it.each([
    ['not JSON', '{money:1', '提现信息有误，请重新填写'],
    ['a list', json([1]), '提现信息有误，请重新填写'],
    ['no method', json({ money: '1' }), '请选择提现方式'],
    ['an unknown method', json({ money: '1', pay_type: 40 }), '请选择提现方式'],
    [
      'a field of another method',
      json({ money: '1', pay_type: 10, bank_card: '6225880000000000' }),
      '提现信息有误，请重新填写',
    ],
    ['an extra field', json({ money: '1', pay_type: 10, user_id: 1 }), '提现信息有误，请重新填写'],
    [
      'a prototype key',
      '{"money":"1","pay_type":10,"__proto__":{"x":1}}',
      '提现信息有误，请重新填写',
    ],
    ['a zero amount', json({ money: '0', pay_type: 10 }), '请填写正确的提现金额'],
    ['three decimals', json({ money: '1.005', pay_type: 10 }), '请填写正确的提现金额'],
    ['a negative amount', json({ money: -5, pay_type: 10 }), '请填写正确的提现金额'],
    ['an amount as a record', json({ money: { v: 1 }, pay_type: 10 }), '请填写正确的提现金额'],
    [
      'an empty Alipay account',
      json({ money: '1', pay_type: 20, alipay_name: '王五', alipay_account: ' ' }),
      '请填写支付宝账号',
    ],
    [
      'a missing bank card',
      json({ money: '1', pay_type: 30, bank_name: '王五', bank_account: '招行' }),
      '请填写银行卡号',
    ],
    [
      'letters in the bank card',
      json({
        money: '1',
        pay_type: 30,
        bank_name: '王五',
        bank_account: '招行',
        bank_card: '6225abc',
      }),
      '银行卡号格式不正确',
    ],
  ])('should refuse %s', (_, text, msg) => {
    expect(refusal(() => parseWithdrawData(text, ALL))).toBe(msg);
  });

  it('should refuse a method the programme does not offer, and a text too long to be a form', () => {
    // Method 10 is a known one that this list leaves out, so it gets its own message; 40 above is
    // unknown and reads as no method chosen.
    expect(refusal(() => parseWithdrawData(json({ money: '1', pay_type: 10 }), [20, 30]))).toBe(
      '该提现方式暂未开通',
    );
    expect(refusal(() => parseWithdrawData(' '.repeat(3000), ALL))).toBe(
      '提现信息有误，请重新填写',
    );
    expect(refusal(() => parseWithdrawData(undefined, ALL))).toBe('提现信息有误，请重新填写');
  });

  // Both bounds are inclusive: 1000 and 8800 cents pass, and one cent beyond either is refused
  // with the message for that side.
  it.each([
    [999, '提现金额不能低于10.00元'],
    [1000, null],
    [8800, null],
    [8801, '提现金额不能大于可提现佣金'],
  ])('should judge %i cents against a minimum of 10.00 and 88.00 withdrawable', (cents, msg) => {
    expect(
      refusal(() => checkWithdrawAmount(cents, { withdrawableCents: 8800, minCents: 1000 })),
    ).toBe(msg);
  });
});

describe('the commission chain and shares', () => {
  // 5 → 4 → 3 → 2 → 1: user 4 is no dealer.
  const users: Record<number, Referral> = {
    1: { referee_id: null, is_dealer: true },
    2: { referee_id: 1, is_dealer: true },
    3: { referee_id: 2, is_dealer: true },
    4: { referee_id: 3, is_dealer: false },
    5: { referee_id: 4, is_dealer: false },
    // 8 and 9 refer each other.
    8: { referee_id: 9, is_dealer: true },
    9: { referee_id: 8, is_dealer: true },
  };
  const lookup = (id: number) => users[id];

  // The chain has one place per level, with 0 where nobody earns. A referrer who is no dealer
  // still uses up a level: buyer 5 has user 4 first, which gives 0, then 3 and 2. From buyer 8 the
  // walk finds 9 and would return to 8, so it stops there instead of paying the buyer or circling.
  it.each([
    ['a buyer without a referrer', 1, 3, [0, 0, 0]],
    ['three dealers above', 4, 3, [3, 2, 1]],
    ['a programme of one level', 4, 1, [3, 0, 0]],
    ['a first level that is no dealer', 5, 3, [0, 3, 2]],
    ['a loop in the referrers', 8, 3, [9, 0, 0]],
  ] as const)('should find the uplines of %s', (_, buyer, levels, chain) => {
    expect(uplineChain(buyer, lookup, levels)).toEqual(chain);
  });

  it.each([
    ['every level', [3, 2, 1], 3, [1999, 999, 199]],
    ['only the programme levels', [3, 2, 1], 2, [1999, 999, 0]],
    ['no dealer at a level', [0, 2, 0], 3, [0, 999, 0]],
  ] as const)('should round each share of 199.99 down, for %s', (_, chain, level, shares) => {
    // Rates are in hundredths of a percent: 1000 of 19999 cents is 1999.9, cut to 1999; 500 gives
    // 999.95, cut to 999; 100 gives 199.99, cut to 199. With level 2 the third share is 0 although
    // user 1 stands in the chain.
    const setting = { level, first_bp: 1000, second_bp: 500, third_bp: 100 } as const;
    expect(commissionShares(19999, chain, setting)).toEqual(shares);
  });
});

describe('the dealer application checks', () => {
  // The mobile must be text, so the right digits sent as a number are refused. A +86 prefix,
  // spaces and dashes are accepted. The name limit is met from just outside, with 31 characters.
  it.each([
    [{ name: '', mobile: '13800000001' }, '请填写姓名'],
    [{ name: '王五', mobile: '13800' }, '手机号格式不正确'],
    [{ name: '王五', mobile: 13800000001 }, '手机号格式不正确'],
    [{ name: '王'.repeat(31), mobile: '13800000001' }, '姓名不能超过30个字'],
    [{ name: ' 王五 ', mobile: '+86 138-0000-0001' }, null],
  ])('should judge %j', (input, msg) => {
    expect(refusal(() => checkDealerApplication(input))).toBe(msg);
  });
});

describe('the dealer words', () => {
  it('should wrap every text as a record and keep the operator texts over the defaults', () => {
    const words = dealerWordsRecord({
      index: { title: '推广中心' },
      team: { words: { first: '' } },
    });
    expect(words.index.title).toEqual({ value: '推广中心' });
    expect(words.index.words.referee).toEqual({ value: '推荐人' });
    // The operator's empty text does not blank the label: the default shows through. Likewise,
    // setting only index.title above leaves the other index words at their defaults.
    expect(words.team.words.first).toEqual({ value: '一级团队' });
    expect(words.withdraw_list.words.apply_40).toEqual({ value: '已打款' });
  });
});

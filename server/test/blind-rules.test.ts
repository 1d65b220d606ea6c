/*
 * Checks the blind-box rules as plain functions, without starting the app. In the draw cases a
 * secret and a day give a seed, the seed and a draw number give a roll, and the roll modulo the
 * total weight selects a prize index. The later cases cover the published odds text, the reading
 * of tab and count fields, resale prices and the phases of grab periods. Expected values are
 * literals, so a changed formula shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import {
  checkWeights,
  commitmentOf,
  daySeed,
  draw,
  oddsText,
  pickPrize,
  rollOf,
  seedMatches,
} from '../src/lib/blind-draw';
import {
  BOX_STATE,
  boxInfo,
  checkWindow,
  maskMobile,
  openPeriod,
  parseAutoCount,
  phaseOf,
  resalePrice,
  tabOf,
} from '../src/lib/blind-box';
import { rulesHtml } from '../src/lib/blind-rules';

// Worked out with openssl, as a shopper checking a draw would:
//   printf 'blind-seed:2026-12-24' | openssl dgst -sha256 -hmac demo-secret
//   printf "$SEED" | sha256sum;   printf 17 | openssl dgst -sha256 -hmac "$SEED"
const SEED = '2a5f96f03466db12d2098483d4fbbbf5d11b6de48e9ce40fc188f2f6475b379a';
const COMMITMENT = 'bab15f0da0ed46f18b6a86aa96053469f95659f1f4acf5e419fc85f956be3666';
const ROLL_17 = 226603861037142;

/**
 * A draw needs nothing from a prize but its weight, so weights(40, 30) is enough as [{ weight: 40
 * }, { weight: 30 }].
 */
const weights = (...w: number[]) => w.map((weight) => ({ weight }));

describe('checkable draws', () => {
  it('should give the seed, its commitment and the roll a shopper can redo with openssl', () => {
    expect(daySeed('demo-secret', '2026-12-24')).toBe(SEED);
    expect(commitmentOf(SEED)).toBe(COMMITMENT);
    expect(rollOf(SEED, 17)).toBe(ROLL_17);
    // 226603861037142 mod 100 = 42: past the first prize's 40, within the second's 30.
    expect(draw(SEED, 17, weights(40, 30, 20, 10))).toEqual({ roll: ROLL_17, prize: 1 });
  });

  // A seed from another day or another secret hashes to a different commitment. A commitment that
  // is not hex must answer false, not throw.
  it('should tell the committed seed from any other', () => {
    expect(seedMatches(SEED, COMMITMENT)).toBe(true);
    expect(seedMatches(daySeed('demo-secret', '2026-12-25'), COMMITMENT)).toBe(false);
    expect(seedMatches(daySeed('another-secret', '2026-12-24'), COMMITMENT)).toBe(false);
    expect(seedMatches(SEED, 'not hex')).toBe(false);
  });

  // The weights 40, 30, 20, 10 put the upper bounds at 40, 70, 90 and 100, each bound belonging to
  // the next prize: 39 is still prize 0, 40 is already prize 1. Roll 100 wraps round to 0 and so
  // to the first prize.
  it.each([
    [0, 0],
    [39, 0],
    [40, 1],
    [69, 1],
    [70, 2],
    [99, 3],
    [100, 0],
  ])('should pick for roll %d the prize at %d', (roll, prize) => {
    expect(pickPrize(weights(40, 30, 20, 10), roll)).toBe(prize);
  });

  it('should follow the weights over many draws', () => {
    const counts = [0, 0, 0];
    // Counting starts at 1 because rollOf refuses 0. The seed is fixed, so the counts are the same
    // on each run.
    for (let n = 1; n <= 20000; n++) counts[draw(SEED, n, weights(70, 25, 5)).prize]++;
    // With one digit, toBeCloseTo accepts a difference below 0.05, so this share may lie between
    // 0.65 and 0.75.
    expect(counts[0] / 20000).toBeCloseTo(0.7, 1);
    expect(counts[1] / 20000).toBeCloseTo(0.25, 1);
    expect(counts[2] / 20000).toBeCloseTo(0.05, 1);
  });

  // No prizes, a zero total, a negative weight and a fraction are refused. The last row has two
  // whole positive weights and is refused for their size, 1200000 together.
  it.each([[[]], [[0]], [[1, -2]], [[1.5]], [[600000, 600000]]])(
    'should refuse the weights %j',
    (w) => {
      expect(() => checkWeights(weights(...w))).toThrow(RangeError);
    },
  );

  it('should refuse a draw number that is not a positive whole number', () => {
    for (const n of [0, -1, 1.5, Number.NaN]) expect(() => rollOf(SEED, n)).toThrow(RangeError);
  });

  // The share is rounded to two decimals and keeps its trailing zeros: 2 of 3 is 66.666… and reads
  // 66.67%.
  it.each([
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [5, 100, '5.00%'],
    [1, 10000, '0.01%'],
    [7, 7, '100.00%'],
  ])('should state %d of %d as %s', (w, total, text) => {
    expect(oddsText(w, total)).toBe(text);
  });
});

describe('the rules text', () => {
  it('should state every tier odds from the data, escaping the names, and the commitments', () => {
    const html = rulesHtml(
      '<p>玩法</p>',
      [
        {
          money: '9.90',
          prizes: [
            { title: '熊熊<b>', beans: 20, weight: 3 },
            { title: '宇航员', beans: 200, weight: 1 },
          ],
        },
      ],
      {
        today: { day: '2026-12-24', commitment: COMMITMENT },
        revealed: [{ day: '2026-12-23', seed: 'ab12', commitment: 'cd34' }],
      },
    );
    expect(html.startsWith('<p>玩法</p>')).toBe(true);
    // The odds are the weight over the tier's total: 3 / (3 + 1) is 75.00%. The title's markup
    // must come out escaped, while the introduction above passes through as HTML.
    expect(html).toContain('<td>熊熊&lt;b&gt;</td><td>20拼豆</td><td>3</td><td>75.00%</td>');
    expect(html).toContain('<td>宇航员</td><td>200拼豆</td><td>1</td><td>25.00%</td>');
    // For today the text gives the commitment alone; the seed appears with a past day.
    expect(html).toContain(`今日（2026-12-24）承诺值：${COMMITMENT}`);
    expect(html).toContain('2026-12-23：种子 ab12（承诺值 cd34）');
  });
});

describe('a box life', () => {
  it('should resell 20 yuan above the price', () => {
    expect(resalePrice(2990)).toBe(4990);
  });

  // The match is on the exact text, so '1.0' is no tab although it equals 1 as a number.
  it.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['0', null],
    ['4', null],
    ['1.0', null],
    ['', null],
    ['x', null],
  ])('should read the tab %j as %j', (cateid, tab) => {
    expect(tabOf(cateid)).toBe(tab);
  });

  // Blanks around the digits are dropped and 0 is a valid count. '1e3' is refused as malformed,
  // not as too large, so the text must be plain digits before its size is looked at.
  it.each([
    ['0', 0],
    ['12', 12],
    [' 7 ', 7],
    ['999', 999],
    ['1000', { refused: '自动抢购次数不能超过999次' }],
    ['-1', { refused: '请输入正确的自动抢购次数' }],
    ['2.5', { refused: '请输入正确的自动抢购次数' }],
    ['', { refused: '请输入正确的自动抢购次数' }],
    ['1e3', { refused: '请输入正确的自动抢购次数' }],
  ])('should read the automatic count %j as %j', (text, read) => {
    expect(parseAutoCount(text)).toEqual(read);
  });

  // The resale price is derived from the purchase price: 2990 + 2000 cents gives the 49.90 in
  // three of the texts. A finished box needs its end to tell opening from buy-back.
  it.each([
    [{ state: BOX_STATE.PENDING, end: null }, '待拆盒，可按49.90元转卖'],
    [{ state: BOX_STATE.RESALE, end: null }, '转卖价49.90元，上架24小时后由商城回购'],
    [{ state: BOX_STATE.DONE, end: 'opened' }, '已拆盒，获得120拼豆'],
    [{ state: BOX_STATE.DONE, end: 'bought_back' }, '商城已回购，49.90元已到账余额'],
  ] as const)('should describe %j', (facts, info) => {
    expect(boxInfo({ ...facts, priceCents: 2990, beans: 120 })).toBe(info);
  });

  it('should mask a mobile number for the feed', () => {
    expect(maskMobile('13800000001')).toBe('138****0001');
    // A number too short to mask in the middle shows none of its digits.
    expect(maskMobile('12345')).toBe('****');
  });
});

describe('grab periods', () => {
  const periods = [
    { title: '早场', start: '08:00', end: '12:00' },
    { title: '晚场', start: '18:00', end: '24:00' },
  ];
  // Shop time is UTC+8.
  const at = (hhmm: string) => new Date(`2026-12-24T${hhmm}:00+08:00`);

  // A period includes its start and excludes its end: 08:00 is open, 12:00 is over. An end of
  // 24:00 keeps 23:59 open, and 00:00 counts as the beginning of the same date, so both periods
  // are still to come.
  it.each([
    ['07:59', ['later', 'later'], null],
    ['08:00', ['open', 'later'], '早场'],
    ['11:59', ['open', 'later'], '早场'],
    ['12:00', ['over', 'later'], null],
    ['18:30', ['over', 'open'], '晚场'],
    ['23:59', ['over', 'open'], '晚场'],
    ['00:00', ['later', 'later'], null],
  ])('should at %s see the phases %j and the open period %j', (hhmm, phases, open) => {
    expect(periods.map((p) => phaseOf(p, at(hhmm)))).toEqual(phases);
    expect(openPeriod(periods, at(hhmm))?.title ?? null).toBe(open);
  });

  // Refused are an empty window, a reversed one, an end past 24:00, an hour without its leading
  // zero and a start at 24:00, although 24:00 is valid as an end.
  it.each([
    ['08:00', '08:00'],
    ['12:00', '08:00'],
    ['24:00', '24:30'],
    ['8:00', '12:00'],
    ['25:00', '26:00'],
    ['24:00', '24:00'],
  ])('should refuse the period %s-%s', (start, end) => {
    expect(() => checkWindow({ start, end })).toThrow(RangeError);
  });
});

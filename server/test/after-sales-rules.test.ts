/*
 * Runs the pure rules behind refunds, order comments and pick-ups through tables of inputs and
 * expected answers, without starting an app. The refusal functions share one convention: null
 * means allowed, and a text is the message to show. The parsers differ from that: parseCommentForm
 * returns an ok flag with entries or a message, while parsePictureIds returns a list, or null when
 * it refuses. Amounts are whole cents throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRefusal,
  deliveryRefusal,
  linePaidCents,
  refundStateText,
  type RefundState,
} from '../src/lib/after-sales';
import { parseCommentForm } from '../src/lib/comment-form';
import { parsePictureIds } from '../src/lib/picture-ids';
import { pickupRefusal } from '../src/lib/pickup';

describe('what a goods line was paid', () => {
  // Each line gets its part of the payment less the delivery fee, in proportion to its total:
  // 20000 of 30000 takes two thirds of 27000, which is 18000. Three equal lines sharing 100 get 33
  // each by rounding down, and the cent left over goes to the first. When 1 cent is split over two
  // equal lines, both round down to 0 and the earlier one gets it.
  it.each([
    ['one line pays all but the delivery fee', [29900], 30900, 1000, [29900]],
    ['a discount is shared by the lines’ totals', [20000, 10000], 27000, 0, [18000, 9000]],
    ['rounding cents go to the largest remainders', [100, 100, 100], 100, 0, [34, 33, 33]],
    ['a tie of remainders favours the earlier line', [1, 1], 1, 0, [1, 0]],
    ['a raised price is shared too', [5000, 5000], 10200, 0, [5100, 5100]],
    ['a payment below the fee leaves nothing', [5000], 500, 800, [0]],
    ['free lines share equally', [0, 0], 0, 0, [0, 0]],
  ])('%s', (_, totals, pay, express, expected) => {
    const shares = linePaidCents(totals, { pay_price_cents: pay, express_price_cents: express });
    expect(shares).toEqual(expected);
    // Whatever the rounding does, the shares add up to the payment less the fee, never below zero:
    // 500 paid with a fee of 800 leaves 0 to share.
    expect(shares.reduce((a, b) => a + b, 0)).toBe(Math.max(0, pay - express));
  });

  it('should stay exact for amounts past what a double multiplies exactly', () => {
    const shares = linePaidCents([3, 7], {
      pay_price_cents: 9_007_199_254_740,
      express_price_cents: 0,
    });
    expect(shares.reduce((a, b) => a + b, 0)).toBe(9_007_199_254_740);
    expect(shares).toEqual([2_702_159_776_422, 6_305_039_478_318]);
  });
});

describe('who may apply for a line', () => {
  const paid = { pay_status: 20, order_status: 10 };
  // Earlier applications block by status: 0 is still open and 20 is completed, while 10 was
  // refused and leaves the line free again. One open application is enough to block, even next to
  // a refused one.
  it.each([
    ['a paid line without applications', paid, [], null],
    ['after a refused application', paid, [{ status: 10 }], null],
    ['an unpaid order', { pay_status: 10, order_status: 10 }, [], '该订单未付款，不能申请售后'],
    ['a cancelled order', { pay_status: 20, order_status: 20 }, [], '该订单已取消，不能申请售后'],
    [
      'an order whose cancellation is asked',
      { pay_status: 20, order_status: 21 },
      [],
      '该订单正在申请取消，不能申请售后',
    ],
    [
      'a line with an open application',
      paid,
      [{ status: 10 }, { status: 0 }],
      '该商品已申请售后，请等待商家处理',
    ],
    ['a line already refunded', paid, [{ status: 20 }], '该商品的售后已完成'],
  ])('%s', (_, order, earlier, refusal) => {
    expect(applyRefusal(order, earlier)).toBe(refusal);
  });
});

/**
 * Starts from a fresh return application that nobody has answered; each case names just the fields
 * that differ from it.
 */
const state = (extra: Partial<RefundState>): RefundState => ({
  status: 0,
  type: 10,
  is_agree: 0,
  is_user_send: 0,
  is_receipt: 0,
  ...extra,
});

describe('an application in the shop’s words and its returned parcel', () => {
  // The last column is null in one situation only: the application is open, agreed, of the type
  // that needs a parcel, and nothing has been sent. A closed application (status 10 or 20) answers
  // that no parcel is needed, even if one was sent before.
  it.each([
    [{}, '等待审核', '商家尚未同意退货，请耐心等待'],
    [{ is_agree: 10 }, '已同意，请及时寄回商品', null],
    [{ is_agree: 10, is_user_send: 1 }, '已寄回，等待商家收货', '您已填写过物流信息'],
    [
      { is_agree: 10, is_user_send: 1, is_receipt: 1 },
      '商家已收货，等待退款',
      '您已填写过物流信息',
    ],
    [{ type: 20, is_agree: 10 }, '已同意，等待商家换货', '该售后单无需寄回商品'],
    [{ status: 10, is_agree: 20 }, '已拒绝', '该售后单无需寄回商品'],
    [{ status: 20, is_agree: 10, is_user_send: 1 }, '已完成', '该售后单无需寄回商品'],
  ] as [Partial<RefundState>, string, string | null][])('%j reads %s', (extra, text, refusal) => {
    expect(refundStateText(state(extra))).toBe(text);
    expect(deliveryRefusal(state(extra))).toBe(refusal);
  });
});

describe('the comment form of an order', () => {
  // A line that passes every check. Its pictures are taken from uploaded; the blob entry in
  // image_list does not reach the result.
  const line = (extra: Record<string, unknown>) => ({
    goods_id: 1,
    order_goods_id: 11,
    score: 10,
    content: '很好',
    image_list: ['blob:x'],
    uploaded: [],
    ...extra,
  });
  const form = (...lines: unknown[]) => parseCommentForm(JSON.stringify(lines));

  it('should keep the commented lines with their uploaded ids and drop the rest', () => {
    // The uploaded ids [41, null, "43", 41] become [41, 43]: the null is skipped, the text is read
    // as a number and the repeat is dropped. The second line has no text, so it is left out before
    // its bad score and bad uploaded value could cause a refusal.
    expect(
      form(
        line({ content: '  音质很好 ', score: '20', uploaded: [41, null, '43', 41] }),
        line({ order_goods_id: 12, content: '', score: 'x', uploaded: 'not a list' }),
      ),
    ).toEqual({
      ok: true,
      entries: [{ order_goods_id: 11, score: 20, content: '音质很好', file_ids: [41, 43] }],
    });
  });

  // One bad line refuses the whole form. Blank lines are dropped without complaint, but a form
  // with nothing left after that is refused as well.
  it.each([
    ['text that is no JSON', '[{', '评价内容格式错误'],
    ['a record instead of a list', '{"order_goods_id":11}', '评价内容格式错误'],
    ['a line without its id', JSON.stringify([line({ order_goods_id: 0 })]), '评价内容格式错误'],
    ['a line twice', JSON.stringify([line({}), line({})]), '评价内容格式错误'],
    ['a score outside the three', JSON.stringify([line({ score: 40 })]), '请选择评分'],
    [
      'seven pictures',
      JSON.stringify([line({ uploaded: [1, 2, 3, 4, 5, 6, 7] })]),
      '每件商品最多上传6张图片',
    ],
    [
      'a picture id that is not one',
      JSON.stringify([line({ uploaded: ['1; DROP'] })]),
      '评价内容格式错误',
    ],
    [
      'a text over 2000 characters',
      JSON.stringify([line({ content: '好'.repeat(2001) })]),
      '评价内容不能超过2000个字',
    ],
    ['no line with a text', JSON.stringify([line({ content: ' ' })]), '请填写评价内容'],
  ])('should refuse %s', (_, text, msg) => {
    expect(parseCommentForm(text)).toEqual({ ok: false, msg });
  });
});

describe('the picture ids of an application', () => {
  // Sending nothing gives an empty list, which is not a refusal. Repeated fields and
  // comma-separated texts may be mixed, repeats collapse and empty pieces are skipped, but a
  // single piece that is no positive integer, or a seventh id, refuses them all.
  it.each([
    [undefined, []],
    ['', []],
    ['12,15', [12, 15]],
    [
      ['12', '15,12'],
      [12, 15],
    ],
    ['12,,15', [12, 15]],
    ['12,abc', null],
    ['0', null],
    ['1,2,3,4,5,6,7', null],
  ])('%j → %j', (value, ids) => {
    expect(parsePictureIds(value)).toEqual(ids);
  });
});

describe('confirming a pick-up', () => {
  // The four numbers are delivery type, payment status, delivery status and order status, in that
  // order. Each refused row differs from the accepted [20, 20, 10, 10] in just the part its
  // message is about.
  it.each([
    ['a paid pick-up order waiting', [20, 20, 10, 10], null],
    ['an express order', [10, 20, 10, 10], '该订单不是自提订单，无需核销'],
    ['an unpaid order', [20, 10, 10, 10], '该订单未付款，不能核销'],
    ['an order picked up already', [20, 20, 20, 30], '该订单已核销'],
    ['a cancelled order', [20, 20, 10, 20], '该订单已取消，不能核销'],
    ['an order whose cancellation is asked', [20, 20, 10, 21], '该订单正在申请取消，不能核销'],
  ] as [string, number[], string | null][])('%s', (_, [type, pay, delivery, status], refusal) => {
    expect(
      pickupRefusal({
        delivery_type: type,
        pay_status: pay,
        delivery_status: delivery,
        order_status: status,
      }),
    ).toBe(refusal);
  });
});

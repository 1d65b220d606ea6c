// The checkout's money rules, case by case through the preview a shopper sees: the delivery fee by
// province around the free-delivery threshold, points and their cap, and member prices that do not
// come out to a whole cent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi, queryOne } from './helpers';

let app: FastifyInstance;
/**
 * The app and its database are shared by the cases in this file, so this counter gives each new
 * member a mobile number of their own.
 */
let mobiles = 0;

beforeAll(async () => {
  app = await start();
});
afterAll(async () => {
  await app.close();
});

/**
 * Creates goods without specs at the exact price a case needs, in whichever category comes first.
 * The stock of 100 is far above the quantities ordered here, so stock never decides a result.
 */
async function goodsAt(priceCents: number, memberPriced = false): Promise<number> {
  const category = await queryOne<{ category_id: number }>(
    app,
    'SELECT category_id FROM categories LIMIT 1',
  );
  return await app.repos.goods.create({
    category_id: category.category_id,
    goods_name: `测试商品${priceCents}`,
    goods_image: '/media/seed/goods-01.jpg',
    gallery: ['/media/seed/goods-01.jpg'],
    spec_groups: [],
    is_enable_grade: memberPriced ? 1 : 0,
    skus: [{ items: [], goods_price_cents: priceCents, stock_num: 100 }],
  });
}

/** A member living in the province, with the points and member share (percent) given. */
async function memberIn(province: string, points = 0, sharePercent?: number): Promise<string> {
  // No share means no grade at all, whereas a share of 100 still creates a grade, one that takes
  // nothing off.
  const grade_id =
    sharePercent === undefined
      ? null
      : await app.repos.users.insertGrade({
          name: `会员${sharePercent}`,
          weight: 1,
          discount_percent: sharePercent,
        });
  const userId = await app.repos.users.insert({
    mobile: `1360000${String(++mobiles).padStart(4, '0')}`,
    points,
    grade_id,
  });
  // The preview sends no address, so the province of this single address decides the delivery fee.
  await app.repos.addresses.add(userId, {
    name: '测试',
    phone: '13900000000',
    province,
    city: '某市',
    region: '某区',
    detail: '某路 1 号',
  });
  return await app.auth.createSession(userId);
}

/**
 * Goes through the buy-now preview and returns its figures. Code 1 is expected even when the
 * address cannot be served: that problem is reported inside the data.
 */
async function preview(token: string, goodsId: number, num: number, usePoints = 0) {
  const { body } = await callApi(
    app,
    'order/buyNow',
    {
      delivery: 0,
      shop_id: 0,
      coupon_id: 0,
      is_use_points: usePoints,
      goods_id: goodsId,
      goods_num: num,
      goods_sku_id: '0',
    },
    { token },
  );
  expect(body.code).toBe(1);
  return body.data;
}

describe('the checkout money rules', () => {
  // Delivery is free from 99.00 on: 9899 cents still pays, 9900 does not. Below that the fee
  // depends on the province. Outside the area the fee is 0.00 as well, so the fee alone does not
  // tell free delivery from no delivery.
  it.each([
    // province, goods amount in cents, fee, inside the delivery area
    ['上海市', 9899, '6.00', true],
    ['上海市', 9900, '0.00', true],
    ['浙江省', 9899, '6.00', true],
    ['北京市', 9899, '10.00', true],
    ['北京市', 9900, '0.00', true],
    ['广东省', 10000, '0.00', true],
    ['西藏自治区', 9899, '0.00', false],
    ['西藏自治区', 9900, '0.00', false],
  ])(
    'should charge %s at %i cents a fee of %s (in area: %s)',
    async (province, cents, fee, inside) => {
      const data = await preview(await memberIn(province), await goodsAt(cents), 1);
      expect(data.intra_region).toBe(inside);
      expect(data.express_price).toBe(fee);
      // The fee goes on top of the goods: 9899 + 600 cents is 104.99.
      expect(data.order_pay_price).toBe(((cents + Math.round(Number(fee) * 100)) / 100).toFixed(2));
      expect(data.has_error).toBe(!inside);
      if (!inside) expect(data.error_msg).toBe('很抱歉，您的收货地址不在配送范围内');
    },
  );

  // One point is worth one cent and can pay for goods but not delivery. 1234 points turn 50.00 +
  // 6.00 into 43.66; 9999 points stop at 50.00 and leave the 6.00.
  it.each([
    // points held, goods amount in cents, points money, to pay with points (6.00 delivery)
    [0, 5000, '0.00', '56.00', false],
    [1234, 5000, '12.34', '43.66', true],
    [5000, 5000, '50.00', '6.00', true],
    [9999, 5000, '50.00', '6.00', true],
    [1, 1, '0.01', '6.00', true],
  ])(
    'should let %i points take off at most the goods amount of %i cents',
    async (points, cents, money, payWithPoints, allowed) => {
      const token = await memberIn('上海市', points);
      const goodsId = await goodsAt(cents);
      const without = await preview(token, goodsId, 1);
      expect(without.is_allow_points).toBe(allowed);
      // The amount the points could take off is stated even while they are not used, and the price
      // to pay stays in full.
      expect(without.points_money).toBe(money);
      expect(without.order_pay_price).toBe(((cents + 600) / 100).toFixed(2));
      // With no points held, asking to use them is no error; the price simply stays at 56.00.
      const withPoints = await preview(token, goodsId, 1, 1);
      expect(withPoints.order_pay_price).toBe(payWithPoints);
    },
  );

  // The unit price is rounded before it is multiplied: 3333 cents at 88 % is 2933.04, so 29.33,
  // and three pieces make 87.99. One cent at 95 % rounds back up to 0.01, not down to nothing.
  it.each([
    // unit price in cents, member share, pieces, member unit price, goods amount
    [110, 95, 1, '1.05', '1.05'],
    [1999, 95, 3, '18.99', '56.97'],
    [1, 95, 2, '0.01', '0.02'],
    [8900, 95, 1, '84.55', '84.55'],
    [3333, 88, 3, '29.33', '87.99'],
    [1999, 100, 1, '19.99', '19.99'],
  ])(
    'should price %i cents at a %i%% member share, %i pieces, to the nearest cent',
    async (cents, share, num, unit, total) => {
      const data = await preview(
        await memberIn('广东省', 0, share),
        await goodsAt(cents, true),
        num,
      );
      const [line] = data.goods_list;
      expect(line.goods_price).toBe((cents / 100).toFixed(2));
      // A member whose share is 100 is not marked as having a member price, although they do hold
      // a grade.
      expect(line.is_user_grade).toBe(share < 100);
      expect(line.grade_goods_price).toBe(unit);
      expect(data.order_total_price).toBe(total);
    },
  );
});

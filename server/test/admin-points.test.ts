// The points from the console: the owner's alone; a change on one process is what the next
// sign-in and checkout on another process use; what the console refuses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { adminCall, adminLogin, callApi, queryOne, sharedDatabase } from './helpers';

/**
 * The settings live in this one database for the whole file: what the first test saves is still in
 * force in the others.
 */
let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
let shop: FastifyInstance;
let console_: FastifyInstance;
let owner = '';
let goodsId = 0;

/**
 * Two apps built this way share nothing but what is stored, so a setting saved through console_
 * has to be picked up by shop.
 */
const open = async () => {
  const app = build({ ...shared.options, dbPath: shared.options.dbPath ?? '', dataDir: dir });
  await app.ready();
  return app;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-points-'));
  shared = await sharedDatabase(dir);
  shop = await open();
  console_ = await open();
  owner = await adminLogin(console_, 'owner');
  const category = await queryOne<{ category_id: number }>(
    shop,
    'SELECT category_id FROM categories LIMIT 1',
  );
  // At 10.00 the goods is cheap on purpose: the points of the member below are worth more than it
  // costs, which brings the limit on the deduction into play.
  goodsId = await shop.repos.goods.create({
    category_id: category.category_id,
    goods_name: '积分测试商品',
    goods_image: '/media/seed/goods-01.jpg',
    gallery: ['/media/seed/goods-01.jpg'],
    spec_groups: [],
    is_enable_grade: 0,
    skus: [{ items: [], goods_price_cents: 1000, stock_num: 100 }],
  });
});
afterAll(async () => {
  await console_.close();
  await shop.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** A member in 上海市 (6.00 delivery) holding the points given, with the balance to pay. */
async function member(points: number) {
  // The number is built from the points, so 1000 points give 13500002000. Two members with the
  // same points would share a number, and more than 8999 points would make it a digit too long.
  const userId = await shop.repos.users.insert({
    mobile: `1350000${1000 + points}`,
    points,
    balance_cents: 100000,
  });
  await shop.repos.addresses.add(userId, {
    name: '测试',
    phone: '13900000000',
    province: '上海市',
    city: '上海市',
    region: '浦东新区',
    detail: '某路 1 号',
  });
  return { userId, token: await shop.auth.createSession(userId) };
}
/**
 * goods_id is only filled in by each request, because goodsId is not known until beforeAll has
 * run.
 */
const buy = { goods_id: 0, goods_num: 1, goods_sku_id: '0', shop_id: 0, coupon_id: 0 };
const save = (body: Record<string, unknown>, cookie = owner) =>
  adminCall(console_, 'POST', '/settings/points', { cookie, body });

describe('the points settings', () => {
  it('should give the new sign-in reward and take the new worth off at the checkout of another process', async () => {
    // Has to come before the first save, as it checks what a shop has that never set its points.
    expect(
      (await adminCall(console_, 'GET', '/settings/points', { cookie: owner })).body.data,
    ).toEqual({
      points_name: '积分',
      signin_points: 10,
      point_money: '0.01',
    });
    // These values are not put back afterwards, so the tests below compare with what they find and
    // not with the defaults.
    const saved = await save({ points_name: '金豆', signin_points: 25, point_money: '0.03' });
    expect(saved.body.msg).toBe('已保存积分设置');

    const { userId, token } = await member(1000);
    // The reward of 25 comes on top of the 1000 the member began with, and the message already
    // uses the new name.
    const signed = await callApi(shop, 'user/signin', {}, { token });
    expect(signed.body.msg).toBe('签到成功，获得25金豆');
    expect((await shop.repos.users.findById(userId))!.points).toBe(1025);

    // Only a preview: it works out the amounts and takes no points. The points cover the goods but
    // not the delivery, so 10.00 + 6.00 - 10.00 leaves 6.00 to pay.
    const preview = await callApi(
      shop,
      'order/buyNow',
      { ...buy, goods_id: goodsId, delivery: 0, is_use_points: 1 },
      { token },
    );
    // 1025 points are worth 30.75, but take off at most the goods amount of 10.00.
    expect(preview.body.data).toMatchObject({ points_money: '10.00', order_pay_price: '6.00' });
    expect(preview.body.data.setting.points_describe).toContain('每1金豆可抵扣0.03元');
    // The same address with POST places the order, and now the points are really spent. 333 points
    // would be worth 9.99, one cent short of 10.00, so 334 are taken and 691 are left. Had the
    // preview taken points as well, fewer would remain.
    const placed = await callApi(
      shop,
      'order/buyNow',
      {
        ...buy,
        goods_id: goodsId,
        delivery: 10,
        pay_type: 10,
        is_use_points: 1,
        linkman: '',
        phone: '',
        remark: '',
      },
      { token, method: 'POST' },
    );
    expect(placed.body.code).toBe(1);
    // 10.00 at 0.03 a point takes 334 points (a part of a point is a whole one).
    expect((await shop.repos.users.findById(userId))!.points).toBe(1025 - 334);
  });

  it.each([
    ['a point worth nothing', { point_money: '0' }, '每积分抵扣金额须大于0'],
    ['a blank name', { points_name: ' ' }, '积分名称为1至10个字'],
    ['a negative reward', { signin_points: -1 }, '签到奖励为0至100000的整数'],
  ])('should refuse %s and keep the settings', async (_what, over, msg) => {
    const before = await shop.repos.settings.get('points');
    // The body is complete and valid before the case replaces one field, so the message can only
    // be about that field.
    const res = await save({
      points_name: '积分',
      signin_points: 10,
      point_money: '0.01',
      ...over,
    });
    expect([res.status, res.body.msg]).toEqual([400, msg]);
    // Read through the shop's app, after the console has answered, to show that nothing reached
    // the stored settings.
    expect(await shop.repos.settings.get('points')).toEqual(before);
  });

  it("should be the owner's alone", async () => {
    const staff = await adminLogin(console_, 'staff');
    const before = await shop.repos.settings.get('points');
    // The values would be accepted from the owner, so the 403 comes from the role alone.
    const res = await save({ points_name: '积分', signin_points: 99, point_money: '0.01' }, staff);
    expect(res.status).toBe(403);
    expect(await shop.repos.settings.get('points')).toEqual(before);
  });
});

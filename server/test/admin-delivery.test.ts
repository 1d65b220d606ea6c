// The delivery fee from the console: the owner's alone; a change on one process is what the next
// checkout on another process charges; the defaults are the shop's rules as they always were;
// what the console refuses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { adminCall, adminLogin, callApi, queryOne, sharedDatabase } from './helpers';

/**
 * One database and data directory serve both apps for the whole file, so settings saved by one
 * test are still there for the next.
 */
let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
let shop: FastifyInstance;
let console_: FastifyInstance;
let owner = '';
let goodsId = 0;
let mobiles = 0;

/**
 * Each call builds a separate app over the same shared options and directory. A change made
 * through one therefore reaches the other only by way of what is stored.
 */
const open = async () => {
  const app = build({ ...shared.options, dbPath: shared.options.dbPath ?? '', dataDir: dir });
  await app.ready();
  return app;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-delivery-'));
  shared = await sharedDatabase(dir);
  shop = await open();
  console_ = await open();
  owner = await adminLogin(console_, 'owner');
  const category = await queryOne<{ category_id: number }>(
    shop,
    'SELECT category_id FROM categories LIMIT 1',
  );
  // The goods costs 50.00 and has no specs, so its checkout id is '0'. The price matters to every
  // fee below: it lies under the default free_from of 99.00 and exactly on the 50 saved later.
  goodsId = await shop.repos.goods.create({
    category_id: category.category_id,
    goods_name: '运费测试商品',
    goods_image: '/media/seed/goods-01.jpg',
    gallery: ['/media/seed/goods-01.jpg'],
    spec_groups: [],
    is_enable_grade: 0,
    skus: [{ items: [], goods_price_cents: 5000, stock_num: 100 }],
  });
});
// Both apps are closed before their database is dropped, and the directory goes last.
afterAll(async () => {
  await console_.close();
  await shop.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** What a member living in the province is asked to pay for delivery of one 50.00 goods. */
async function feeIn(province: string) {
  // Every call makes a new member. The counter is padded to four digits, so the first gets
  // 13700000001 and no number comes twice.
  const userId = await shop.repos.users.insert({
    mobile: `1370000${String(++mobiles).padStart(4, '0')}`,
  });
  // The checkout request names no address, so the province can only come from this one, the
  // member's sole address.
  await shop.repos.addresses.add(userId, {
    name: '测试',
    phone: '13900000000',
    province,
    city: '某市',
    region: '某区',
    detail: '某路 1 号',
  });
  const token = await shop.auth.createSession(userId);
  const { body } = await callApi(
    shop,
    'order/buyNow',
    {
      delivery: 0,
      shop_id: 0,
      coupon_id: 0,
      is_use_points: 0,
      goods_id: goodsId,
      goods_num: 1,
      goods_sku_id: '0',
    },
    { token },
  );
  // The preview succeeds even where the shop does not deliver: that shows as intra_region false
  // with a fee of 0.00, not as an error code.
  expect(body.code).toBe(1);
  return { fee: body.data.express_price as string, inside: body.data.intra_region as boolean };
}

/**
 * These are both the answer expected of an untouched shop and the base of every save. toEqual
 * compares arrays in order, so the provinces must stand in the server's order.
 */
const DEFAULTS = {
  near_provinces: ['上海市', '江苏省', '浙江省', '安徽省'],
  out_of_area: ['西藏自治区', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区', '台湾省'],
  near_fee: '6.00',
  far_fee: '10.00',
  free_from: '99.00',
};
/**
 * A field left out of the argument goes back to its default; it does not keep the value saved
 * before.
 */
const save = (over: Record<string, unknown> = {}, cookie = owner) =>
  adminCall(console_, 'POST', '/settings/delivery', { cookie, body: { ...DEFAULTS, ...over } });

describe('the delivery fee', () => {
  it("should show the shop's rules, and charge a change on the next checkout of another process", async () => {
    const shown = await adminCall(console_, 'GET', '/settings/delivery', { cookie: owner });
    expect(shown.body.data).toEqual(DEFAULTS);
    expect(await feeIn('北京市')).toEqual({ fee: '10.00', inside: true });

    // The space after 北京市 is deliberate: the 5.00 charged below shows that the name is trimmed
    // before it is matched.
    const saved = await save({
      near_provinces: ['北京市 ', '上海市'],
      out_of_area: ['台湾省'],
      near_fee: '5',
      free_from: '200',
    });
    expect(saved.body.msg).toBe('已保存运费设置');
    expect(await feeIn('北京市')).toEqual({ fee: '5.00', inside: true });
    // 浙江省 has left the near list and 西藏自治区 the list out of reach, so both now pay the unchanged
    // far fee.
    expect(await feeIn('浙江省')).toEqual({ fee: '10.00', inside: true });
    expect(await feeIn('西藏自治区')).toEqual({ fee: '10.00', inside: true });
    expect(await feeIn('台湾省')).toEqual({ fee: '0.00', inside: false });

    // Only free_from differs from the defaults here, so 北京市 is a far province again at 10.00. The
    // fee is still 0.00, as an amount equal to free_from already counts as free.
    await save({ free_from: '50' });
    expect(await feeIn('北京市')).toEqual({ fee: '0.00', inside: true });

    const audit = await adminCall(console_, 'GET', '/audit?action=settings.delivery', {
      cookie: owner,
    });
    expect(audit.body.data.list[0]).toMatchObject({ target: 'settings:delivery' });
    // With free_from left at 50, the 10.00 expected for 广东省 in the last test would come out as
    // 0.00.
    await save();
  });

  it.each([
    ['a fee that is no amount', { near_fee: '-1' }, '请填写正确的近区运费'],
    ['a blank province', { near_provinces: [' '] }, '请填写正确的省份名称'],
    [
      'a province both near and out of reach',
      { near_provinces: ['台湾省'] },
      '台湾省不能既在近区又不在配送范围内',
    ],
  ])('should refuse %s and keep the rules', async (_what, over, msg) => {
    const before = await shop.repos.settings.get('delivery');
    // The third case conflicts through the merge: 台湾省 is put in the near list while the defaults
    // still hold it in out_of_area.
    const res = await save(over);
    expect([res.status, res.body.msg]).toEqual([400, msg]);
    expect(await shop.repos.settings.get('delivery')).toEqual(before);
  });

  it("should be the owner's alone", async () => {
    const staff = await adminLogin(console_, 'staff');
    // The fee itself is a valid amount, so the refusal is about the role. A save that slipped
    // through would show as 1.00 in the next check.
    expect((await save({ far_fee: '1' }, staff)).status).toBe(403);
    expect((await feeIn('广东省')).fee).toBe('10.00');
  });
});

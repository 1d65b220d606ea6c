// Stores and clerks set in the console as the shopper and the clerk then meet them: a new store
// offered for pick-up, a closed one offered no more, and a member made a clerk of a store who may
// then open its pick-up orders, until the owner takes that back.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed';
import { adminCall, adminLogin, callApi, loginAs, start } from './helpers';

/**
 * Shared by every case, so a store added by one remains in the database for those that follow.
 */
let app: FastifyInstance;
let owner = '';

beforeAll(async () => {
  app = await start();
  owner = await adminLogin(app, 'owner');
});
afterAll(async () => {
  await app.close();
});

/**
 * The default cookie is read at each call, not when the function is defined, so it is the one
 * beforeAll has filled in by then. Pass a third argument to act as another operator.
 */
const post = (path: string, body: Record<string, unknown> = {}, cookie = owner) =>
  adminCall(app, 'POST', path, { cookie, body });

/**
 * A complete store that the console accepts. The refusal cases spread one change over it, and the
 * edit sends it whole again with is_open added.
 */
const STORE = {
  shop_name: '控制台新门店',
  phone: '021-5555 1234',
  shop_hours: '09:00-21:00',
  province: '上海市',
  city: '上海市',
  region: '徐汇区',
  address: '漕溪北路1号',
  longitude: 121.43,
  latitude: 31.19,
  image: '/media/seed/goods-01.jpg',
};
/**
 * Store names as a shopper without a token gets them.
 */
const pickupPoints = async () =>
  (await callApi(app, 'shop/lists')).body.data.list.map((s: { shop_name: string }) => s.shop_name);

describe('stores and clerks in the console', () => {
  it('should offer a new store for pick-up and stop offering it once closed', async () => {
    const made = await post('/stores', STORE);
    expect(made.body).toMatchObject({ code: 1, msg: '门店已添加' });
    const id = made.body.data.shop_id as number;
    expect(await pickupPoints()).toContain('控制台新门店');
    expect((await callApi(app, 'shop/detail', { shop_id: id })).body.data.detail).toMatchObject({
      shop_name: '控制台新门店',
      image: { file_path: expect.stringContaining('/media/seed/goods-01.jpg') },
    });

    // Closing is an ordinary save with is_open 0, so all other fields go along with it.
    expect((await post(`/stores/${id}`, { ...STORE, is_open: 0 })).body.msg).toBe('门店已保存');
    expect(await pickupPoints()).not.toContain('控制台新门店');
    expect((await callApi(app, 'shop/detail', { shop_id: id })).body.code).toBe(0);
    const listed = await adminCall(app, 'GET', '/stores', { cookie: owner });
    // A closed store is hidden from shoppers but kept in the console's list, where it can still be
    // found by its id.
    expect(listed.body.data.list).toContainEqual(
      expect.objectContaining({ shop_id: id, is_open: 0, clerks: [] }),
    );
  });

  // The address case sends a single space, which has to count as empty.
  it.each([
    ['a telephone that is none', { phone: 'call me' }, '请填写正确的联系电话'],
    ['a longitude off the globe', { longitude: 200 }, '经度须在-180到180之间'],
    [
      'a picture from elsewhere',
      { logo: 'https://evil.example/a.png' },
      '门店图片无效，请重新上传',
    ],
    ['no address', { address: ' ' }, '请填写详细地址'],
  ])('should refuse %s', async (_, change, msg) => {
    expect((await post('/stores', { ...STORE, ...change })).body).toMatchObject({ code: 0, msg });
  });

  it("should let a member made clerk open the store's pick-up orders, until that is taken back", async () => {
    const dealer = await loginAs(app, 'dealer');
    // Takes the first pick-up order among the seeded shopper's first 20. The dealer is not its
    // buyer, so access to it can come only from being a clerk.
    const [order] = (
      await app.repos.orders.listFor(
        (await app.repos.users.findByMobile(DEMO_ACCOUNTS.shopper.mobile))!.user_id,
        'delivery',
        1,
        20,
      )
    ).rows.filter((o) => o.delivery_type === 20);
    // Sends a new request with the same token each time, so a change of the clerk's role has to
    // take effect without a new log-in.
    const open = () =>
      callApi(app, 'shop.order/detail', { order_id: order.order_id }, { token: dealer });
    expect((await open()).body.msg).toBe('很抱歉，您不是门店核销员');

    // The store comes from the order itself, so the dealer becomes a clerk of the very store where
    // it is to be picked up.
    const made = await post(`/stores/${order.extract_shop_id}/clerks`, {
      mobile: DEMO_ACCOUNTS.dealer.mobile,
    });
    expect(made.body.code).toBe(1);
    expect((await open()).body.code).toBe(1);
    const userId = made.body.data.user_id as number;
    const staff = await adminLogin(app, 'staff');
    // The staff's attempt comes first, while the clerk is still in place; the owner's same request
    // then succeeds, which leaves the role as the difference.
    expect((await post(`/clerks/${userId}/remove`, {}, staff)).status).toBe(403);
    expect((await post(`/clerks/${userId}/remove`)).body.msg).toBe('已取消核销员');
    expect((await open()).body.msg).toBe('很抱歉，您不是门店核销员');
    // A clerk has to be a member already: a number without an account is refused.
    expect((await post('/stores/1/clerks', { mobile: '13999999999' })).body.msg).toBe(
      '没有这个手机号的会员',
    );
  });
});

// Group purchases from the console: a new group-purchase goods and an edit of one show in another
// process's group screens; automatic joins switched off for a goods refuse new ones and join no
// one; what the console refuses leaves nothing behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { adminCall, adminLogin, callApi, loginAs, queryOne, sharedDatabase } from './helpers';

/**
 * Each test gets its own folder and database; apps collects every instance a test opens, so that
 * the clean-up can close them all.
 */
let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
const apps: FastifyInstance[] = [];

/**
 * Two calls give two instances over the same database and data folder, which is how these tests
 * stand in for two processes. A change made through one reaches the other only by way of what they
 * share.
 */
async function open(): Promise<FastifyInstance> {
  const app = build({
    ...shared.options,
    dbPath: shared.options.dbPath ?? '',
    dataDir: dir,
    smsConsole: false,
  });
  await app.ready();
  apps.push(app);
  return app;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-sharing-'));
  shared = await sharedDatabase(dir);
});
// The apps close first because they still use the database and the folder. splice(0) empties the
// list while handing over its items, so the next test does not close the same apps again.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

type Sku = { sku_id: number; goods_price: string };
/**
 * Works for a goods that is not yet sold by group too: the tests read the SKUs here before they
 * create the group-purchase goods from them.
 */
const skusOf = async (app: FastifyInstance, cookie: string, goodsId: number) =>
  (await adminCall(app, 'GET', `/sharing/goods/${goodsId}/skus`, { cookie })).body.data
    .skus as Sku[];
/**
 * There is no goods_id here, since an edit names its goods in the address and only a creation adds
 * it to the body. A skus list in over replaces the whole list built from the first argument.
 */
const form = (skus: Sku[], over: Record<string, unknown> = {}) => ({
  category_id: 0,
  people: 3,
  group_hours: 24,
  is_alone: true,
  auto_pin_allowed: true,
  skus: skus.map((s) => ({ sku_id: s.sku_id, sharing_price: '0.50' })),
  ...over,
});
/**
 * Asks as a visitor without a token, through the shopper's API and not the console's.
 */
const detail = async (app: FastifyInstance, goodsId: number) =>
  (await callApi(app, 'sharing.goods/detail', { goods_id: goodsId })).body;

describe('group purchases from the console', () => {
  it('should show a new goods and an edit of it on another process’s group screens', async () => {
    const shop = await open();
    const console_ = await open();
    const cookie = await adminLogin(console_, 'owner');
    const cat = await adminCall(console_, 'POST', '/sharing/categories', {
      cookie,
      body: { name: '新品拼' },
    });
    const categoryId = cat.body.data.category_id as number;
    expect((await callApi(shop, 'sharing.index/index')).body.data.categoryList).toContainEqual({
      category_id: categoryId,
      name: '新品拼',
    });
    // Takes the lowest-numbered goods on sale that has no sharing_goods row, so that the creation
    // cannot be refused as a duplicate.
    const goods = await queryOne<{ goods_id: number }>(
      console_,
      `SELECT goods_id FROM goods WHERE is_on_sale = 1
          AND goods_id NOT IN (SELECT goods_id FROM sharing_goods) ORDER BY goods_id LIMIT 1`,
    );
    const skus = await skusOf(console_, cookie, goods.goods_id);
    const made = await adminCall(console_, 'POST', '/sharing/goods', {
      cookie,
      body: { goods_id: goods.goods_id, ...form(skus, { category_id: categoryId }) },
    });
    expect(made.body.msg).toBe('已新增拼团商品');
    // The category was made in this test, so its list must hold this goods and nothing else.
    const listed = await callApi(shop, 'sharing.goods/lists', { category_id: categoryId });
    expect(listed.body.data.list.data.map((g: { goods_id: number }) => g.goods_id)).toEqual([
      goods.goods_id,
    ]);
    // The console takes is_alone as a boolean, while the shopper's API answers with 1 or 0.
    expect((await detail(shop, goods.goods_id)).data.detail).toMatchObject({
      people: 3,
      is_alone: 1,
    });

    // The form is sent whole, so fields left out of the overrides go back to its defaults:
    // category_id is 0 again here, not the category made above.
    const edited = await adminCall(console_, 'POST', `/sharing/goods/${goods.goods_id}`, {
      cookie,
      body: form(skus, {
        people: 5,
        is_alone: false,
        skus: skus.map((s) => ({ sku_id: s.sku_id, sharing_price: '0.30' })),
      }),
    });
    expect(edited.body.msg).toBe('已保存拼团商品，已开的团按开团时的人数和时限进行');
    // The shop instance has already answered for this goods with 3 people, so a copy it had kept
    // unrefreshed would show here as 3 and not 5.
    const after = (await detail(shop, goods.goods_id)).data.detail;
    expect(after).toMatchObject({ people: 5, is_alone: 0 });
    expect(after.goods_sku.sharing_price).toBe('0.30');
    // Takes the newest entry for this goods, so that an older one for the same target cannot pass
    // for the edit.
    const logged = await queryOne<{ action: string }>(
      console_,
      `SELECT action FROM audit_logs WHERE target = 'sharing_goods:${goods.goods_id}'
          ORDER BY audit_id DESC LIMIT 1`,
    );
    expect(logged.action).toBe('sharing.update');

    // the staff may name categories but not set prices
    const staff = await adminLogin(console_, 'staff');
    // The body is in the form the owner's save accepts, which leaves the role as the reason for
    // the 403.
    const refused = await adminCall(console_, 'POST', `/sharing/goods/${goods.goods_id}`, {
      cookie: staff,
      body: form(skus),
    });
    expect(refused.status).toBe(403);
  });

  it('should refuse and stop automatic joins on a goods that no longer allows them', async () => {
    const shop = await open();
    const console_ = await open();
    const cookie = await adminLogin(console_, 'owner');
    // the seed leaves the partner's automatic joins on goods 24
    expect(await shop.repos.sharing.autoPinners(24, 0, 50)).not.toEqual([]);
    const listed = await adminCall(console_, 'GET', '/sharing/goods', { cookie });
    const seeded = listed.body.data.list.find((g: { goods_id: number }) => g.goods_id === 24);
    // Sends the goods' present prices back, so the save cannot fail on a price. The empty list
    // given to form() is only a placeholder that this one replaces.
    const prices = seeded.skus.map((s: { sku_id: number; sharing_price: string }) => ({
      sku_id: s.sku_id,
      sharing_price: s.sharing_price,
    }));
    const saved = await adminCall(console_, 'POST', '/sharing/goods/24', {
      cookie,
      body: form([], { people: 2, auto_pin_allowed: false, skus: prices }),
    });
    expect(saved.status).toBe(200);
    // The partner's joins were listed before the save; now the other instance returns none for the
    // goods, so switching it off also stops joins set earlier.
    expect(await shop.repos.sharing.autoPinners(24, 0, 50)).toEqual([]);
    const token = await loginAs(shop, 'shopper');
    const pin = await callApi(
      shop,
      'sharing.goods/setAutoPin',
      { goods_id: 24, nums: 3 },
      { token },
    );
    expect(pin.body).toMatchObject({ code: 0, msg: '该商品暂不支持自动参与' });
    // Setting the number to 0 is still accepted where 3 was refused, so a shopper can give up
    // automatic joins on a goods that no longer takes new ones.
    const off = await callApi(
      shop,
      'sharing.goods/setAutoPin',
      { goods_id: 24, nums: 0 },
      { token },
    );
    expect(off.body.code).toBe(1);
  });

  // The overrides are functions because SKU ids are known only once the test has read them from
  // its own database. The two price patterns are tied to the end of the message only, leaving open
  // what stands before 的拼团价; the others must match the whole message.
  it.each([
    [
      'a group price above alone',
      (s: Sku[]) => ({ skus: [{ sku_id: s[0].sku_id, sharing_price: '99999' }] }),
      /的拼团价不能高于单买价$/,
    ],
    [
      'a group price of 0',
      (s: Sku[]) => ({ skus: s.map((k) => ({ sku_id: k.sku_id, sharing_price: '0' })) }),
      /的拼团价须大于0$/,
    ],
    [
      'a SKU of another goods',
      () => ({ skus: [{ sku_id: 999999, sharing_price: '1.00' }] }),
      /^规格不属于该商品，请刷新后再试$/,
    ],
    ['a group of one', () => ({ people: 1 }), /^成团人数为2至100人$/],
    [
      'a category that is not there',
      () => ({ category_id: 999999 }),
      /^拼团分类不存在，请刷新后再试$/,
    ],
    ['a goods already sold by group', () => ({ goods_id: 24 }), /^该商品已是拼团商品$/],
    ['a goods that is not there', () => ({ goods_id: 999999 }), /^商品不存在或已下架$/],
  ])('should refuse %s', async (_what, over, msg) => {
    const app = await open();
    const cookie = await adminLogin(app, 'owner');
    const goods = await queryOne<{ goods_id: number }>(
      app,
      `SELECT goods_id FROM goods WHERE is_on_sale = 1
          AND goods_id NOT IN (SELECT goods_id FROM sharing_goods) ORDER BY goods_id LIMIT 1`,
    );
    const skus = await skusOf(app, cookie, goods.goods_id);
    const before = await app.repos.sharing.countGoods();
    // over comes last so that it can replace goods_id as well, which the cases with goods 24 and
    // 999999 rely on.
    const res = await adminCall(app, 'POST', '/sharing/goods', {
      cookie,
      body: { goods_id: goods.goods_id, ...form(skus), ...over(skus) },
    });
    expect(res.status).toBe(400);
    expect(res.body.msg).toMatch(msg);
    // An unchanged count shows that the refusal came without a group-purchase goods being left
    // behind.
    expect(await app.repos.sharing.countGoods()).toBe(before);
  });
});

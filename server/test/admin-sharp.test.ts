// Flash sales from the console: an operator puts a goods into the running slot and another
// process's shopper sees it in the hall and on the storefront at once and buys it at the flash
// price within the limit; what the console refuses, and the slot's life from new to removed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from '../src/app';
import { OTHERS_CHECK_MS } from '../src/repos/versions';
import { adminCall, adminLogin, callApi, loginAs, queryOne, sharedDatabase } from './helpers';

// 10:30 on the shop's clock: the seed's 10:00 slot runs.
const AT = Date.parse('2026-05-13T10:30:00+08:00');
/**
 * The date followed by the hour in which the slot starts: 13 May 2026, 10:00. The 11:00 slot of
 * the same day is 2026051311.
 */
const RUNNING = 2026051310;

/**
 * Set anew for each test, so slots and goods added by one test are not there in the next.
 */
let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
const apps: FastifyInstance[] = [];

/**
 * Called inside the tests, after the clock has been set, so every instance starts at 10:30. Two
 * instances share the database and the folder but are otherwise separate.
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

// Only Date is faked. Real timers keep running, so waiting on the database and on requests still
// works. The clock is set before the database is prepared, so that anything read from it during
// that step falls on the same day as the tests.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AT);
  dir = mkdtempSync(join(tmpdir(), 'qelvio-sharp-'));
  shared = await sharedDatabase(dir);
});
// The apps must let go of the database and the folder before these are dropped and removed. The
// emptied list keeps the next test from closing them twice.
afterEach(async () => {
  vi.useRealTimers();
  for (const app of apps.splice(0)) await app.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** The slot that starts at `hour`, as the console lists it. */
async function slotAt(app: FastifyInstance, cookie: string, hour: number) {
  // find gives undefined when no slot starts at that hour, which the cast hides, so ask only for
  // an hour that has a slot.
  const { body } = await adminCall(app, 'GET', '/sharp/slots', { cookie });
  return body.data.list.find((s: { start_hour: number }) => s.start_hour === hour) as {
    slot_id: number;
    run_text: string;
    goods_count: number;
  };
}

/** A single-SKU goods on sale that the slot does not offer yet, with its SKU. */
async function freshGoods(app: FastifyInstance, slotId: number) {
  // One SKU, because the tests send one price line per goods. A price above 10.00 keeps the flash
  // prices used here below it: half of 1001 cents, rounded down, is 500, and the fixed 5, 4.50 and
  // 1.00 fit too. Leaving out what the slot offers avoids the refusal of a duplicate.
  return queryOne<{ goods_id: number; sku_id: number; spec_sku_id: string; price: number }>(
    app,
    `SELECT g.goods_id, s.sku_id, s.spec_sku_id, s.goods_price_cents AS price
       FROM goods g JOIN goods_skus s ON s.goods_id = g.goods_id
      WHERE g.is_on_sale = 1
        AND g.goods_id NOT IN (SELECT goods_id FROM sharp_goods WHERE slot_id = ${slotId})
        AND (SELECT COUNT(*) FROM goods_skus o WHERE o.goods_id = g.goods_id) = 1
        AND s.goods_price_cents > 1000
      ORDER BY g.goods_id LIMIT 1`,
  );
}

/**
 * Returns the answer whether the order went through or not, so that callers can check refusals
 * too. The sku argument is the spec_sku_id text, not the numeric sku_id that the console's forms
 * use.
 */
const shopperBuys = (
  app: FastifyInstance,
  token: string,
  sharpGoodsId: number,
  sku: string,
  num: number,
) =>
  callApi<Record<string, unknown>>(
    app,
    'sharp.order/checkout',
    {
      active_time_id: RUNNING,
      sharp_goods_id: sharpGoodsId,
      goods_sku_id: sku,
      goods_num: num,
      delivery: 10,
      pay_type: 10,
      shop_id: 0,
      coupon_id: 0,
      is_use_points: 0,
    },
    { method: 'POST', token },
  );

/**
 * Collects the ids from all flash-sale blocks on the storefront page into one list, which is empty
 * when the page has no such block.
 */
const blockIds = async (app: FastifyInstance) =>
  (await callApi(app, 'page/index')).body.data.items
    .filter((i: { type: string }) => i.type === 'sharpGoods')
    .flatMap((i: { data: { goodsList: Array<{ sharp_goods_id: number }> } }) =>
      i.data.goodsList.map((g) => g.sharp_goods_id),
    );
/**
 * Reads only the first page of the running slot's goods.
 */
const hallIds = async (app: FastifyInstance) =>
  (
    await callApi(app, 'sharp.goods/lists', { active_time_id: RUNNING, page: 1 })
  ).body.data.list.data.map((g: { sharp_goods_id: number }) => g.sharp_goods_id);

describe('flash sales from the console', () => {
  it("should show a goods put into the running slot on another process's storefront at once and sell it at the flash price within the limit", async () => {
    const shop = await open();
    const console_ = await open();
    const staff = await adminLogin(console_, 'staff');
    const shopper = await loginAs(shop, 'shopper');
    const slot = await slotAt(console_, staff, 10);
    expect(slot.run_text).toBe('进行中');
    const goods = await freshGoods(console_, slot.slot_id);
    // Halved in whole cents and rounded down: 1999 becomes 999, sent as '9.99'. The price stays
    // below the normal one, and the same text can be compared with what the shopper is shown.
    const flashCents = Math.floor(goods.price / 2);
    const flash = (flashCents / 100).toFixed(2);
    // Reading the storefront first makes the shop instance build its block before the goods
    // exists. Without this step the later check could pass on a block built for the first time.
    const before = await blockIds(shop);
    expect(before.length).toBeGreaterThan(0);

    const added = await adminCall(console_, 'POST', `/sharp/slots/${slot.slot_id}/goods`, {
      cookie: staff,
      body: {
        goods_id: goods.goods_id,
        limit_num: 1,
        sort: 0,
        skus: [{ sku_id: goods.sku_id, seckill_price: flash, seckill_stock: 5 }],
      },
    });
    expect(added.body).toMatchObject({ code: 1, msg: '已添加秒杀商品' });
    const id = added.body.data.sharp_goods_id as number;

    // On PostgreSQL the clock moves on by OTHERS_CHECK_MS before the shop is asked again; with
    // another engine the change must show with no time passing. Since only Date is faked, this
    // jump costs no real waiting.
    if (shop.data.engine === 'postgres') vi.setSystemTime(AT + OTHERS_CHECK_MS);
    // the storefront's block is kept; the new goods shows in the next answer all the same
    expect(await blockIds(shop)).toContain(id);
    expect(await hallIds(shop)).toContain(id);
    const detail = await callApi(shop, 'sharp.goods/detail', {
      active_time_id: RUNNING,
      sharp_goods_id: id,
    });
    expect(detail.body.data.goods.goods_sku.seckill_price).toBe(flash);

    // Two pieces in one order exceed the limit of 1, and this refused attempt must not use the
    // limit up: the single piece bought next still goes through.
    const twice = await shopperBuys(shop, shopper, id, goods.spec_sku_id, 2);
    expect(twice.body).toMatchObject({ code: 0, msg: '很抱歉，该商品每人限购1件' });
    const once = await shopperBuys(shop, shopper, id, goods.spec_sku_id, 1);
    expect(once.body.code).toBe(1);
    // Reads the order just placed, the newest one, to see that the line was stored at the flash
    // price and not only displayed with it.
    const line = await queryOne<{ source: string; goods_price_cents: number; total_num: number }>(
      shop,
      `SELECT o.source, l.goods_price_cents, l.total_num FROM orders o
         JOIN order_goods l ON l.order_id = o.order_id
        ORDER BY o.order_id DESC LIMIT 1`,
    );
    // Number() evens out database drivers that return large integers as text, which toEqual would
    // not accept as equal to a number.
    expect({ ...line, goods_price_cents: Number(line.goods_price_cents) }).toEqual({
      source: 'sharp',
      goods_price_cents: flashCents,
      total_num: 1,
    });
    // The limit counts earlier orders as well: 1 already bought and 1 more makes 2, past the limit
    // of 1.
    const again = await shopperBuys(shop, shopper, id, goods.spec_sku_id, 1);
    expect(again.body.msg).toBe('很抱歉，该商品每人限购1件');

    // once sold it stays, with its orders; the console lists what today's run sold
    const removed = await adminCall(console_, 'POST', `/sharp/goods/${id}/delete`, {
      cookie: staff,
    });
    expect(removed.body.msg).toBe('该商品已有秒杀订单，不能移除，可将秒杀库存改为0');
    const listed = await adminCall(console_, 'GET', `/sharp/slots/${slot.slot_id}/goods`, {
      cookie: staff,
    });
    // The stock stays at the 5 that was entered, and the sale appears apart from it in sold_today.
    expect(
      listed.body.data.list.find((g: { sharp_goods_id: number }) => g.sharp_goods_id === id),
    ).toMatchObject({
      limit_num: 1,
      skus: [{ seckill_price: flash, seckill_stock: 5, sold_today: 1 }],
    });
  });

  it('should refuse what a flash sale cannot be, in the shop’s words', async () => {
    const app = await open();
    const cookie = await adminLogin(app, 'staff');
    const slot = await slotAt(app, cookie, 10);
    const goods = await freshGoods(app, slot.slot_id);
    // A pair the slot already offers serves two cases: its SKU is foreign to the fresh goods, and
    // its goods would be a duplicate in the slot.
    const offered = await queryOne<{ goods_id: number; sku_id: number }>(
      app,
      `SELECT sg.goods_id, ss.sku_id FROM sharp_goods sg
         JOIN sharp_goods_skus ss ON ss.sharp_goods_id = sg.sharp_goods_id
        WHERE sg.slot_id = ${slot.slot_id} LIMIT 1`,
    );
    // One price line that is valid for the fresh goods, which costs more than 10.00; a case
    // replaces just the field it is about.
    const sku = (over: object = {}) => [
      { sku_id: goods.sku_id, seckill_price: '1.00', seckill_stock: 3, ...over },
    ];
    // The price as the shop writes it. The first case asks one more than this, so a goods at 20.00
    // is offered at 21.
    const price = (goods.price / 100).toFixed(2);
    // Each entry holds the name of the case, the address it goes to, the body and the expected
    // message.
    const cases: Array<[string, string, Record<string, unknown>, string]> = [
      [
        'above the price',
        'goods',
        {
          goods_id: goods.goods_id,
          limit_num: 0,
          skus: sku({ seckill_price: `${Number(price) + 1}` }),
        },
        '单规格的秒杀价不能高于售价',
      ],
      [
        'at 0',
        'goods',
        { goods_id: goods.goods_id, limit_num: 0, skus: sku({ seckill_price: '0' }) },
        '单规格的秒杀价须大于0',
      ],
      [
        'a SKU of another goods',
        'goods',
        {
          goods_id: goods.goods_id,
          limit_num: 0,
          skus: [{ sku_id: offered.sku_id, seckill_price: '1', seckill_stock: 1 }],
        },
        '规格不属于该商品，请刷新后再试',
      ],
      [
        'a goods the slot offers',
        'goods',
        {
          goods_id: offered.goods_id,
          limit_num: 0,
          skus: [{ sku_id: offered.sku_id, seckill_price: '0.01', seckill_stock: 1 }],
        },
        '该场次已有此商品',
      ],
      [
        'a goods that is not there',
        'goods',
        { goods_id: 999999, limit_num: 0, skus: sku() },
        '商品不存在或已下架',
      ],
      [
        'no SKU',
        'goods',
        { goods_id: goods.goods_id, limit_num: 0, skus: [] },
        '请填写每个规格的秒杀价和秒杀库存',
      ],
      [
        'a negative limit',
        'goods',
        { goods_id: goods.goods_id, limit_num: -1, skus: sku() },
        '每人限购为0至9999的整数，0为不限',
      ],
      ['an hour taken', 'slot', { start_hour: 10, hours: 1 }, '该时间已有秒杀场次'],
      ['an hour past 23', 'slot', { start_hour: 24, hours: 1 }, '开始时间为0至23点'],
    ];
    // All cases share one app and one fresh goods, which works only as long as each is refused: a
    // goods added by one would turn the later ones into duplicates. The name is part of the
    // comparison, so a failure tells which case it was.
    for (const [what, kind, body, msg] of cases) {
      const path = kind === 'slot' ? '/sharp/slots' : `/sharp/slots/${slot.slot_id}/goods`;
      const res = await adminCall(app, 'POST', path, { cookie, body });
      expect([what, res.status, res.body.msg]).toEqual([what, 400, msg]);
    }
    const slotDelete = await adminCall(app, 'POST', `/sharp/slots/${slot.slot_id}/delete`, {
      cookie,
    });
    expect(slotDelete.body.msg).toBe('请先移除该场次的秒杀商品');
    // Still the three goods the slot had at the start, so neither the refused additions nor the
    // refused deletion changed it.
    expect((await slotAt(app, cookie, 10)).goods_count).toBe(3);
  });

  it('should open a slot, change its goods and take them out again, each step in the audit log', async () => {
    const app = await open();
    const cookie = await adminLogin(app, 'owner');
    const made = await adminCall(app, 'POST', '/sharp/slots', {
      cookie,
      body: { start_hour: 11, hours: 1 },
    });
    expect(made.body.msg).toBe('已新增11:00–12:00的秒杀场次');
    const slotId = made.body.data.slot_id as number;
    // the hall offers it next, between the running 10:00 slot and the 12:00 one
    const tabs = async () =>
      (await callApi(app, 'sharp.index/index')).body.data.tabbar
        .slice(0, 3)
        .map((t: { active_time_id: number }) => t.active_time_id);
    expect(await tabs()).toEqual([RUNNING, 2026051311, 2026051312]);

    // The slot is new and empty, so nothing is left out for being offered already.
    const goods = await freshGoods(app, slotId);
    const add = await adminCall(app, 'POST', `/sharp/slots/${slotId}/goods`, {
      cookie,
      body: {
        goods_id: goods.goods_id,
        limit_num: 2,
        skus: [{ sku_id: goods.sku_id, seckill_price: '5', seckill_stock: 9 }],
      },
    });
    const id = add.body.data.sharp_goods_id as number;
    // The address takes the id of the flash-sale goods, not of the slot. Every value differs from
    // the one added, so each can be seen to change; limit_num 0 lifts the limit of 2.
    const edit = await adminCall(app, 'POST', `/sharp/goods/${id}`, {
      cookie,
      body: {
        limit_num: 0,
        sort: 3,
        skus: [{ sku_id: goods.sku_id, seckill_price: '4.50', seckill_stock: 20 }],
      },
    });
    expect(edit.body.msg).toBe('已保存秒杀商品');
    const listed = await adminCall(app, 'GET', `/sharp/slots/${slotId}/goods`, { cookie });
    // At 10:30 the 11:00 slot has not begun, which gives 未开始.
    expect(listed.body.data).toMatchObject({
      slot: { time_text: '11:00–12:00', run_text: '未开始' },
      list: [
        {
          sharp_goods_id: id,
          limit_num: 0,
          sort: 3,
          skus: [{ seckill_price: '4.50', seckill_stock: 20 }],
        },
      ],
    });
    // The shopper can open the goods by the 11:00 slot's id before the slot starts, and already
    // sees the edited price.
    const detail = await callApi(app, 'sharp.goods/detail', {
      active_time_id: 2026051311,
      sharp_goods_id: id,
    });
    expect(detail.body.data.goods.goods_sku.seckill_price).toBe('4.50');

    // The goods has to go before the slot, because a slot that still holds goods refuses to be
    // deleted. It can go here because nobody has ordered it.
    expect((await adminCall(app, 'POST', `/sharp/goods/${id}/delete`, { cookie })).body.code).toBe(
      1,
    );
    expect(
      (await adminCall(app, 'POST', `/sharp/slots/${slotId}/delete`, { cookie })).body.code,
    ).toBe(1);
    // With 11:00 gone the later slots move up, and the 14:00 one comes into the first three.
    expect(await tabs()).toEqual([RUNNING, 2026051312, 2026051314]);
    const audit = await adminCall(app, 'GET', '/audit', { cookie });
    // The log lists the newest entry first, so the five steps appear in reverse: the slot's
    // deletion at the top, its creation last.
    expect(audit.body.data.list.map((a: { action: string }) => a.action).slice(0, 5)).toEqual([
      'sharp.slot.delete',
      'sharp.goods.delete',
      'sharp.goods.update',
      'sharp.goods.add',
      'sharp.slot.add',
    ]);
  });
});

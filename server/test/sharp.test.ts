/*
 * Drives the flash-sale endpoints of a started app with the date held at 10:30, inside the 10:00
 * slot. The buying tests mostly follow one path: a slot's list gives a goods, its limit and stock
 * are written straight to the database, its detail gives the SKU, and checkout previews or places
 * the order. Limits and stock carry over between the purchases of one test, so the order of the
 * calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ActiveStatusEnum, StateEnum } from '../../shared/sharp-states';
import { start, callApi, loginAs, queryOne } from './helpers';

let app: FastifyInstance;
let shopper: string;

// 10:30 on the shop's clock: the 10:00 slot runs, the 12:00 one comes next.
const AT = new Date('2026-05-13T10:30:00+08:00');
const RUNNING = 2026051310;
const COMING = 2026051312;

beforeEach(async () => {
  // Faking just Date leaves real timers running for asynchronous work. The time is set before the
  // app starts and the shopper logs in, so both already see the fixed date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AT);
  app = await start();
  shopper = await loginAs(app, 'shopper');
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

type Data = Record<string, unknown>;
/**
 * The default token is read at each call, not when the function is defined, so it is the one the
 * latest beforeEach obtained. A refusal comes back as a body with its code and msg, which the
 * tests inspect.
 */
const call = async (
  endpoint: string,
  fields: Record<string, string | number>,
  method: 'GET' | 'POST' = 'GET',
  token = shopper,
) => (await callApi<Data>(app, endpoint, fields, { method, token })).body;

interface Row {
  sharp_goods_id: number;
  goods_id: number;
  progress: number;
  sales_actual: number;
}
const goodsOf = async (slot: number) =>
  (
    (await call('sharp.goods/lists', { active_time_id: slot, page: 1 })).data as {
      list: { data: Row[] };
    }
  ).list.data;

/** A sharp goods of the running slot, with its limit and flash stock set. */
async function flashGoods(limit: number, stock: number) {
  const [row] = await goodsOf(RUNNING);
  await app.data.db
    .updateTable('sharp_goods')
    .set({ limit_num: limit })
    .where('sharp_goods_id', '=', row.sharp_goods_id)
    .execute();
  // Matches on the goods, not on one SKU, so each of its SKUs gets the full stock.
  await app.data.db
    .updateTable('sharp_goods_skus')
    .set({ seckill_stock: stock })
    .where('sharp_goods_id', '=', row.sharp_goods_id)
    .execute();
  const detail = (
    await call('sharp.goods/detail', {
      active_time_id: RUNNING,
      sharp_goods_id: row.sharp_goods_id,
    })
  ).data as { goods: { goods_sku: { spec_sku_id: string; seckill_price: string } } };
  return { id: row.sharp_goods_id, sku: detail.goods.goods_sku };
}

/**
 * GET previews the order and POST places it; the two differ here just in the method and the
 * delivery field.
 */
const buy = (
  slot: number,
  g: { id: number; sku: { spec_sku_id: string } },
  num: number,
  method: 'GET' | 'POST' = 'POST',
  payType = 10,
) =>
  call(
    'sharp.order/checkout',
    {
      active_time_id: slot,
      sharp_goods_id: g.id,
      goods_sku_id: g.sku.spec_sku_id,
      goods_num: num,
      delivery: method === 'POST' ? 10 : 0,
      pay_type: payType,
      shop_id: 0,
      coupon_id: 0,
      is_use_points: 0,
    },
    method,
  );

describe('the flash-sale hall', () => {
  it('should show the running slot, the coming ones and tomorrow as a notice, with the first slot’s goods', async () => {
    const r = await call('sharp.index/index', {});
    const { tabbar, goodsList } = r.data as {
      tabbar: Array<{ active_time_id: number; status: number; count_down_time: string }>;
      goodsList: { data: Row[] };
    };
    expect(tabbar[0]).toMatchObject({
      active_time_id: RUNNING,
      status: StateEnum.ACTIVE_STATE_BEGIN,
      count_down_time: '2026-05-13 12:00:00',
    });
    expect(tabbar[1]).toMatchObject({
      active_time_id: COMING,
      status: StateEnum.ACTIVE_STATE_SOON,
    });
    expect(tabbar.at(-1)!.status).toBe(StateEnum.ACTIVE_STATE_NOTICE);
    // The hall page must embed the same goods, in the same order, as the list endpoint gives for
    // the first tab.
    expect(goodsList.data.map((g) => g.sharp_goods_id)).toEqual(
      (await goodsOf(RUNNING)).map((g) => g.sharp_goods_id),
    );
  });

  // An hour between slots, a date that does not exist and a number too short to be a slot id all
  // get the same refusal.
  it.each([2026051311, 2026023010, 99])(
    'should refuse slot %i, which the schedule has not',
    async (id) => {
      const r = await call('sharp.goods/lists', { active_time_id: id, page: 1 });
      expect(r).toMatchObject({ code: 0, msg: '很抱歉，该秒杀场次不存在' });
    },
  );
});

describe('a flash-sale goods', () => {
  it('should be coming, running or over by its slot, with its flash SKUs and limit', async () => {
    const [coming] = await goodsOf(COMING);
    const soon = (
      await call('sharp.goods/detail', {
        active_time_id: COMING,
        sharp_goods_id: coming.sharp_goods_id,
      })
    ).data as { active: Data };
    expect(soon.active).toMatchObject({
      active_status: ActiveStatusEnum.STATE_SOON,
      start_time: '2026-05-13 12:00:00',
    });
    const g = await flashGoods(2, 7);
    const d = (await call('sharp.goods/detail', { active_time_id: RUNNING, sharp_goods_id: g.id }))
      .data as { active: Data; goods: { limit_num: number; goods_sku: Data } };
    expect(d.active.active_status).toBe(ActiveStatusEnum.STATE_BEGIN);
    expect(d.goods.limit_num).toBe(2);
    expect(d.goods.goods_sku).toMatchObject({ seckill_stock: 7 });
    // Prices are compared as numbers because the SKU's flash price is text, and as text '99.00'
    // would sort after '100.00'.
    expect(Number(d.goods.goods_sku.seckill_price)).toBeLessThan(
      Number(d.goods.goods_sku.original_price),
    );
    // A slot that is over can still be listed and its goods opened; it is the status that tells
    // the shopper it has ended.
    const past = (
      await call('sharp.goods/detail', {
        active_time_id: 2026051308,
        sharp_goods_id: (await goodsOf(2026051308))[0].sharp_goods_id,
      })
    ).data as { active: Data };
    expect(past.active.active_status).toBe(ActiveStatusEnum.STATE_END);
  });

  it('should not name a goods of another slot', async () => {
    // The goods itself exists, so the refusal must come from its pairing with the wrong slot.
    const [other] = await goodsOf(COMING);
    const r = await call('sharp.goods/detail', {
      active_time_id: RUNNING,
      sharp_goods_id: other.sharp_goods_id,
    });
    expect(r).toMatchObject({ code: 0, msg: '很抱歉，该秒杀商品不存在' });
  });
});

describe('buying in a flash sale', () => {
  it('should sell at the flash price while the slot runs, within the member’s limit', async () => {
    const g = await flashGoods(2, 10);
    const preview = (await buy(RUNNING, g, 2, 'GET')).data as Data;
    // The total is worked out in whole cents to avoid rounding drift: a price of 19.90 becomes
    // 1990, twice that is 3980, and the text is '39.80'.
    expect(preview).toMatchObject({
      has_error: false,
      order_total_price: ((Math.round(Number(g.sku.seckill_price) * 100) * 2) / 100).toFixed(2),
    });
    expect((await buy(RUNNING, g, 2)).code).toBe(1);
    // The limit counts pieces over earlier orders: two are bought, so one more breaks a limit of
    // two although stock remains. The preview reports this inside its data, while placing the
    // order answers with the message itself.
    expect((await buy(RUNNING, g, 1, 'GET')).data).toMatchObject({
      has_error: true,
      error_msg: '很抱歉，该商品每人限购2件',
    });
    expect((await buy(RUNNING, g, 1)).msg).toBe('很抱歉，该商品每人限购2件');
    const [row] = (await goodsOf(RUNNING)).filter((r) => r.sharp_goods_id === g.id);
    expect(row.sales_actual).toBe(2);
    expect(row.progress).toBeGreaterThan(0);
  });

  it('should refuse more pieces than the run has left', async () => {
    // A limit of 0 does not restrict the member, since three pieces go through below; this leaves
    // the stock of three as the sole reason for a refusal.
    const g = await flashGoods(0, 3);
    expect((await buy(RUNNING, g, 4, 'GET')).data).toMatchObject({
      has_error: true,
      error_msg: '很抱歉，秒杀商品库存不足',
    });
    expect((await buy(RUNNING, g, 3)).code).toBe(1);
    expect((await buy(RUNNING, g, 1)).msg).toBe('很抱歉，秒杀商品库存不足');
  });

  it('should refuse a slot that has not begun or is over', async () => {
    const [coming] = await goodsOf(COMING);
    const d = (
      await call('sharp.goods/detail', {
        active_time_id: COMING,
        sharp_goods_id: coming.sharp_goods_id,
      })
    ).data as { goods: { goods_sku: { spec_sku_id: string } } };
    const g = { id: coming.sharp_goods_id, sku: d.goods.goods_sku };
    expect((await buy(COMING, g, 1)).msg).toBe('秒杀活动尚未开始');
    // Moves the clock past the 12:00 slot without restarting the app, so the same goods and SKU go
    // from too early to too late.
    vi.setSystemTime(new Date('2026-05-13T14:00:00+08:00'));
    expect((await buy(COMING, g, 1)).msg).toBe('秒杀活动已结束');
  });

  it('should put a cancelled unpaid order’s pieces back into the run and the limit', async () => {
    const g = await flashGoods(1, 1);
    // Pay type 30 leaves the order unpaid, yet its piece is already held: with limit and stock
    // both at 1, the next purchase is refused.
    expect((await buy(RUNNING, g, 1, 'POST', 30)).code).not.toBe(0);
    expect((await buy(RUNNING, g, 1)).code).toBe(0);
    // The highest order id is taken as the order just placed.
    const { order_id } = await queryOne<{ order_id: number }>(
      app,
      'SELECT order_id FROM orders ORDER BY order_id DESC LIMIT 1',
    );
    expect((await call('user.order/cancel', { order_id }, 'POST')).code).toBe(1);
    // Succeeds just when the cancellation has released both the stock and the member's allowance;
    // either one left at its old count would refuse it.
    expect((await buy(RUNNING, g, 1)).code).toBe(1);
  });
});

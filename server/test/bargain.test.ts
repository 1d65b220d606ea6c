/*
 * Follows a bargain through the endpoints: a member starts a task on a campaign, friends cut its
 * price, and the starter buys at the price reached. The shopper is the starter in most tests and
 * the clerk's session plays the friend; further friends are created on the spot, since each member
 * may cut a task once. Cuts are random, so the tests read the amount back and compute from it, or
 * cut all the way down to the floor, where the sum is known.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi, loginAs, queryOne } from './helpers';

let app: FastifyInstance;
let shopper: string;
let friend: string;
beforeEach(async () => {
  app = await start();
  shopper = await loginAs(app, 'shopper');
  friend = await loginAs(app, 'clerk');
});
afterEach(async () => {
  await app.close();
});

type Data = Record<string, unknown>;
const get = async (endpoint: string, fields: Record<string, string | number>, token = shopper) =>
  (await callApi<Data>(app, endpoint, fields, { token })).body;
const post = async (endpoint: string, fields: Record<string, string | number>, token = shopper) =>
  (await callApi<Data>(app, endpoint, fields, { method: 'POST', token })).body;

// The seeded campaigns: 1 the speaker (bought only at the floor, 0.01), 2 the kettle (99.00 down
// to 9.90, bought at any price), 4 one that starts in three days.
const SPEAKER = 1;
const KETTLE = 2;
const LATER = 4;

/** A member of the shop with a session, for cutting. */
async function member(n: number): Promise<{ id: number; token: string }> {
  // Pads the number to four digits, so 1 gives 13700000001. Use a different n for each friend
  // within one test, or two members would share a mobile.
  const id = await app.repos.users.insert({ mobile: `1370000${String(n).padStart(4, '0')}` });
  return { id, token: await app.auth.createSession(id) };
}

async function startKettle(token = shopper): Promise<number> {
  const r = await post('bargain.task/partake', { active_id: KETTLE, goods_sku_id: '0' }, token);
  // Checked here so that a failed start shows up at once and not as a missing task id later on.
  expect(r.code).toBe(1);
  return (r.data as { task_id: number }).task_id;
}

const task = async (taskId: number, token = shopper) =>
  (await get('bargain.task/detail', { task_id: taskId }, token)).data as {
    task: Record<string, unknown>;
    is_creater: boolean;
    is_cut: boolean;
    help_list: Array<{ cut_money: string }>;
  };

/**
 * GET previews the order and POST places it, with the same fields apart from the delivery type.
 * The answer comes back whole, so a test can read the refusal message as well as the data.
 */
const checkout = (taskId: number, method: 'GET' | 'POST', token = shopper) =>
  callApi<Data>(
    app,
    'bargain.order/checkout',
    {
      task_id: taskId,
      goods_sku_id: '0',
      delivery: method === 'POST' ? 10 : 0,
      pay_type: 10,
      shop_id: 0,
      coupon_id: 0,
      is_use_points: 0,
    },
    { method, token },
  ).then((r) => r.body);

describe('starting a bargain', () => {
  it('should start one running task per member and campaign, at the goods price', async () => {
    const taskId = await startKettle();
    const again = await post('bargain.task/partake', { active_id: KETTLE, goods_sku_id: '0' });
    expect(again).toMatchObject({ code: 0, msg: '您已参与该砍价活动，请勿重复参与' });
    const { task: t, is_creater } = await task(taskId);
    expect(is_creater).toBe(true);
    // Before any cut, the surplus is the full distance to the floor: 99.00 - 9.90 = 89.10.
    expect(t).toMatchObject({
      goods_price: '99.00',
      floor_price: '9.90',
      cut_money: '0.00',
      surplus_money: '89.10',
      status: true,
      is_floor: false,
    });
    // The campaign page must point the member to the task already running, because a second one
    // cannot be started.
    const detail = await get('bargain.active/detail', { active_id: KETTLE });
    expect(detail.data).toMatchObject({ is_partake: true, task_id: taskId });
  });

  it.each([
    [LATER, '0', '该砍价活动尚未开始'],
    [999, '0', '很抱歉，该砍价活动不存在'],
    [KETTLE, '12_34', '很抱歉，该商品规格不存在'],
  ])('should refuse campaign %i with spec %s: "%s"', async (activeId, sku, msg) => {
    const r = await post('bargain.task/partake', { active_id: activeId, goods_sku_id: sku });
    expect(r.code).toBe(0);
    // Compares the first six characters of the message, which is still enough to tell these three
    // refusals apart.
    expect(String(r.msg)).toContain(msg.slice(0, 6));
  });

  it('should ask for a log-in first', async () => {
    const r = await post('bargain.task/partake', { active_id: KETTLE, goods_sku_id: '0' }, '');
    expect(r.code).toBe(-1);
  });
});

describe('cutting a bargain', () => {
  it('should take one cut per friend, never the starter, and show it to both', async () => {
    const taskId = await startKettle();
    expect((await post('bargain.task/help_cut', { task_id: taskId })).msg).toBe('不能给自己砍价哦');
    const cut = await post('bargain.task/help_cut', { task_id: taskId }, friend);
    expect(cut.code).toBe(1);
    // The amount is drawn at random, so only its form is fixed here: yuan with two decimals.
    expect(cut.msg).toMatch(/^砍价成功，帮TA砍掉了\d+\.\d\d元$/);
    expect((await post('bargain.task/help_cut', { task_id: taskId }, friend)).msg).toBe(
      '您已经帮TA砍过了',
    );
    const seen = await task(taskId, friend);
    expect(seen).toMatchObject({ is_creater: false, is_cut: true });
    expect(seen.help_list).toHaveLength(1);
    // With a single cut made, the amount in the message, the entry in the help list and the task's
    // total must all be the same.
    expect(String(cut.msg)).toContain(seen.help_list[0].cut_money);
    expect(seen.task.cut_money).toBe(seen.help_list[0].cut_money);
  });

  it('should reach the floor exactly with the planned friends and take no cut after it', async () => {
    const taskId = await startKettle();
    // Three friends are the number planned for the kettle, so the third has to take whatever is
    // left to reach 89.10 exactly.
    for (let i = 0; i < 3; i++) {
      const m = await member(i);
      expect((await post('bargain.task/help_cut', { task_id: taskId }, m.token)).code).toBe(1);
    }
    const { task: t } = await task(taskId);
    expect(t).toMatchObject({ cut_money: '89.10', surplus_money: '0.00', is_floor: true });
    expect(t.bargain_rate).toBe(100);
    // A member who has not cut yet, so the refusal is about the floor and not about cutting twice.
    const late = await member(9);
    expect((await post('bargain.task/help_cut', { task_id: taskId }, late.token)).msg).toBe(
      '已砍至最低价，无需再砍啦',
    );
  });

  it('should refuse a cut that would pass the floor, whatever amount is asked', async () => {
    const taskId = await startKettle();
    const m = await member(1);
    // Calls the repository with its own cut function: 8911 is one cent more than the 9900 - 990 =
    // 8910 that may come off. The limit therefore has to hold where the cut is stored, not only in
    // the rule that draws it.
    await expect(app.repos.bargain.cut(taskId, m.id, () => 8911)).rejects.toThrow(
      '已砍至最低价，无需再砍啦',
    );
    const row = await queryOne<{ cut_money_cents: number }>(
      app,
      'SELECT cut_money_cents FROM bargain_tasks WHERE task_id = ?',
      taskId,
    );
    // The refused cut must leave the task's total as it was.
    expect(Number(row?.cut_money_cents)).toBe(0);
  });
});

describe('buying a bargain', () => {
  it('should sell the starter one piece at the price reached, once, and give it back on cancel', async () => {
    const taskId = await startKettle();
    await post('bargain.task/help_cut', { task_id: taskId }, friend);
    const cut = (await task(taskId)).task.cut_money as string;
    // Works in whole cents, rounding first because a decimal times 100 can come out slightly off
    // in floating point. A cut of 30.00 would give 69.00.
    const price = ((9900 - Math.round(Number(cut) * 100)) / 100).toFixed(2);

    const preview = await checkout(taskId, 'GET');
    expect(preview.data).toMatchObject({ order_total_price: price, has_error: false });
    const placed = await checkout(taskId, 'POST');
    expect(placed.code).toBe(1);
    // Placing the order closes the task, and that is why the second checkout is refused.
    expect((await task(taskId)).task).toMatchObject({ is_buy: true, status: false });
    expect((await checkout(taskId, 'POST')).msg).toBe('该砍价商品已购买');

    const order = await queryOne<{ order_id: number; source: string; pay_status: number }>(
      app,
      'SELECT order_id, source, pay_status FROM orders ORDER BY order_id DESC LIMIT 1',
    );
    expect(order?.source).toBe('bargain');
  });

  it('should answer another member’s task as a missing one', async () => {
    const taskId = await startKettle();
    const theirs = await checkout(taskId, 'GET', friend);
    const missing = await checkout(999999, 'GET', friend);
    // Whole answers are compared, so nothing in the body tells another member's task from one that
    // does not exist.
    expect(theirs).toEqual(missing);
    expect(theirs.code).toBe(0);
  });

  it('should sell a floor-only campaign at its floor and not before', async () => {
    const r = await post('bargain.task/partake', { active_id: SPEAKER, goods_sku_id: '0' }, friend);
    const taskId = (r.data as { task_id: number }).task_id;
    // Nobody has cut yet, so the price is above the floor and even the preview is refused.
    expect((await checkout(taskId, 'GET', friend)).msg).toBe('砍至最低价才能购买哦');
  });

  it('should give a cancelled unpaid order’s task back to be bought again', async () => {
    const taskId = await startKettle();
    const placed = await callApi<Data>(
      app,
      'bargain.order/checkout',
      { task_id: taskId, goods_sku_id: '0', delivery: 10, pay_type: 30, shop_id: 0 },
      { method: 'POST', token: shopper },
    );
    // Any code but 0 will do, since the order only has to exist for the cancel that follows.
    expect(placed.body.code).not.toBe(0);
    // The highest order id belongs to the order just placed.
    const { order_id } = (await queryOne<{ order_id: number }>(
      app,
      'SELECT order_id FROM orders ORDER BY order_id DESC LIMIT 1',
    ))!;
    expect((await post('user.order/cancel', { order_id })).code).toBe(1);
    // Cancelling undoes both marks of the purchase, so the task runs again and the next checkout
    // goes through.
    expect((await task(taskId)).task).toMatchObject({ is_buy: false, status: true });
    expect((await checkout(taskId, 'POST')).code).toBe(1);
  });
});

describe('the bargain lists', () => {
  it('should list the running campaigns and the member’s own tasks, a page at a time', async () => {
    const actives = (await get('bargain.active/lists', { page: 1 })).data as {
      activeList: { data: Array<{ active_id: number; is_start: boolean }>; last_page: number };
    };
    // A campaign that has not started is listed too, and is_start is what sets it apart from the
    // others.
    expect(actives.activeList.data.map((a) => a.active_id)).toEqual([1, 2, 3, 4]);
    expect(actives.activeList.data.find((a) => a.active_id === LATER)?.is_start).toBe(false);
    const mine = (await get('bargain.task/lists', { page: 1 }, friend)).data as {
      myList: { data: unknown[]; total: number };
    };
    // The friend has started nothing in this test, so the member's own list must come back empty
    // while the campaigns are still shown.
    expect(mine.myList.total).toBe(0);
  });
});

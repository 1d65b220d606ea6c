// Recharge plans from the console: a new plan, an edit of its gift, taking it off and whether a
// custom amount is allowed show in another process's recharge centre; a recharge asked for on a
// plan keeps the amount and gift it was opened with; what the console refuses leaves no plan.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { PAY_TYPE } from '../src/lib/order-codes';
import { adminCall, adminLogin, callApi, loginAs, queryOne, sharedDatabase } from './helpers';

/**
 * Made anew for each test, unlike a database shared by a whole file, so plans added or removed in
 * one test are not there in the next.
 */
let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
/**
 * Every app opened by a test is noted here, so that the clean-up can close one app or two without
 * knowing which test ran.
 */
const apps: FastifyInstance[] = [];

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
  dir = mkdtempSync(join(tmpdir(), 'qelvio-recharge-'));
  shared = await sharedDatabase(dir);
});
afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one go, so the next test's clean-up does
  // not close them again. They are closed before the database is dropped.
  for (const app of apps.splice(0)) await app.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

type Plan = { plan_id: number; plan_name: string; money: string; gift_money: string };
/**
 * Logs in as the shopper on every call and reads the recharge centre through the app given, so the
 * plans are seen as a member sees them.
 */
const centre = async (app: FastifyInstance) => {
  const token = await loginAs(app, 'shopper');
  return (await callApi(app, 'recharge/index', {}, { token })).body.data as {
    setting: { is_custom: string };
    planList: Plan[];
  };
};

describe('recharge plans from the console', () => {
  it('should show a new plan, its edit, its removal and the custom amount on another process', async () => {
    const shop = await open();
    const console_ = await open();
    const cookie = await adminLogin(console_, 'owner');
    // Amounts are typed as plain text in yuan; the shopper gets them back with two decimals, 888
    // as 888.00.
    const made = await adminCall(console_, 'POST', '/recharge/plans', {
      cookie,
      body: { plan_name: '充888送88', money: '888', gift_money: '88' },
    });
    expect(made.body.msg).toBe('已新增充值套餐');
    const id = made.body.data.plan_id as number;
    // Looks for the plan among whatever others the database already holds, so those may change
    // without breaking the test.
    expect((await centre(shop)).planList).toContainEqual({
      plan_id: id,
      plan_name: '充888送88',
      money: '888.00',
      gift_money: '88.00',
    });

    // a recharge opened now keeps the gift it was opened with
    await shop.repos.recharges.open({
      user_id: (await shop.repos.users.findByMobile('13800000001'))!.user_id,
      plan_id: id,
      pay_cents: 88800,
      gift_cents: 8800,
      pay_type: PAY_TYPE.ALIPAY,
    });
    // Only the gift changes, from 88 to 100. The shopper's list must show the new one at once,
    // while the recharge opened above stays as it was.
    const edited = await adminCall(console_, 'POST', `/recharge/plans/${id}`, {
      cookie,
      body: { plan_name: '充888送100', money: '888', gift_money: '100' },
    });
    expect(edited.body.msg).toBe('已保存充值套餐，已发起的充值按发起时的金额到账');
    expect((await centre(shop)).planList.find((p) => p.plan_id === id)?.gift_money).toBe('100.00');
    const pending = await queryOne<{ gift_cents: number }>(
      shop,
      `SELECT gift_cents FROM recharge_orders WHERE plan_id = ${id}`,
    );
    // Still 8800 cents, not 10000: the order holds its own copy of the gift and does not look it
    // up in the plan.
    expect(Number(pending.gift_cents)).toBe(8800);

    // Sent as a boolean, but the recharge centre gives it to the shopper as the text '0'.
    const custom = await adminCall(console_, 'POST', '/recharge/settings', {
      cookie,
      body: { is_custom: false, describe: '充值金额不可提现' },
    });
    expect(custom.body.msg).toBe('已保存充值设置');
    expect((await centre(shop)).setting.is_custom).toBe('0');

    const gone = await adminCall(console_, 'POST', `/recharge/plans/${id}/delete`, { cookie });
    expect(gone.body.msg).toBe('已下架该充值套餐');
    expect((await centre(shop)).planList.map((p) => p.plan_id)).not.toContain(id);
    // An edit must not bring back a plan that was taken off: its old id is answered like one that
    // does not exist.
    const again = await adminCall(console_, 'POST', `/recharge/plans/${id}`, {
      cookie,
      body: { plan_name: '复活', money: '1', gift_money: '0' },
    });
    expect(again.body.msg).toBe('充值套餐不存在');

    // For recharges even reading is kept from the staff role, not just saving.
    const staff = await adminLogin(console_, 'staff');
    expect((await adminCall(console_, 'GET', '/recharge', { cookie: staff })).status).toBe(403);
  });

  // The patterns cover the whole message. Only the upper limit in the first is left open, so it
  // can change without breaking the test. The gift of 10.01 against 10 is too high by a single
  // cent.
  it.each([
    ['no amount', { money: '0' }, /^充值金额须大于0且不超过[\d.]+元$/],
    ['a gift above the amount', { money: '10', gift_money: '10.01' }, /^赠送金额不能高于充值金额$/],
    ['a negative gift', { gift_money: '-1' }, /^请填写正确的赠送金额，不赠送填0$/],
    ['a blank name', { plan_name: '   ' }, /^请填写1至50字的套餐名称$/],
  ])('should refuse %s', async (_what, over, msg) => {
    const app = await open();
    const cookie = await adminLogin(app, 'owner');
    // One app is enough here: the number of plans is read from its repository before and after,
    // and a refused plan must not change it.
    const before = (await app.repos.recharges.plans()).length;
    const res = await adminCall(app, 'POST', '/recharge/plans', {
      cookie,
      body: { plan_name: '充100', money: '100', gift_money: '0', ...over },
    });
    expect(res.status).toBe(400);
    expect(res.body.msg).toMatch(msg);
    expect((await app.repos.recharges.plans()).length).toBe(before);
  });
});

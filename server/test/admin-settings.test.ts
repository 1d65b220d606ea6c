// The distribution programme's settings from the console: the owner's alone; a dealer sees the
// new minimum and methods at once; what the console refuses; the agreement and pictures set
// elsewhere stay.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCall, adminLogin, callApi, loginAs, start } from './helpers';

/**
 * One app and one database serve the whole file, so the settings saved by the first case are still
 * in force in the cases after it.
 */
let app: FastifyInstance;
let owner = '';
let staff = '';
beforeAll(async () => {
  app = await start();
  owner = await adminLogin(app, 'owner');
  staff = await adminLogin(app, 'staff');
});
afterAll(async () => {
  await app.close();
});

/**
 * A body the save accepts as it stands: the rates add up to 12.5 + 3 + 0 = 15.5%. Each refusal
 * case replaces only the fields it is about, so nothing else in the body can cause the refusal.
 */
const form = (over: Record<string, unknown> = {}) => ({
  level: 2,
  first_rate: '12.5',
  second_rate: '3',
  third_rate: '0',
  auto_audit: true,
  min_money: '50',
  pay_type: [30, 20],
  ...over,
});

describe('distribution settings', () => {
  it('should save the programme for the owner and show a dealer the new minimum and methods', async () => {
    const before = await app.repos.settings.get('dealer');
    const saved = await adminCall(app, 'POST', '/settings/dealer', { cookie: owner, body: form() });
    expect(saved.body.msg).toBe('已保存分销设置');
    // Rates and money come back as text with two decimals, whatever form they were sent in: '12.5'
    // reads '12.50'.
    expect((await adminCall(app, 'GET', '/settings/dealer', { cookie: owner })).body.data).toEqual({
      level: 2,
      first_rate: '12.50',
      second_rate: '3.00',
      third_rate: '0.00',
      auto_audit: true,
      min_money: '50.00',
      pay_type: [30, 20],
    });
    const after = await app.repos.settings.get('dealer');
    // Storage holds whole numbers: rates in hundredths of a percent, so 12.5% is 1250, and money
    // in cents, so '50' is 5000.
    expect(after).toMatchObject({ first_bp: 1250, second_bp: 300, min_money_cents: 5000 });
    // The form carries no licence text, so the save has to keep the stored one and not write the
    // programme anew from the body.
    expect(after?.license).toBe(before?.license);

    const dealer = await loginAs(app, 'dealer');
    const withdraw = await callApi(app, 'user.dealer/withdraw', {}, { token: dealer });
    expect(withdraw.body.data.settlement).toEqual({ min_money: '50.00', pay_type: [30, 20] });
    // The body is the one the owner has just saved, so only the role can explain the 403.
    const staffTry = await adminCall(app, 'POST', '/settings/dealer', {
      cookie: staff,
      body: form(),
    });
    expect(staffTry.status).toBe(403);
  });

  // Each rate may be within 0 to 100 and the set still be refused: 60 + 50 + 0 = 110.
  it.each([
    ['a rate past 100%', { first_rate: '100.01' }, '佣金比例为0至100的百分数'],
    [
      'shares past the whole',
      { first_rate: '60', second_rate: '50' },
      '各级佣金比例之和不能超过100%',
    ],
    ['a minimum of 0', { min_money: '0' }, '最低提现金额须大于0'],
    ['no method', { pay_type: [] }, '请至少选择一种提现方式'],
    ['a method that is none', { pay_type: [40] }, '请至少选择一种提现方式'],
    ['four levels', { level: 4 }, '分销层级为一至三级'],
  ])('should refuse %s and keep the settings', async (_what, over, msg) => {
    const before = await app.repos.settings.get('dealer');
    const res = await adminCall(app, 'POST', '/settings/dealer', {
      cookie: owner,
      body: form(over),
    });
    expect([res.status, res.body.msg]).toEqual([400, msg]);
    expect(await app.repos.settings.get('dealer')).toEqual(before);
  });
});

// The owner's operator accounts: a staff account made, its role and password changed, disabled
// and enabled again, each audited; the last owner who can log in is never demoted or disabled.
// And the dealers' teams, read only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ADMIN_ORIGIN, adminCall, adminLogin, start } from './helpers';

/**
 * Both are set once in beforeAll and shared by every test below, so accounts made in one test are
 * still there in the next. That is why each test registers mobile numbers of its own.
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
 * Logs in through the real route and asserts nothing itself, so callers can check refusals as well
 * as successes by the message.
 */
async function logIn(mobile: string, password: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/admin/api/login',
    headers: { origin: ADMIN_ORIGIN, host: 'localhost:80' },
    payload: { mobile, password },
  });
  // Cutting at the first semicolon drops the cookie's attributes and leaves the name=value pair
  // that a later request sends back. An answer without set-cookie gives an empty string.
  return {
    msg: (res.json() as { msg: string }).msg,
    cookie: String(res.headers['set-cookie'] ?? '').split(';')[0],
  };
}

describe('operator accounts', () => {
  it('should make a staff account that logs in, then change its role and password, audited', async () => {
    const made = await adminCall(app, 'POST', '/operators', {
      cookie: owner,
      body: { mobile: '13700000001', name: '小王', role: 'staff', password: 'first-pass-1' },
    });
    expect(made.body).toMatchObject({ code: 1, msg: '已新建员工账号 小王' });
    expect(made.body.data).not.toHaveProperty('password_hash');
    const id = made.body.data.operator_id as number;
    // Same mobile under another name: the number alone decides that an account is a duplicate.
    const again = await adminCall(app, 'POST', '/operators', {
      cookie: owner,
      body: { mobile: '13700000001', name: '小李', role: 'staff', password: 'first-pass-1' },
    });
    expect(again.body.msg).toBe('该手机号已是操作员');

    const first = await logIn('13700000001', 'first-pass-1');
    expect(first.msg).toBe('登录成功');
    // staff never reach the accounts
    expect((await adminCall(app, 'GET', '/operators', { cookie: first.cookie })).status).toBe(403);

    const promoted = await adminCall(app, 'POST', `/operators/${id}/role`, {
      cookie: owner,
      body: { role: 'owner' },
    });
    expect(promoted.body.msg).toBe('已将 小王 设为店主');
    // The cookie dates from before the promotion and got 403 above, so a role change must take
    // effect on sessions already open, without a new login.
    expect((await adminCall(app, 'GET', '/operators', { cookie: first.cookie })).status).toBe(200);

    const reset = await adminCall(app, 'POST', `/operators/${id}/password`, {
      cookie: owner,
      body: { password: 'second-pass-2' },
    });
    expect(reset.body.msg).toBe('已重设 小王 的密码');
    // the old password and the sessions made with it are gone
    expect((await adminCall(app, 'GET', '/me', { cookie: first.cookie })).status).toBe(401);
    expect((await logIn('13700000001', 'first-pass-1')).msg).toBe('手机号或密码错误');
    expect((await logIn('13700000001', 'second-pass-2')).msg).toBe('登录成功');
    // the owner who did it stays logged in
    expect((await adminCall(app, 'GET', '/me', { cookie: owner })).status).toBe(200);

    // The page comes newest first, hence the reverse before comparing. The exact list also shows
    // that neither the refused duplicate nor the logins left a row under this target.
    const { rows } = await app.repos.operators.auditPage({ target: `operator:${id}` }, 1, 20);
    expect(rows.map((r) => r.action).reverse()).toEqual([
      'operator.create',
      'operator.role',
      'operator.password',
    ]);
    const role = rows.find((r) => r.action === 'operator.role')!;
    expect([JSON.parse(role.before_json).role, JSON.parse(role.after_json).role]).toEqual([
      'staff',
      'owner',
    ]);
    // Both passwords used here contain "pass-", while "scrypt" or a dollar sign would point to a
    // hash, so the audit rows may carry neither form.
    expect(rows.map((r) => r.before_json + r.after_json).join()).not.toMatch(/pass-|scrypt|\$/);
  });

  it('should end a disabled account and let it in again once enabled', async () => {
    const made = await adminCall(app, 'POST', '/operators', {
      cookie: owner,
      body: { mobile: '13700000002', name: '小赵', role: 'staff', password: 'staff-pass-3' },
    });
    const id = made.body.data.operator_id as number;
    const { cookie } = await logIn('13700000002', 'staff-pass-3');
    const off = await adminCall(app, 'POST', `/operators/${id}/disable`, { cookie: owner });
    expect(off.body).toMatchObject({ msg: '已停用 小赵 的账号', data: { disabled: 1 } });
    // Disabling has to work on two paths: the session opened earlier stops at once, and a new
    // login with the right password is refused with a message of its own, not the wrong-password
    // one.
    expect((await adminCall(app, 'GET', '/me', { cookie })).status).toBe(401);
    expect((await logIn('13700000002', 'staff-pass-3')).msg).toBe('该账号已停用，请联系店主');
    await adminCall(app, 'POST', `/operators/${id}/enable`, { cookie: owner });
    // The original password works again, so disabling and enabling must leave it untouched.
    expect((await logIn('13700000002', 'staff-pass-3')).msg).toBe('登录成功');
  });

  it('should never demote or disable the last owner who can log in', async () => {
    // (the first test promoted one more owner; disable it, then the demo owner is the last)
    const list = (await adminCall(app, 'GET', '/operators', { cookie: owner })).body.data
      .list as Array<{ operator_id: number; mobile: string; role: string; disabled: number }>;
    const me = list.find((o) => o.mobile === '13800000000')!;
    // Comparing by reference works because me was taken from this same list. Each disable must
    // succeed, which leaves me as the only enabled owner; without that, the refusals below would
    // not be triggered.
    for (const o of list.filter((o) => o.role === 'owner' && o !== me && !o.disabled)) {
      expect(
        (await adminCall(app, 'POST', `/operators/${o.operator_id}/disable`, { cookie: owner }))
          .body.code,
      ).toBe(1);
    }
    // The array's awaits run in order, so the demotion is tried after the refused disable, against
    // the same single owner.
    const tries = [
      await adminCall(app, 'POST', `/operators/${me.operator_id}/disable`, { cookie: owner }),
      await adminCall(app, 'POST', `/operators/${me.operator_id}/role`, {
        cookie: owner,
        body: { role: 'staff' },
      }),
    ];
    expect(tries.map((t) => t.body.msg)).toEqual([
      '店铺至少要保留一位可登录的店主',
      '店铺至少要保留一位可登录的店主',
    ]);
    // Reads the row itself, since a refusal message alone would not show that nothing was written.
    expect((await app.repos.operators.findById(me.operator_id))!).toMatchObject({
      role: 'owner',
      disabled: 0,
    });
  });

  it('should refuse a short password and an unknown account in the shop words', async () => {
    // "short" has 5 characters, under the minimum of 8.
    const short = await adminCall(app, 'POST', '/operators', {
      cookie: owner,
      body: { mobile: '13700000003', name: '小钱', role: 'staff', password: 'short' },
    });
    expect(short).toMatchObject({ status: 400, body: { msg: '密码长度为8-64位' } });
    const none = await adminCall(app, 'POST', '/operators/99999/disable', { cookie: owner });
    expect(none.body.msg).toBe('操作员不存在');
  });
});

describe("a dealer's team", () => {
  it('should show the members at each level below a dealer', async () => {
    const { repos } = app;
    // The chain is built from the top, because each insert needs the id of the member above as
    // referee_id: dealer, then 1001, then 1002.
    const dealerId = await repos.users.insert({ mobile: '13566661000' });
    await repos.dealers.apply(dealerId, { name: '团长', mobile: '13566661000' }, true);
    const first = await repos.users.insert({ mobile: '13566661001', referee_id: dealerId });
    await repos.users.insert({ mobile: '13566661002', referee_id: first });
    // Without a level the list holds direct members only. So total is 1 although the team has two
    // people, while counts covers three levels whichever one is listed.
    const team = await adminCall(app, 'GET', `/dealers/${dealerId}/team`, { cookie: owner });
    expect(team.body.data).toMatchObject({
      dealer: { user_id: dealerId, real_name: '团长' },
      counts: { first_num: 1, second_num: 1, third_num: 0 },
      total: 1,
      list: [{ user_id: first, mobile: '13566661001' }],
    });
    const second = await adminCall(app, 'GET', `/dealers/${dealerId}/team?level=2`, {
      cookie: owner,
    });
    expect(second.body.data.list.map((m: { mobile: string }) => m.mobile)).toEqual(['13566661002']);
    // This member has someone below them but never applied as a dealer, so having referrals is not
    // enough to have a team page.
    const none = await adminCall(app, 'GET', `/dealers/${first}/team`, { cookie: owner });
    expect(none.body.msg).toBe('分销商不存在');
  });
});

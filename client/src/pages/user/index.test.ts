/*
 * Runs the user centre tab logged in and logged out against one canned record, covering the asset
 * strip, the menu, the phone entry and the daily sign-in. openCentre chooses the login by what it
 * puts in storage, switches to the tab and returns the vm with a counter of detail requests. That
 * counter is how the tests tell a reload from balances that merely stayed the same. Modals and
 * sheets stay open until a test answers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One entry of each kind: a page path without its leading slash, which needs a login, and a phone
 * number without a path.
 */
const menus = [
  { name: '我的订单', icon: 'order', url: 'pages/order/index?dataType=all', mobile: '' },
  { name: '联系客服', icon: 'phone', url: '', mobile: '400-800-1234' },
];

/**
 * Fields passed in are spread last and override the defaults. The reply says isLogin true even to
 * a logged-out user, so a screen that copied it would fail the logged-out test.
 */
const detail = (userInfo: Record<string, unknown>) => ({
  code: 1,
  msg: '',
  data: {
    userInfo: {
      avatarUrl: 'http://shop.test/uploads/a.png',
      nickName: '小林',
      mobile: '13800000001',
      grade_id: 2,
      grade: { name: '黄金会员' },
      balance: '128.50',
      points: 30,
      gold: '20.00',
      pindou: 66,
      ...userInfo,
    },
    orderCount: { payment: 1, received: 0, refund: 0 },
    setting: { points_name: '积分' },
    menus,
    isLogin: true,
  },
});

async function openCentre(
  opts: { login?: boolean; user?: Record<string, unknown>; extra?: Record<string, unknown> } = {},
) {
  // The logged-out storage has no token but does hold a cart count, which the tab badge is
  // expected to show.
  const t = await startTestApp({
    storage: opts.login === false ? { cartTotalNum: 2 } : { token: 't', user_id: 1 },
    http: answerBy({ ...quietShop, 'user.index/detail': detail(opts.user ?? {}), ...opts.extra }),
  });
  await t.nav.switchTab({ url: '/pages/user/index' });
  await settle();
  const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
  const details = () =>
    t.control.recorded.requests.filter((r) => endpointOf(r) === 'user.index/detail').length;
  return { ...t, vm, details };
}

describe('the user centre', () => {
  it('should show zeros whatever the reply says and ask for a login on the money entries when logged out', async () => {
    const t = await openCentre({ login: false });
    // The record is asked for even without a login, since the reply also brings the menu.
    expect(t.details()).toBe(1);
    expect(t.vm.state.isLogin).toBe(false);
    // The reply did carry 128.50, 20.00 and 66, so these zeros come from the login state and not
    // from missing data.
    expect(t.vm.assets().map((a) => [a.label, a.value])).toEqual([
      ['账户余额', '0.00'],
      ['购物金', 0],
      ['拼豆', 0],
      ['我的钱包', null],
    ]);
    expect(t.nav.tabBadges[3]).toBe('2');

    t.vm.onTargetWallet();
    await settle();
    expect(t.control.openModals).toEqual([
      { title: '友情提示', content: '很抱歉，您还没有登录', showCancel: false },
    ]);
    t.control.answerModal(true);
    // The wallet's modal is answered first, so the single modal found below belongs to this menu
    // entry.
    t.vm.onTargetMenus(t.vm.state.menus[0]);
    await settle();
    expect(t.control.openModals).toHaveLength(1);
    // Neither refused entry opened a page.
    expect(t.control.routes).toEqual(['pages/user/index']);

    t.vm.onLogin();
    await settle();
    expect(t.control.routes).toEqual(['pages/user/index', 'pages/login/login']);
  });

  it('should offer the phone entry whether or not the user is logged in', async () => {
    const t = await openCentre({ login: false });
    t.vm.onTargetMenus(t.vm.state.menus[1]);
    await settle();
    // The number is copied as well as offered in the sheet; the call is made only after the sheet
    // is answered.
    expect(t.control.recorded.clipboard).toEqual(['400-800-1234']);
    expect(t.control.openSheets).toEqual([{ itemList: ['拨打：400-800-1234'] }]);
    t.control.answerSheet(0);
    await settle();
    expect(t.control.recorded.calls).toEqual(['400-800-1234']);
    expect(t.control.openModals).toEqual([]);
  });

  it('should show the logged-in record, its grade and balances, and open the menu and wallet', async () => {
    const t = await openCentre();
    expect(t.vm.displayName()).toBe('小林');
    expect(t.vm.hasGrade()).toBe(true);
    expect(t.vm.assets().map((a) => a.value)).toEqual(['128.50', '20.00', 66, null]);
    expect(t.vm.state.menus.map((m) => m.name)).toEqual(['我的订单', '联系客服']);
    expect(t.vm.state.isLogin).toBe(true);

    t.vm.onTargetMenus(t.vm.state.menus[0]);
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/order/index');
    // The query in the menu's url arrives as the page's options.
    expect(t.nav.top!.options).toEqual({ dataType: 'all' });
    await t.nav.navigateBack();
    const wallet = t.vm.assets()[3];
    // An asset's action is the name of a method on the vm, so the entry is opened through it.
    t.vm[wallet.action]();
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/user/wallet/index');
  });

  // In the first row an empty nickname gives way to the mobile. The second keeps the default
  // record's grade name, yet grade_id 0 is enough to hide the grade.
  it.each([
    [{ nickName: '', grade_id: 0, grade: null }, '13800000001', false],
    [{ nickName: '阿青', grade_id: 0 }, '阿青', false],
  ])('should name the user and draw a grade for %j', async (user, name, grade) => {
    const t = await openCentre({ user });
    expect(t.vm.displayName()).toBe(name);
    expect(t.vm.hasGrade()).toBe(grade);
  });

  it("should show the sign-in's text in a modal and read the balances again", async () => {
    const t = await openCentre();
    // Replaced after the page has loaded its 30 points, so 35 can come only from a second read.
    t.control.setHttp(
      answerBy({
        ...quietShop,
        'user/signin': { code: 1, msg: '签到成功，获得5积分', data: {} },
        'user.index/detail': detail({ points: 35 }),
      }),
    );
    t.vm.signinBtn();
    await settle();
    expect(t.control.openModals).toEqual([
      { title: '温馨提示', content: '签到成功，获得5积分', showCancel: false },
    ]);
    // One read on show and one after the sign-in.
    expect(t.details()).toBe(2);
    expect(t.vm.state.userInfo.points).toBe(35);
    expect(t.vm.state.isSigning).toBe(false);
  });

  it('should show only the refusal of a second sign-in and keep the balances', async () => {
    const t = await openCentre({
      extra: { 'user/signin': { code: 0, msg: '今天已经签到过了', data: {} } },
    });
    t.vm.signinBtn();
    await settle();
    expect(t.control.openModals).toEqual([
      { title: '友情提示', content: '今天已经签到过了', showCancel: false },
    ]);
    t.control.answerModal(true);
    await settle();
    // A refused sign-in does not reach the callback that reloads the record, yet isSigning is
    // cleared all the same.
    expect(t.details()).toBe(1);
    expect(t.vm.state.isSigning).toBe(false);
  });
});

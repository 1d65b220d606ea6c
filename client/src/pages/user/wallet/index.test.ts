/*
 * Opens the wallet on a scripted answer and checks two things: which parts it shows for a given
 * user and entrance flag, and which screen each handler opens. openWallet takes only the `data` of
 * the answer, so each case states just the fields it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the wallet', () => {
  async function openWallet(data: unknown) {
    const t = await startTestApp({
      http: answerBy({ ...quietShop, 'user.wallet/index': { code: 1, msg: '', data } }),
    });
    await t.nav.navigateTo({ url: '/pages/user/wallet/index' });
    await settle();
    return { ...t, vm: t.nav.top!.vm as unknown as VmOf<typeof screen> };
  }

  // Columns: title, user id, entrance flag, expected isReady, expected showsEntrance. The text "0"
  // is truthy in JavaScript, yet must count as off. The last row shows that the two results are
  // independent.
  it.each([
    ['a user with the entrance open', 1, true, true, true],
    ['a user with the entrance closed', 1, false, true, false],
    ['an entrance flag of "0"', 1, '0', true, false],
    ['no user yet', 0, true, false, true],
  ])('should show %s accordingly', async (_, userId, entrance, ready, buttons) => {
    const { vm } = await openWallet({
      userInfo: { user_id: userId, balance: '1288.00' },
      setting: { is_entrance: entrance },
    });
    expect(vm.isReady()).toBe(ready);
    expect(vm.showsEntrance()).toBe(buttons);
  });

  it.each([
    ['onTargetRecharge', 'pages/user/recharge/index'],
    ['onTargetWithdraw', 'pages/dealer/withdraw/apply/apply'],
    ['onTargetBalanceLog', 'pages/user/wallet/balance/log'],
  ] as const)('%s should open %s on top of the wallet', async (handler, route) => {
    const t = await openWallet({ userInfo: { user_id: 1, balance: '1.00' }, setting: {} });
    t.vm[handler]();
    await settle();
    // Opening with 'new' keeps the wallet beneath, so going back returns to it.
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/user/wallet/index', route]);
  });
});

/*
 * Runs the withdrawal records screen in the test app against a canned answer holding one paid and
 * one rejected row. The opener navigates there, lets pending work settle and hands back the view
 * model together with a reader of the statuses requested so far. The tests then check the wording
 * and order of the tabs, which taps cause a load, and how a rejection is explained.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../../testing/harness';
import { dealerWordsFixture } from '../../../../testing/dealer';
import type { DealerListVm } from '../../dealer-list';
import type screen from './list';
import { isGoodStatus } from './list';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openRecords() {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'user.dealer.withdraw/lists': {
        code: 1,
        msg: '',
        data: {
          words: dealerWordsFixture(),
          list: {
            data: [
              { money: '50.00', create_time: '2026-12-01', apply_status: 40 },
              {
                money: '30.00',
                create_time: '2026-12-02',
                apply_status: 30,
                reject_reason: '银行卡号有误',
              },
            ],
            last_page: 1,
          },
        },
      },
    }),
  });
  await t.nav.navigateTo({ url: '/pages/dealer/withdraw/list/list' });
  await settle();
  const vm = t.nav.top!.vm as unknown as DealerListVm<typeof screen>;
  // Evaluated at call time, so it reports both how many list loads have gone out and for which
  // tab.
  const asked = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'user.dealer.withdraw/lists')
      .map((r) => r.data?.status);
  return { ...t, vm, asked };
}

describe('the withdrawal records', () => {
  it('should put paid before rejected in the tabs and name each row by its state', async () => {
    const { vm, nav } = await openRecords();
    expect(nav.top!.bar.title).toBe('提现明细');
    expect(vm.state.tabList).toEqual([
      { value: -1, text: '全部' },
      { value: 10, text: '审核中' },
      { value: 20, text: '审核通过' },
      { value: 40, text: '已打款' },
      { value: 30, text: '驳回' },
    ]);
    expect(
      vm.state.list.data.map((r) => [vm.statusText(r.apply_status), isGoodStatus(r.apply_status)]),
    ).toEqual([
      ['已打款', true],
      ['驳回', false],
    ]);
  });

  it('should do nothing on a tap of the selected tab, and load another', async () => {
    const { vm, asked } = await openRecords();
    // The screen opens on tab -1 with reloadSelected false, so this tap adds no request and the
    // expected statuses are the opening -1 and then 30.
    vm.swichNav(-1);
    await settle();
    vm.swichNav(30);
    await settle();
    expect(asked()).toEqual([-1, 30]);
  });

  it('should show the reason of a rejection in a one-button modal', async () => {
    const { vm, control } = await openRecords();
    // Row 1 is the rejected one, and its reject_reason becomes the modal's content.
    vm.showReason(vm.state.list.data[1]);
    expect(control.openModals).toEqual([
      { title: '友情提示', content: '银行卡号有误', showCancel: false },
    ]);
  });
});

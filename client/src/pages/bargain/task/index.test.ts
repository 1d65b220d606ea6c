/*
 * Checks the bargain task page at three levels: the pure button rule, the state line, and the
 * whole screen run inside a test app with canned answers. The first two feed a task built from
 * shared defaults straight to the exported functions. The screen cases go through one opener,
 * which starts the app logged in, navigates to the task and hands back the view model, a request
 * counter and a way to swap the next detail answer. Timers are faked throughout, so the return
 * after the toast happens only when a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';
import { buttonFlags, taskStateLine, type BargainTask } from './index';

type TaskVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A running task, not bought and short of its floor: 30.50 cut plus 69.50 left make up the 100.00
 * between 199.00 and 99.00. A case overrides just the fields it is about.
 */
const task = (over: Partial<BargainTask> = {}): BargainTask => ({
  task_id: 5,
  active_id: 2,
  user: { nickName: '小红', avatarUrl: 'http://shop.test/a.png' },
  goods_price: '199.00',
  floor_price: '99.00',
  cut_money: '30.50',
  surplus_money: '69.50',
  bargain_rate: 30,
  status: true,
  is_floor: false,
  is_buy: false,
  spec_sku_id: '12_35',
  ...over,
});

describe('the bargain task buttons', () => {
  // [case, task, is_floor_buy, viewer started it, viewer has cut, buy, cut, share, other]
  it.each([
    ['starter, floor not required', {}, false, true, false, [1, 0, 1, 0]],
    ['starter, floor required and not reached', {}, true, true, false, [0, 0, 1, 0]],
    ['starter, floor required and reached', { is_floor: true }, true, true, false, [1, 0, 0, 0]],
    [
      'starter after buying, at the floor',
      { is_floor: true, is_buy: true },
      false,
      true,
      false,
      [0, 0, 0, 1],
    ],
    ['starter of an ended task', { status: false }, false, true, false, [0, 0, 0, 1]],
    ['friend who has not cut', {}, false, false, false, [0, 1, 0, 0]],
    ['friend who has cut', {}, false, false, true, [0, 0, 1, 0]],
    ['friend at the floor', { is_floor: true }, false, false, false, [0, 0, 0, 1]],
    ['friend of an ended task', { status: false }, false, false, false, [0, 0, 0, 1]],
  ] as const)('%s', (_, over, floorBuy, creater, cut, expected) => {
    const flags = buttonFlags({
      task: task(over),
      active: { is_floor_buy: floorBuy },
      is_creater: creater,
      is_cut: cut,
    });
    // The table writes the flags as 1 and 0; they become real booleans here because toEqual does
    // not take 1 for true.
    const [buy, cat, share, other] = expected.map(Boolean);
    expect(flags).toEqual({
      showBuyBtn: buy,
      showCatBtn: cat,
      showShareBtn: share,
      showOtherBtn: other,
    });
  });
});

describe('the bargain task state line', () => {
  it.each([
    [{}, '已砍30.50元，还差69.50元'],
    [{ is_floor: true }, '已砍至最低99.00元，砍价成功！'],
    [{ status: false, is_floor: true }, '该砍价活动已结束～'],
  ])('%j reads "%s"', (over, line) => {
    // The third row is both ended and at its floor, which pins the order of the tests inside the
    // function: the ended line wins.
    expect(taskStateLine(task(over))).toBe(line);
  });
});

describe('the bargain task screen', () => {
  // The stack lists screens opened before the task, so a case can give the page somewhere to go
  // back to.
  async function openTask(reply: Record<string, unknown>, cut: unknown, stack: string[] = []) {
    // The detail handler reads this variable at each request, so answerNext changes what the next
    // read returns without restarting the app.
    let current = reply;
    const t = await startTestApp({
      storage: { token: 'tk', user_id: 9 },
      http: answerBy({
        ...quietShop,
        'bargain.task/detail': () => ({ code: 1, msg: '', data: current }),
        'bargain.task/help_cut': cut,
      }),
    });
    for (const url of [...stack, '/pages/bargain/task/index?task_id=5']) {
      await t.nav.navigateTo({ url });
      await settle();
    }
    const vm = t.nav.top!.vm as unknown as TaskVm;
    const asked = (ep: string) =>
      t.control.recorded.requests.filter((r: HttpRequest) => endpointOf(r) === ep).length;
    return { ...t, vm, asked, answerNext: (r: Record<string, unknown>) => (current = r) };
  }

  // The viewer neither started the task nor has cut it, which is the state that shows the cut
  // button. Spreading is_creater: true over the result turns it into the starter's view.
  const friendView = (over: Partial<BargainTask> = {}) => ({
    task: task(over),
    active: { is_floor_buy: false, end_time: '2026-12-31 23:59:59', share_title: '帮我砍一刀' },
    goods: { goods_name: '降噪蓝牙耳机', goods_image: 'g.jpg', goods_sku: { stock_num: 8 } },
    help_list: [],
    is_creater: false,
    is_cut: false,
    setting: { bargain_rules: '每位好友可帮砍一次' },
  });

  it('should cut once, show the message, read the task again and go back when the toast has gone', async () => {
    const { vm, control, asked, answerNext, nav } = await openTask(
      friendView(),
      { code: 1, msg: '成功砍掉12.30元', data: {} },
      ['/pages/bargain/index/index'],
    );
    expect(vm.state.showCatBtn).toBe(true);
    // Swapped before the press, because the page reads the task again as soon as the cut succeeds.
    answerNext({ ...friendView({ cut_money: '42.80' }), is_cut: true });
    // Two presses with no wait between them: the first sets disabled at once, so the second
    // returns before sending anything.
    vm.onHelpCut();
    vm.onHelpCut();
    await settle();
    expect(asked('bargain.task/help_cut')).toBe(1);
    expect(control.recorded.toasts.at(-1)).toMatchObject({
      title: '成功砍掉12.30元',
      icon: 'success',
    });
    // One read from showing the page and one after the cut.
    expect(asked('bargain.task/detail')).toBe(2);
    expect(vm.state.showCatBtn).toBe(false);
    expect(vm.state.showShareBtn).toBe(true);
    expect(vm.state.disabled).toBe(false);
    expect(nav.top!.route).toBe('pages/bargain/task/index');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(nav.top!.route).toBe('pages/bargain/index/index');
  });

  it('should leave a refused cut as it was and release the button', async () => {
    const { vm, control, asked } = await openTask(friendView(), {
      code: 0,
      msg: '您已经帮TA砍过了',
      data: {},
    });
    vm.onHelpCut();
    await settle();
    // Code 0 reaches the shopper as a modal and the success callback does not run, so the detail
    // count below stays at the single opening read.
    expect(control.openModals.map((m) => m.content)).toEqual(['您已经帮TA砍过了']);
    expect(asked('bargain.task/detail')).toBe(1);
    expect(vm.state.showCatBtn).toBe(true);
    expect(vm.state.disabled).toBe(false);
  });

  it("should hand the starter's purchase to the checkout with the task and its spec", async () => {
    const { vm, nav } = await openTask({ ...friendView(), is_creater: true }, {});
    expect(vm.state.showBuyBtn).toBe(true);
    vm.onCheckout();
    await settle();
    expect(nav.top!.route).toBe('pages/flow/checkout');
    // Comparing entries fixes the order of the parameters too. The id is the text '5' because it
    // has travelled through a URL.
    expect(Object.entries(nav.top!.options)).toEqual([
      ['order_type', 'bargain'],
      ['task_id', '5'],
      ['goods_sku_id', '12_35'],
    ]);
  });

  it('should share the task with the campaign title and the referrer', async () => {
    const { vm, control } = await openTask({ ...friendView(), is_creater: true }, {});
    vm.onShareTask();
    // The referee_id is the user_id 9 put into storage by the opener.
    expect(control.recorded.shares).toEqual([
      { title: '帮我砍一刀', path: '/pages/bargain/task/index?referee_id=9&task_id=5' },
    ]);
  });
});

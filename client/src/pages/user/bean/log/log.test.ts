/*
 * Drives the beans screen in a test app with canned HTTP replies, from opening the transfer popup,
 * through the confirming modal, to the post and the reloaded list. openBeans starts the app, opens
 * the page and hands each test its vm, the popup component and small helpers for opening, pressing
 * and picking out requests. Timers are faked, so a step that starts asynchronous work is followed
 * by settle before its result is checked. Answering a modal is a separate step, which lets a test
 * look at the state while the question is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../../testing/harness';
import type { HttpRequest } from '../../../../platform/types';
import type { VmOf } from '../../../../runtime/define-page';
import type screen from './log';

type BeanVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The single row's remark carries the page number asked for, so the list itself tells which pages
 * it holds. With last_page at 2 there is one more page to load after the first.
 */
const page = (req: HttpRequest) => ({
  code: 1,
  msg: '',
  data: {
    list: {
      data: [
        { remark: `第${req.data?.page}页`, user_money: 5, create_time: '2026-12-23 10:00:00' },
      ],
      last_page: 2,
    },
  },
});

/**
 * The argument is the back end's reply to the transfer; a test passes a reply with code 0 to play
 * a refusal.
 */
async function openBeans(transfer: unknown = { code: 1, msg: '转赠成功', data: {} }) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'balance.log/pindou': page,
      'user.index/detail': { code: 1, msg: '', data: { userInfo: { pindou: 120 } } },
      'user.wallet/pd_transfer': transfer,
    }),
  });
  await t.nav.navigateTo({ url: '/pages/user/bean/log/log' });
  await settle();
  const vm = t.nav.top!.vm as unknown as BeanVm;
  const alear = vm.components.alear;
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  // Hands the popup its own ifAutoClose back with the press, so the tests run under the setting
  // the screen chose and not one of their own.
  const press = async (kind: 'yes' | 'no') => {
    alear.clickAppBtn(kind, alear.ifAutoClose);
    await settle();
  };
  const open = async () => {
    vm.sellBtn();
    await settle();
  };
  return { ...t, vm, alear, sent, press, open };
}

describe('giving beans', () => {
  it('should open the transfer form in the popup and read the beans held', async () => {
    const t = await openBeans();
    await t.open();
    expect(t.alear.state).toMatchObject({
      show: true,
      ifAutoClose: false,
      alearObj: { title: '拼豆互转', content: '' },
    });
    expect(t.vm.state.pindou).toBe(120);
  });

  // The first column only fills the test's title. A single space is a truthy string, so the last
  // row fails unless the entries are trimmed before the check.
  it.each([
    ['no count', '', '13800000002'],
    ['no mobile', '10', ''],
    ['spaces only', ' ', ' '],
  ])(
    'should refuse %s with a toast, post nothing and keep the popup open',
    async (_, num, mobile) => {
      const t = await openBeans();
      await t.open();
      t.vm.bindNum(num);
      t.vm.bindMobile(mobile);
      await t.press('yes');
      expect(t.control.recorded.toasts.at(-1)?.title).toBe('请将信息填写完整');
      // No open modal shows that the refusal came before the question, not after it.
      expect(t.control.openModals).toEqual([]);
      expect(t.sent('user.wallet/pd_transfer')).toEqual([]);
      expect(t.alear.state.show).toBe(true);
    },
  );

  it('should ask first, and on cancel keep the popup open without posting', async () => {
    const t = await openBeans();
    await t.open();
    t.vm.bindNum('10');
    t.vm.bindMobile('13800000002');
    await t.press('yes');
    expect(t.control.openModals[0]).toMatchObject({
      title: '温馨提示',
      content: '是否给13800000002转10豆',
      showCancel: true,
    });
    t.control.answerModal(false);
    await settle();
    expect(t.sent('user.wallet/pd_transfer')).toEqual([]);
    expect(t.alear.state.show).toBe(true);
  });

  it('should post once, close the popup and read the first page again after a transfer', async () => {
    const t = await openBeans();
    // Loading the second page first leaves two rows and page 2 behind, so the return to page 1
    // after the transfer can be seen.
    t.vm.onReachBottom!();
    await settle();
    expect(t.vm.state.list.data).toHaveLength(2);
    await t.open();
    t.vm.bindNum('10');
    t.vm.bindMobile('13800000002');
    await t.press('yes');
    // A second press while the question is open sends no second transfer.
    await t.press('yes');
    // The first press has already set transferring, so the second returned before asking.
    expect(t.control.openModals).toHaveLength(1);
    t.control.answerModal(true);
    await settle();
    expect(t.sent('user.wallet/pd_transfer').map((r) => r.data)).toEqual([
      expect.objectContaining({ num: '10', mobile: '13800000002' }),
    ]);
    expect(t.alear.state.show).toBe(false);
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('转赠成功');
    expect(t.vm.state.page).toBe(1);
    expect(t.vm.state.list.data.map((r) => r.remark)).toEqual(['第1页']);
    // Opening asks for page 1, reaching the bottom for 2, and the transfer for 1 again.
    expect(t.sent('balance.log/pindou').map((r) => r.data?.page)).toEqual([1, 2, 1]);
  });

  it('should keep the popup and the entries after a refusal, for another try', async () => {
    const t = await openBeans({ code: 0, msg: '拼豆数量不足', data: {} });
    await t.open();
    t.vm.bindNum('9999');
    t.vm.bindMobile('13800000002');
    await t.press('yes');
    t.control.answerModal(true);
    await settle();
    // The refusal comes as a modal, unlike the success text, which is a toast.
    expect(t.control.openModals.at(-1)).toMatchObject({
      title: '友情提示',
      content: '拼豆数量不足',
    });
    t.control.answerModal(true);
    await settle();
    expect(t.alear.state.show).toBe(true);
    expect(t.vm.state).toMatchObject({ num: '9999', mobile: '13800000002', transferring: false });
    await t.press('yes');
    // Both earlier modals are answered, so the one open now is a new question; it could not appear
    // if transferring were still set.
    expect(t.control.openModals).toHaveLength(1);
  });

  it('should close on "取消" and keep the entries for the next opening', async () => {
    const t = await openBeans();
    await t.open();
    t.vm.bindNum('3');
    t.vm.bindMobile('13800000002');
    await t.press('no');
    expect(t.alear.state.show).toBe(false);
    // The pause between closing and reopening is made by hand, as the clock is faked.
    await vi.advanceTimersByTimeAsync(200);
    await t.open();
    expect(t.vm.state).toMatchObject({ num: '3', mobile: '13800000002' });
    // The closed opening no longer answers presses: one press asks one question.
    await t.press('yes');
    expect(t.control.openModals).toHaveLength(1);
  });
});

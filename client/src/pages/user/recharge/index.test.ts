/*
 * Drives the recharge screen inside an in-process app and checks what it sends, shows and opens.
 * openRecharge starts the app with scripted answers, goes to the screen and returns its view model
 * beside the platform's records. The tests call the view model's methods, await settle, and then
 * read the state, the recorded calls or the route stack. Timers are fake, so what waits on the
 * clock happens when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';
import { giftText, type RechargePlan } from './index';

type RechargeVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One plan with a gift and one without: '0.00' becomes the number 0, so giftText returns an empty
 * text for the second.
 */
const plans: RechargePlan[] = [
  { plan_id: 1, money: '100.00', gift_money: '10.00' },
  { plan_id: 2, money: '50.00', gift_money: '0.00' },
];
const CASHIER = 'http://shop.test/cashier/alipay?out_trade_no=ab12';

/**
 * Passing undefined for `submit` keeps the paying answer, so a test can change `isCustom` alone.
 */
async function openRecharge(
  submit: unknown = { code: 1, msg: '', data: { payment: { response: CASHIER } } },
  isCustom = '1',
) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'recharge/index': {
        code: 1,
        msg: '',
        data: {
          userInfo: { user_id: 1, balance: '1288.00' },
          setting: { is_custom: isCustom, describe: '1. 充值即时到账\n2. 赠送金额不可提现' },
          planList: plans,
        },
      },
      'recharge/submit': submit,
      'balance.log/lists': { code: 1, msg: '', data: { list: { data: [], last_page: 0 } } },
    }),
  });
  await t.nav.navigateTo({ url: '/pages/user/recharge/index' });
  await settle();
  const vm = t.nav.top!.vm as unknown as RechargeVm;
  // A function, so the filter runs when a test asks and sees requests made after opening; the
  // recharge/index request is left out.
  const submits = () =>
    t.control.recorded.requests.filter((r) => endpointOf(r) === 'recharge/submit');
  return { ...t, vm, submits };
}

describe('the recharge centre', () => {
  it('should show the answer, and a gift line only for a plan with a gift', async () => {
    const t = await openRecharge();
    expect(t.vm.isReady()).toBe(true);
    expect(t.vm.state.planList).toEqual(plans);
    expect(t.vm.allowsCustom()).toBe(true);
    expect(plans.map(giftText)).toEqual(['送10.00', '']);
    expect((await openRecharge(undefined, '0')).vm.allowsCustom()).toBe(false);
  });

  it('should take only its own fields from the answer, each of its own kind', async () => {
    const t = await startTestApp({
      http: answerBy({
        ...quietShop,
        'recharge/index': {
          code: 1,
          msg: '',
          data: { userInfo: { user_id: 1, balance: '1.00' }, planList: null, extra: 1 },
        },
      }),
    });
    await t.nav.navigateTo({ url: '/pages/user/recharge/index' });
    await settle();
    const vm = t.nav.top!.vm as unknown as RechargeVm;
    // The null planList must not replace the empty list the state began with.
    expect(vm.state).toMatchObject({
      planList: [],
      disabled: false,
      userInfo: { balance: '1.00' },
    });
  });

  it('should keep the plan and the amount apart', async () => {
    const { vm } = await openRecharge();
    // An amount is typed first so that choosing a plan has something to clear; 0 and '' stand for
    // "not chosen".
    vm.bindMoneyInput('88.8');
    vm.onSelectPlan(plans[0]);
    expect(vm.state).toMatchObject({ selectedPlanId: 1, inputValue: '' });
    vm.bindMoneyInput('66');
    expect(vm.state).toMatchObject({ selectedPlanId: 0, inputValue: '66' });
  });

  it('should send the plan and the amount as they stand, and pay the order string through Alipay', async () => {
    const t = await openRecharge();
    t.vm.onSelectPlan(plans[0]);
    t.vm.onSubmit();
    // The first call sets `disabled` before its request is answered, so this second one returns
    // early and only one request is recorded.
    t.vm.onSubmit();
    expect(t.vm.state.disabled).toBe(true);
    await settle();
    expect(t.submits().map((r) => [r.method, r.data?.planId, r.data?.customMoney])).toEqual([
      ['POST', 1, ''],
    ]);
    // Read from the end, because onSubmit shows this loading after the successful answer, just
    // before the payment starts.
    expect(t.control.recorded.loadings.at(-1)).toMatchObject({ title: '加载中...', mask: true });
    expect(t.control.recorded.alipays).toEqual([CASHIER]);
    expect(t.vm.state.disabled).toBe(false);
  });

  it('should say "支付成功" and then put the balance ledger in place of the centre', async () => {
    const t = await openRecharge();
    t.vm.bindMoneyInput('66');
    t.vm.onSubmit();
    await settle();
    expect(t.control.recorded.toasts.at(-1)).toMatchObject({ title: '支付成功' });
    expect(t.control.state.loading).toBeNull();
    // The ledger opens only after the promise of the message resolves, so with the clock standing
    // still the centre is still on top.
    expect(t.control.routes.at(-1)).toBe('pages/user/recharge/index');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // Opening with 'this' replaces the centre, so the stack holds two routes, not three.
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/user/wallet/balance/log']);
  });

  it('should say "支付失败，请重试" and stay when the payment is cancelled', async () => {
    const t = await openRecharge();
    t.control.state.payOutcome = 'cancelled';
    t.vm.onSelectPlan(plans[1]);
    t.vm.onSubmit();
    await settle();
    // Longer than the 2000 ms after which a paid recharge has moved on, so a wrongly opened ledger
    // would show here.
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    expect(t.control.recorded.toasts.map((x) => x.title)).toEqual(['支付失败，请重试']);
    expect(t.control.routes.at(-1)).toBe('pages/user/recharge/index');
    expect(t.vm.state.disabled).toBe(false);
  });

  it('should start no payment when the back end refuses, and let the user try again', async () => {
    const t = await openRecharge({ code: 0, msg: '充值金额须在1.00至10000.00元之间', data: {} });
    t.vm.bindMoneyInput('0.5');
    t.vm.onSubmit();
    await settle();
    expect(t.control.openModals[0]?.content).toBe('充值金额须在1.00至10000.00元之间');
    expect(t.control.recorded.alipays).toEqual([]);
    // The refusal leaves the answer callback early; the button is freed by the separate last
    // callback given to _post_form.
    expect(t.vm.state.disabled).toBe(false);
  });
});

/*
 * Runs the ledger screens inside a test app with canned answers and checks what they ask for, what
 * they keep and how a row is written. Most paging tests open a screen through one helper, which
 * returns the view model with two readers: the pages requested so far and the row ids now held.
 * Row ids are computed from the page number, so a doubled, skipped or misplaced page shows in the
 * id list. Tests that need a late answer hold back a promise and release it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import { ok } from '../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { signedAmount, type LedgerLine, type LedgerState } from './ledger-list';
import { lineOf as balanceLine } from '../../pages/user/wallet/balance/log';
import { lineOf as beanLine } from '../../pages/user/bean/log/log';
import { lineOf as goldLine } from '../../pages/user/gold/log/log';
import { lineOf as pointsLine } from '../../pages/points/log/index';
import { lineOf as rechargeLine } from '../../pages/user/recharge/order/index';

// The fake clock has to be in place before a test starts its app, so that timers the app sets fall
// under it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The index signature lets a test look up a load handler by its name, which differs between
 * ledgers.
 */
type LedgerVm = {
  state: LedgerState<{ id: number }>;
  onShow(): void;
  onReachBottom(): void;
} & Record<string, unknown>;

/**
 * Page 2 gives ids 21 and 22, so the tens digit tells which page a row came from.
 */
const rows = (page: number) => [{ id: page * 10 + 1 }, { id: page * 10 + 2 }];
/**
 * Echoes the page that was asked for. The total of 6 fits the default of three pages with two rows
 * each.
 */
const pageOf = (req: HttpRequest, last = 3) => ({
  code: 1,
  msg: '',
  data: { list: { data: rows(Number(req.data?.page)), total: 6, last_page: last } },
});

/**
 * The given answer is spread after the quiet defaults and so wins for its endpoint. Settling
 * before the return means page 1 has normally arrived when the test goes on.
 */
async function openLedger(route: string, endpoint: string, answer = pageOf as unknown) {
  const t = await startTestApp({ http: answerBy({ ...quietShop, [endpoint]: answer }) });
  await t.nav.navigateTo({ url: `/${route}` });
  await settle();
  const vm = t.nav.top!.vm as unknown as LedgerVm;
  // Filters by endpoint, so requests made by the app's start or by other screens do not count.
  // Both readers are functions because they must see the state at the time of the call.
  const pages = () =>
    t.control.recorded.requests.filter((r) => endpointOf(r) === endpoint).map((r) => r.data?.page);
  const ids = () => vm.state.list.data.map((r) => r.id);
  return { ...t, vm, pages, ids };
}

describe('an amount in a ledger', () => {
  // Strings keep their decimals, as only the sign test converts to a number: `0.00` is not above
  // zero, so it gets no plus and stays `0.00元`.
  it.each([
    ['12.50', '元', '+12.50元'],
    ['0.00', '元', '0.00元'],
    ['-3.00', '元', '-3.00元'],
    [5, '', '+5'],
    [0, '', '0'],
    [-20, '', '-20'],
  ])('should show %j with unit %j as %j', (value, unit, shown) => {
    expect(signedAmount(value, unit)).toBe(shown);
  });
});

describe('the ledgers', () => {
  const at = '2026-12-23 10:00:00';
  // The `lineOf` calls in this table run while the tests are being collected, before any hook or
  // app start, so those functions must work without a running app.
  it.each<[string, string, string, unknown, LedgerLine]>([
    [
      'pages/user/wallet/balance/log',
      'balance.log/lists',
      'getRechargeLog',
      balanceLine({ scene: { value: 10, text: '用户充值' }, money: '110.00', create_time: at }),
      { label: '用户充值', time: at, amount: '+110.00元' },
    ],
    [
      'pages/user/bean/log/log',
      'balance.log/pindou',
      'getRechargeLog',
      beanLine({ remark: '转给13800000002', user_money: -30, create_time: at }),
      { label: '转给13800000002', time: at, amount: '-30' },
    ],
    [
      'pages/user/gold/log/log',
      'balance.log/gold',
      'getRechargeLog',
      goldLine({ remark: '订单赠送', user_money: '8.80', create_time: at }),
      { label: '订单赠送', time: at, amount: '+8.80元' },
    ],
    [
      'pages/points/log/index',
      'points.log/index',
      'getPointsLog',
      pointsLine({ describe: '每日签到', value: 10, create_time: at }),
      { label: '每日签到', time: at, amount: '+10', tone: 'green' },
    ],
    [
      'pages/user/recharge/order/index',
      'recharge.order/lists',
      'getRechargeOrder',
      rechargeLine({ pay_time: { text: at }, actual_money: '110.00' }),
      { label: '充值成功', time: at, amount: '+110.00元' },
    ],
  ])(
    '%s should read %s page 1 by %s and draw its rows',
    async (route, endpoint, load, line, drawn) => {
      expect(line).toEqual(drawn);
      const t = await openLedger(route, endpoint);
      expect(typeof t.vm[load]).toBe('function');
      // One request only: loading sizes the list, and showing reads page 1.
      expect(t.pages()).toEqual([1]);
      // The list takes 98% of the height, rounded down: 667 × 0.98 = 653.66 gives 653.
      expect(t.vm.state).toMatchObject({
        page: 1,
        isLoading: false,
        scrollHeight: Math.floor(667 * 0.98),
      });
      expect(t.ids()).toEqual([11, 12]);
    },
  );

  // Zero counts as grey, so only a gain is green.
  it.each([
    [10, 'green'],
    [0, 'grey'],
    [-50, 'grey'],
  ])('should colour a points value of %j %s', (value, tone) => {
    expect(pointsLine({ describe: '', value, create_time: '' }).tone).toBe(tone);
  });

  it('should append pages up to the last and ask for none beyond it', async () => {
    const t = await openLedger('pages/user/wallet/balance/log', 'balance.log/lists');
    // Four pulls, but only two find a page left: the page goes 1 to 2 to 3, then 3 has reached
    // `last_page` and the rest return early. Each pull must settle, since one made while a page is
    // on its way is ignored.
    for (let i = 0; i < 4; i++) {
      t.vm.onReachBottom();
      await settle();
    }
    expect(t.pages()).toEqual([1, 2, 3]);
    expect(t.ids()).toEqual([11, 12, 21, 22, 31, 32]);
    expect(t.vm.state.page).toBe(3);
  });

  it('should start again from page 1 on coming back, the next page asked being 2', async () => {
    const t = await openLedger('pages/user/gold/log/log', 'balance.log/gold');
    t.vm.onReachBottom();
    await settle();
    // Leaving and coming back shows the screen again, which reloads page 1 and replaces the four
    // rows held by then.
    await t.nav.navigateTo({ url: '/pages/user/wallet/index' });
    await t.nav.navigateBack({ delta: 1 });
    await settle();
    expect(t.vm.state.page).toBe(1);
    expect(t.ids()).toEqual([11, 12]);
    t.vm.onReachBottom();
    await settle();
    // The last 2 proves that the page counter was reset along with the rows; a counter left at 2
    // would have asked for 3.
    expect(t.pages()).toEqual([1, 2, 1, 2]);
  });

  it('should drop a page that arrives after the list was started again, and ask one page at a time', async () => {
    let release: () => void = () => undefined;
    const slow = (req: HttpRequest): HttpResponse | Promise<HttpResponse> =>
      req.data?.page === 2
        ? new Promise((resolve) => (release = () => resolve(ok(pageOf(req)))))
        : ok(pageOf(req));
    const t = await openLedger('pages/points/log/index', 'points.log/index');
    // Swapped in only after page 1 has arrived, so that just page 2 is held back.
    t.control.setHttp((req) => (endpointOf(req) === 'points.log/index' ? slow(req) : ok({})));
    // Two pulls with no settling between them: the second finds the first still under way and asks
    // for nothing.
    t.vm.onReachBottom();
    t.vm.onReachBottom();
    await settle();
    expect(t.pages()).toEqual([1, 2]);
    // The reload starts a new round while page 2 is pending, so the answer released below belongs
    // to an old round and changes neither rows nor page.
    t.vm.onShow();
    await settle();
    release();
    await settle();
    expect(t.ids()).toEqual([11, 12]);
    expect(t.vm.state.page).toBe(1);
  });

  it('should ask a page that failed again instead of skipping it', async () => {
    let failing = true;
    const t = await openLedger(
      'pages/user/wallet/balance/log',
      'balance.log/lists',
      (req: HttpRequest) =>
        failing && req.data?.page === 2 ? { code: 0, msg: '系统繁忙', data: {} } : pageOf(req),
    );
    t.vm.onReachBottom();
    await settle();
    t.control.answerModal(true);
    await settle();
    // The pager moves to page 2 before asking and steps back to 1 when no page arrived, which
    // makes the next pull ask for 2 again.
    expect(t.vm.state.page).toBe(1);
    failing = false;
    t.vm.onReachBottom();
    await settle();
    expect(t.pages()).toEqual([1, 2, 2]);
    expect(t.ids()).toEqual([11, 12, 21, 22]);
  });

  it('should know the list is empty only once the first answer has come', async () => {
    let release: () => void = () => undefined;
    const t = await startTestApp({
      http: (req) =>
        endpointOf(req) === 'balance.log/lists'
          ? new Promise((resolve) => {
              release = () =>
                resolve(ok({ code: 1, msg: '', data: { list: { data: [], last_page: 0 } } }));
            })
          : answerBy(quietShop)(req),
    });
    await t.nav.navigateTo({ url: '/pages/user/wallet/balance/log' });
    await settle();
    const vm = t.nav.top!.vm as unknown as LedgerVm;
    // Loading starts as true and is cleared by the answer to page 1, so an empty list can be told
    // from one not yet read.
    expect(vm.state.isLoading).toBe(true);
    release();
    await settle();
    expect(vm.state).toMatchObject({ isLoading: false, list: { data: [] } });
  });
});

/*
 * Checks what a screen shows and asks for when its data, its code or its document fails, and how
 * it recovers. Most tests start the whole app on the memory platform with a scripted server, open
 * a screen through the navigator, let the pending work settle, then read the screen's load state,
 * the open modals and the recorded requests. Navigation finishes before the screen's own requests
 * do, so the settling step has to come before any check of their result. The last group tests the
 * bottom detector alone, with plain numbers and no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../testing/harness';
import type { HttpHandler } from '../platform/memory';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { UNAVAILABLE_TEXT } from './navigator';
import { showsFailure } from './page-load';
import { createReachBottom } from './reach-bottom';
import type { CarriedStack } from './carry-over';
import type { AnyPageDefinition } from './define-page';

// The fake clock has to be in place before a test starts the app, so that timers set during the
// start already run on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A function rather than one shared promise: each request gets its own rejection, and none exists
 * before a request is there to handle it.
 */
const refused = (): Promise<HttpResponse> =>
  Promise.reject({ errMsg: '网络连接失败，请检查网络后重试' });
const order = (id: number) => ({ order_id: id, goods: [], order_status: { value: 10 } });
const orders = {
  code: 1,
  msg: '',
  data: { list: { data: [order(1), order(2)], total: 2, last_page: 1 } },
};
const stored = { token: 't', user_id: 1 };

/** A shop whose server can be switched off and on; while off every request is refused. */
function switchableShop(table: Record<string, unknown>) {
  // The test's table is spread last, so its answer wins where both name the same endpoint.
  const shop = answerBy({ ...quietShop, ...table });
  const server = { up: true };
  // The flag is read at every request, so a test that flips `server.up` changes the next request
  // of an app already running.
  const http: HttpHandler = (req) => (server.up ? shop(req) : refused());
  return { server, http };
}

const sent = (requests: HttpRequest[], endpoint: string) =>
  requests.filter((r) => endpointOf(r) === endpoint).length;

/**
 * The app itself starts with the server up; the flag is set only afterwards, so with `up` left out
 * it is the opened screen that meets the refusals and not the start.
 */
async function openWithServer(url: string, table: Record<string, unknown>, up = false) {
  const { server, http } = switchableShop(table);
  const t = await startTestApp({ http, storage: stored });
  server.up = up;
  await t.nav.navigateTo({ url });
  const page = t.nav.top!;
  return { ...t, server, page, load: page.vm.load };
}

describe('a screen opened while the server is unreachable', () => {
  it('should wait in its skeleton, then fail in place with the channel message, and come back on 重新加载', async () => {
    const t = await openWithServer('/pages/order/index', { 'user.order/lists': orders });
    await settle();
    expect(t.load).toMatchObject({
      status: 'failed',
      loaded: false,
      message: '网络连接失败，请检查网络后重试',
    });
    expect(showsFailure(t.load, true)).toBe(true);
    // The channel's own message still shows, once.
    expect(t.control.openModals).toEqual([
      expect.objectContaining({ title: '友情提示', content: '网络连接失败，请检查网络后重试' }),
    ]);
    t.control.answerModal(true);

    t.server.up = true;
    t.load.retry();
    // Read before settling: the retry must go back to waiting at once, not when the answer comes.
    expect(t.load.status).toBe('loading');
    await settle();
    expect(t.load.status).toBe('ready');
    expect((t.page.vm.state as { list: { data: unknown[] } }).list.data).toHaveLength(2);
    // Refused requests are recorded too: one from opening and one from the retry make 2. A count
    // of 3 would mean that the retry asked twice.
    expect(sent(t.control.recorded.requests, 'user.order/lists')).toBe(2);
  });

  it('should try again when the failure is pulled down, on a screen without pull-down refresh', async () => {
    const t = await openWithServer('/pages/order/index', { 'user.order/lists': orders });
    await settle();
    t.control.answerModal(true);
    t.server.up = true;
    // This route has no refresh of its own, so a pull would normally be ignored. The failed status
    // takes the navigator's other branch, which calls `retry` instead of `onPullDownRefresh`.
    t.nav.startPullDownRefresh(t.page.id);
    await settle();
    expect(t.load.status).toBe('ready');
    // No handler ends this pull: the navigator clears the flag itself after the next render,
    // leaving the wait to the skeleton.
    expect(t.page.refreshing).toBe(false);
  });

  it('should keep shown content when a reload fails, and draw the failure only on an empty screen', async () => {
    const t = await openWithServer('/pages/order/index', { 'user.order/lists': orders }, true);
    await settle();
    expect(t.load).toMatchObject({ status: 'ready', loaded: true });

    t.server.up = false;
    // Calling the hook by hand stands for coming back to the screen, which makes the order list
    // ask again.
    t.page.vm.onShow!();
    await settle();
    expect(t.load.status).toBe('failed');
    // What was shown stays; only an empty screen turns into the failure.
    expect(showsFailure(t.load, false)).toBe(false);
    expect(showsFailure(t.load, true)).toBe(true);
    expect((t.page.vm.state as { list: { data: unknown[] } }).list.data).toHaveLength(2);
  });

  it('should fail a named-channel load even when "结束" leaves its promise waiting, and fill the screen on retry', async () => {
    const t = await openWithServer('/pages/my/setMyInfo', {
      'user.index/detail': { code: 1, msg: '', data: { userInfo: { nickName: '小林' } } },
    });
    await settle();
    expect(t.load.status).toBe('failed');
    expect(t.control.openModals[0]).toMatchObject({ content: '网络请求：用户信息 失败' });
    t.control.answerModal(true); // 结束
    t.server.up = true;
    // The retry goes through the load and not through the modal's answer, so it has to work
    // although the first request's promise is still pending.
    t.load.retry();
    await settle();
    expect(t.load.status).toBe('ready');
    expect((t.page.vm.state as { newName: string }).newName).toBe('小林');
  });
});

describe('a screen whose first answer is a refusal', () => {
  // A well-formed answer with code 0 where a success has 1. The server was reached, so the load
  // counts as ready and the message is the result.
  const refusal = (msg: string) => ({ code: 0, msg, data: {} });
  // Each with the channel's own way of showing the refusal: the legacy channel's modal, the named
  // channel's toast.
  it.each([
    [
      '/pages/order/express/express?order_id=5',
      'user.order/express',
      '该订单暂无物流信息',
      'modal',
    ],
    [
      '/pages/order/comment/comment?order_id=5',
      'user.comment/order',
      '该订单尚未收货，暂不能评价',
      'modal',
    ],
    [
      '/pages/order/refund/apply/apply?order_goods_id=5',
      'user.refund/apply',
      '该商品已申请售后，请等待商家处理',
      'modal',
    ],
    ['/pages/dealer/order/order', 'user.dealer.order/lists', '您还不是分销商，请先申请', 'modal'],
    ['/pages/my/setMyInfo', 'user.index/detail', '账号已被禁用', 'toast'],
  ])('should show %s as answered, not as a lost connection', async (url, endpoint, msg, shown) => {
    const t = await openWithServer(url, { [endpoint]: refusal(msg) }, true);
    await settle();
    expect(t.load.status).toBe('ready');
    expect(showsFailure(t.load, true)).toBe(false);
    if (shown === 'modal') {
      // An exact list, so a second modal for the same refusal would fail here; the toast branch
      // only asks that the message is among the toasts.
      expect(t.control.openModals.map((m) => m.content)).toEqual([msg]);
    } else {
      expect(t.control.recorded.toasts.map((o) => o.title)).toContain(msg);
    }
    // Nothing is left to send again: the same question would bring the same refusal.
    t.load.retry();
    // Settling before the count gives a wrongly repeated request time to be recorded.
    await settle();
    expect(sent(t.control.recorded.requests, endpoint)).toBe(1);
  });

  it('should still fail in place when the answer is no envelope at all', async () => {
    const t = await startTestApp({
      storage: stored,
      // Only the screen's own endpoint answers with a gateway page. Its body is HTML text without
      // a code, so unlike a refusal it must end as failed.
      http: (req) =>
        endpointOf(req) === 'user.index/detail'
          ? Promise.resolve({ statusCode: 502, data: '<html>Bad Gateway</html>', header: {} })
          : answerBy(quietShop)(req),
    });
    await t.nav.navigateTo({ url: '/pages/my/setMyInfo' });
    await settle();
    expect(t.nav.top!.vm.load.status).toBe('failed');
  });
});

describe('a screen whose code does not arrive', () => {
  it('should open as a stand-in that says so, and become the screen when its code loads on retry', async () => {
    let chunkArrives = false;
    const { http } = switchableShop({ 'goods/detail': { code: 1, msg: '', data: {} } });
    const t = await startTestApp({
      http,
      // The home screen's code always loads, since the app has to start before the goods screen
      // can fail. The rejection is caught while the page is created, so `navigateTo` still
      // succeeds.
      loadScreen: (route, load) =>
        chunkArrives || route === 'pages/index/index'
          ? load(route)
          : Promise.reject(new TypeError('Failed to fetch')),
    });
    await t.nav.navigateTo({ url: '/pages/goods/index?goods_id=7' });
    const page = t.nav.top!;
    expect(page.route).toBe('pages/goods/index');
    expect(page.unavailable).toBe(true);
    expect(page.vm.load).toMatchObject({ status: 'failed', message: UNAVAILABLE_TEXT });

    // The server is still away: no fresh start either.
    t.control.state.serverAnswers = false;
    // The code is refused again and the restart answers false, so the navigator puts the same
    // offer back and the load returns to failed, ready for another retry.
    page.vm.load.retry();
    await settle();
    expect(page.unavailable).toBe(true);
    expect(page.vm.load.status).toBe('failed');
    expect(t.control.recorded.restartsWith).toEqual([]);

    chunkArrives = true;
    page.vm.load.retry();
    await settle();
    expect(page.unavailable).toBe(false);
    const asked = t.control.recorded.requests.filter((r) => endpointOf(r) === 'goods/detail');
    expect(asked.map((r) => r.data?.goods_id)).toEqual(['7']);
  });
});

describe('a screen whose code the browser will not fetch again', () => {
  // Fails for this one route on every attempt, so a retry cannot succeed in this document and must
  // go on to the restart.
  const failing = (route: string, load: (route: string) => Promise<AnyPageDefinition>) =>
    route === 'pages/_select/extract_point/index'
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : load(route);
  const checkout = { 'order/checkout': { code: 1, msg: '', data: { goods_list: [] } } };

  it('should start the app afresh with the stack and the typed remark, once the server answers', async () => {
    const t = await startTestApp({
      storage: stored,
      http: answerBy({ ...quietShop, ...checkout }),
      loadScreen: failing,
    });
    await t.nav.navigateTo({ url: '/pages/flow/checkout?order_type=cart' });
    // Typed before the next screen opens: the stack is carried from the retry further up, and the
    // checkout's fields must be read from below the top.
    t.nav.top!.vm.setData({ remark: '放门口', linkman: '林' });
    await t.nav.navigateTo({ url: '/pages/_select/extract_point/index?type=1' });
    const pickUp = t.nav.top!;
    expect(pickUp.unavailable).toBe(true);

    pickUp.vm.load.retry();
    await settle();
    const [carried] = t.control.recorded.restartsWith as [CarriedStack];
    expect(carried.screens.map((s) => [s.route, s.options])).toEqual([
      ['pages/index/index', {}],
      ['pages/flow/checkout', { order_type: 'cart' }],
      ['pages/_select/extract_point/index', { type: '1' }],
    ]);
    expect(carried.screens[1].kept).toMatchObject({ remark: '放门口', linkman: '林' });

    // The fresh start, whose code now comes: the same stack, the checkout as it was typed.
    const again = await startTestApp({
      storage: stored,
      http: answerBy({ ...quietShop, ...checkout }),
      carried: JSON.parse(JSON.stringify(carried)),
    });
    expect(again.control.routes).toEqual(carried.screens.map((s) => s.route));
    expect(again.nav.top!.unavailable).toBe(false);
    // The screens below keep their places in the browser's history, which a reload keeps.
    expect(
      again.nav
        .getCurrentPages()
        .map((p) => p.historyIndex)
        .slice(0, 2),
    ).toEqual([0, 1]);
    // Going back reveals the checkout, which shows that the kept fields were restored into a
    // screen below the top.
    await again.nav.navigateBack();
    await settle();
    expect(again.nav.top!.vm.state).toMatchObject({ remark: '放门口', linkman: '林' });
  });

  it.each([
    ['nothing', undefined],
    ['a stack of no screen', { screens: [] }],
    [
      'a route that is no path',
      { screens: [{ route: '../x?y', options: {}, historyIndex: 0, kept: {} }] },
    ],
  ])('should start as usual when it is handed %s', async (_, carried) => {
    // The carried value is untyped text from storage by origin, so an unusable one must lead to
    // the home screen alone and not to an error.
    const t = await startTestApp({ carried });
    expect(t.control.routes).toEqual(['pages/index/index']);
  });
});

describe("a screen's overlays", () => {
  it('should close when the screen that opened them leaves the top, and not those of the next one', async () => {
    const t = await startTestApp({ storage: stored, http: answerBy({ ...quietShop }) });
    await t.nav.switchTab({ url: '/pages/flow/index' });
    await settle();
    t.control.answerModal(true); // the cart's own failure (no cart/lists answer in this shop)
    const cart = t.nav.top!.vm as unknown as { submit(): void };
    cart.submit();
    t.platform.ui.showToast({ title: '加入购物车成功', icon: 'success' });
    expect(t.control.openModals).toEqual([
      expect.objectContaining({ content: '您还没有选择商品' }),
    ]);

    // The cart stays on the stack and is only hidden, so its overlays have to close without an
    // unload.
    await t.nav.navigateTo({ url: '/pages/order/index' });
    await settle();
    expect(t.control.state.toast).toBeNull();
    // Only the order list's own failure is left: it opened it, and it is on top.
    expect(t.control.openModals.map((m) => m.content)).toEqual(['no answer for user.order/lists']);
  });
});

describe('reaching the bottom', () => {
  // With a height of 600, the distance left is scrollHeight − scrollTop − 600; for 2400 of 3000
  // that is 0.
  const box = (scrollTop: number, scrollHeight: number) => ({
    scrollTop,
    clientHeight: 600,
    scrollHeight,
  });

  it('should fire on one large jump to the end, again after the list grew, and once per length', () => {
    const bottom = createReachBottom(50);
    expect(bottom.check(box(0, 3000))).toBe(false);
    expect(bottom.check(box(2400, 3000))).toBe(true); // 0 → end in one step
    expect(bottom.check(box(2400, 3000))).toBe(false); // still there, same list
    // A page arrived while the shopper stayed at the end; the next jump reaches the new end.
    expect(bottom.check(box(4800, 5400))).toBe(true);
    // 5400 − 4700 − 600 leaves 100, outside the 50 given above.
    expect(bottom.check(box(4700, 5400))).toBe(false);
    expect(bottom.check(box(1000, 5400))).toBe(false);
    // Only 10 are left, so it fires again at the unchanged length of 5400, because the zone was
    // left in between.
    expect(bottom.check(box(4790, 5400))).toBe(true); // back into the zone
  });
});

/*
 * Drives the navigator through a started test app and checks the stack, the screen instances and
 * their hooks after each move. Navigation calls are awaited because the navigator queues them and
 * settles each promise once its move has succeeded or failed. Comparing instances by identity
 * tells a kept screen from one built anew. The last group covers setData on a live screen, where
 * the state changes at once but the continuation waits for the render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestApp } from '../testing/harness';
import { routes } from '../core/route-table';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page stack', () => {
  it('should register all 70 routes, start on the home tab and refuse to push a tab screen', async () => {
    expect(routes).toHaveLength(70);
    const { control, nav } = await startTestApp();
    expect(control.routes).toEqual(['pages/index/index']);
    // The tab check comes before a screen is created or the stack is touched, so a refused move
    // leaves everything as it was. The queue swallows the failure, and later calls still run.
    await expect(nav.navigateTo({ url: '/pages/flow/index' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('tabbar'),
    });
    await expect(nav.switchTab({ url: '/pages/custom/index' })).rejects.toBeTruthy();
    await expect(nav.navigateBack()).rejects.toBeTruthy();
    expect(control.routes).toEqual(['pages/index/index']);
  });

  it('should keep tab screens for the app life and stacked screens while on the stack', async () => {
    const { nav } = await startTestApp();
    const home = nav.top!;
    home.vm.setData({ 'page.params.title': 'kept' });
    await nav.switchTab({ url: '/pages/user/index' });
    await nav.switchTab({ url: '/pages/index/index' });
    expect(nav.top).toBe(home);
    expect(home.vm.state).toMatchObject({ page: { params: { title: 'kept' } } });

    await nav.navigateTo({ url: '/pages/custom/index?page_id=1' });
    const first = nav.top!;
    first.vm.setData({ marker: 1 });
    await nav.navigateTo({ url: '/pages/custom/index?page_id=2' });
    await nav.navigateBack();
    expect(nav.top).toBe(first);
    expect(first.vm.state.marker).toBe(1);
    // Home was opened without a query, hence the undefined in first place.
    expect(nav.getCurrentPages().map((p) => p.options.page_id)).toEqual([undefined, '1']);
  });

  it('should run the lifecycle in order and unload what it closes', async () => {
    const { nav } = await startTestApp();
    const seen: string[] = [];
    await nav.navigateTo({ url: '/pages/custom/index?page_id=1' });
    const page = nav.top!;
    // The navigator looks a hook up on the view model at each call, so replacing it here takes
    // effect. The page is already open by now, so its first onShow is not recorded.
    for (const hook of ['onShow', 'onHide', 'onUnload'] as const) {
      const original = page.vm[hook];
      page.vm[hook] = () => {
        seen.push(hook);
        original?.();
      };
    }
    await nav.navigateTo({ url: '/pages/custom/index?page_id=2' });
    await nav.navigateBack({ delta: 1 });
    await nav.switchTab({ url: '/pages/flow/index' });
    // The second push hides the page, going back shows it, and the tab switch unloads it. A
    // stacked screen gets no onHide when it is closed.
    expect(seen).toEqual(['onHide', 'onShow', 'onUnload']);
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/flow/index']);
  });

  it('should clamp going back by more screens than there are and relaunch with a fresh stack', async () => {
    const { control, nav } = await startTestApp();
    for (let i = 0; i < 3; i++) await nav.navigateTo({ url: '/pages/custom/index' });
    // With four screens on the stack, a delta of 9 is cut to 3, which leaves the bottom one.
    await nav.navigateBack({ delta: 9 });
    expect(control.routes).toEqual(['pages/index/index']);
    const home = nav.top;
    // A relaunch also drops the kept tab instances, so home is built again and takes the query
    // from this address.
    await nav.reLaunch({ url: '/pages/index/index?referee_id=3' });
    expect(nav.top).not.toBe(home);
    expect(nav.top?.options).toEqual({ referee_id: '3' });
  });

  it('should give each screen its route title and bar colours, and own-bar routes their flag', async () => {
    const { nav } = await startTestApp();
    await nav.switchTab({ url: '/pages/user/index' });
    expect(nav.top?.bar).toEqual({
      title: '个人中心',
      frontColor: '#ffffff',
      backgroundColor: '#D63935',
      loading: false,
    });
    await nav.navigateTo({ url: '/pages/box/rules' });
    expect(nav.top?.info.ownBar).toBe(true);
    await nav.navigateTo({ url: '/pages/dealer/index/index' });
    expect(nav.top?.bar.title).toBe('');
  });

  it('should refresh only on routes that enable it, and stop the indicator when the reload ends', async () => {
    const { control, nav } = await startTestApp();
    // Home neither enables refresh nor has a failed load here, so the pull is ignored.
    nav.startPullDownRefresh();
    expect(nav.top?.refreshing).toBe(false);
    await nav.navigateTo({ url: '/pages/custom/index?page_id=2' });
    await settle();
    // Empties the record of what opening the screen requested, so that the count below covers the
    // refresh alone.
    control.recorded.requests.length = 0;
    nav.startPullDownRefresh();
    // The flag is set synchronously, before the reload has had time to finish.
    expect(nav.top?.refreshing).toBe(true);
    await settle();
    expect(control.recorded.requests).toHaveLength(1);
    expect(nav.top?.refreshing).toBe(false);
  });
});

describe('screen state', () => {
  it('should assign dotted keys inside nested fields and run the continuation after the update', async () => {
    const { nav } = await startTestApp();
    const vm = nav.top!.vm;
    vm.setData({ list: { data: [1], total: 5, last_page: 3 } });
    const then = vi.fn(() =>
      expect(vm.state.list).toEqual({ data: [2, 3], total: 5, last_page: 3 }),
    );
    // Only data is replaced inside the list record; the total and last_page set earlier must
    // remain, as the continuation checks.
    vm.setData({ 'list.data': [2, 3], 'share.show': true }, then);
    expect(then).not.toHaveBeenCalled();
    await settle(1);
    expect(then).toHaveBeenCalledOnce();
    expect(vm.state.share).toEqual({ show: true });
  });
});

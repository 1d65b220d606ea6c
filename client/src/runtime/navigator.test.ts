import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestApp } from '../testing/harness';
import { routes } from '../core/routes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page stack', () => {
  it('should register all 70 routes, start on the home tab and refuse to push a tab screen', async () => {
    expect(routes).toHaveLength(70);
    const { platform, control } = await startTestApp();
    expect(control.routes).toEqual(['pages/index/index']);
    await expect(platform.nav.navigateTo({ url: '/pages/flow/index' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('tabbar'),
    });
    await expect(platform.nav.switchTab({ url: '/pages/custom/index' })).rejects.toBeTruthy();
    await expect(platform.nav.navigateBack()).rejects.toBeTruthy();
    expect(control.routes).toEqual(['pages/index/index']);
  });

  it('should keep tab screens for the app life and stacked screens while on the stack', async () => {
    const { platform } = await startTestApp();
    const home = platform.nav.top!;
    home.vm.setData({ 'page.params.title': 'kept' });
    await platform.nav.switchTab({ url: '/pages/user/index' });
    await platform.nav.switchTab({ url: '/pages/index/index' });
    expect(platform.nav.top).toBe(home);
    expect(home.vm.state).toMatchObject({ page: { params: { title: 'kept' } } });

    await platform.nav.navigateTo({ url: '/pages/custom/index?page_id=1' });
    const first = platform.nav.top!;
    first.vm.setData({ marker: 1 });
    await platform.nav.navigateTo({ url: '/pages/custom/index?page_id=2' });
    await platform.nav.navigateBack();
    expect(platform.nav.top).toBe(first);
    expect(first.vm.state.marker).toBe(1);
    expect(platform.nav.getCurrentPages().map((p) => p.options.page_id)).toEqual([undefined, '1']);
  });

  it('should run the lifecycle in order and unload what it closes', async () => {
    const { platform } = await startTestApp();
    const seen: string[] = [];
    await platform.nav.navigateTo({ url: '/pages/custom/index?page_id=1' });
    const page = platform.nav.top!;
    for (const hook of ['onShow', 'onHide', 'onUnload'] as const) {
      const original = page.vm[hook];
      page.vm[hook] = () => {
        seen.push(hook);
        original?.();
      };
    }
    await platform.nav.navigateTo({ url: '/pages/custom/index?page_id=2' });
    await platform.nav.navigateBack({ delta: 1 });
    await platform.nav.switchTab({ url: '/pages/flow/index' });
    expect(seen).toEqual(['onHide', 'onShow', 'onUnload']);
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/flow/index']);
  });

  it('should clamp going back by more screens than there are and relaunch with a fresh stack', async () => {
    const { platform, control } = await startTestApp();
    for (let i = 0; i < 3; i++) await platform.nav.navigateTo({ url: '/pages/custom/index' });
    await platform.nav.navigateBack({ delta: 9 });
    expect(control.routes).toEqual(['pages/index/index']);
    const home = platform.nav.top;
    await platform.nav.reLaunch({ url: '/pages/index/index?referee_id=3' });
    expect(platform.nav.top).not.toBe(home);
    expect(platform.nav.top?.options).toEqual({ referee_id: '3' });
  });

  it('should give each screen its route title and bar colours, and own-bar routes their flag', async () => {
    const { platform } = await startTestApp();
    await platform.nav.switchTab({ url: '/pages/user/index' });
    expect(platform.nav.top?.bar).toEqual({
      title: '个人中心',
      frontColor: '#ffffff',
      backgroundColor: '#D63935',
      loading: false,
    });
    await platform.nav.navigateTo({ url: '/pages/box/rules' });
    expect(platform.nav.top?.info.ownBar).toBe(true);
    await platform.nav.navigateTo({ url: '/pages/dealer/index/index' });
    expect(platform.nav.top?.bar.title).toBe('');
  });

  it('should refresh only on routes that enable it, and stop the indicator when the reload ends', async () => {
    const { platform, control } = await startTestApp();
    platform.nav.startPullDownRefresh();
    expect(platform.nav.top?.refreshing).toBe(false);
    await platform.nav.navigateTo({ url: '/pages/custom/index?page_id=2' });
    await settle();
    control.recorded.requests.length = 0;
    platform.nav.startPullDownRefresh();
    expect(platform.nav.top?.refreshing).toBe(true);
    await settle();
    expect(control.recorded.requests).toHaveLength(1);
    expect(platform.nav.top?.refreshing).toBe(false);
  });
});

describe('screen state', () => {
  it('should assign dotted keys inside nested fields and run the continuation after the update', async () => {
    const { platform } = await startTestApp();
    const vm = platform.nav.top!.vm;
    vm.setData({ list: { data: [1], total: 5, last_page: 3 } });
    const then = vi.fn(() =>
      expect(vm.state.list).toEqual({ data: [2, 3], total: 5, last_page: 3 }),
    );
    vm.setData({ 'list.data': [2, 3], 'share.show': true }, then);
    expect(then).not.toHaveBeenCalled();
    await settle(1);
    expect(then).toHaveBeenCalledOnce();
    expect(vm.state.share).toEqual({ show: true });
  });
});

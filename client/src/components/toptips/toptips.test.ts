/*
 * Tests the tips bar first on its own and then through `showTopTips`, which looks it up among a
 * screen's components. Visibility is read from `isShowClone` and the drawn background from
 * `backgroundColorClone`, since showing and hiding change these clones and leave the settings
 * alone. Fake timers step through the automatic hiding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { createTopTips, showTopTips } from './toptips';
import type { PageInstance } from '../../runtime/navigator';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('top tips bar', () => {
  it('should show for its duration and then hide, resetting the background', () => {
    const tips = createTopTips(createMemoryPlatform(), { backgroundColor: '#07c160' });
    tips.show();
    expect(tips.state).toMatchObject({ isShowClone: true, backgroundColorClone: '#07c160' });
    vi.advanceTimersByTime(2999);
    expect(tips.state.isShowClone).toBe(true);
    vi.advanceTimersByTime(1);
    // Hiding puts the default colour in the clone, so a custom background does not return by
    // itself on the next `show`.
    expect(tips.state).toMatchObject({ isShowClone: false, backgroundColorClone: '#e64340' });
  });

  // Neither value is a positive finite number, so no timer is started and only `hide` ends the
  // display.
  it.each([0, Infinity])('should stay until hide with duration %s', (duration) => {
    const tips = createTopTips(createMemoryPlatform(), { duration });
    tips.show();
    vi.advanceTimersByTime(60_000);
    expect(tips.state.isShowClone).toBe(true);
    tips.hide();
    expect(tips.state.isShowClone).toBe(false);
  });

  it('should restart the wait when shown again and follow isShow and backgroundColor', () => {
    const tips = createTopTips(createMemoryPlatform());
    tips.show();
    vi.advanceTimersByTime(2000);
    tips.show();
    vi.advanceTimersByTime(2000);
    // 4000 ms after the first `show` the bar is still up, because the second one cancelled the
    // hiding due at 3000 and moved it to 5000.
    expect(tips.state.isShowClone).toBe(true);
    tips.set({ isShow: false, backgroundColor: '#1989fa' });
    expect(tips.state).toMatchObject({ isShowClone: false, backgroundColorClone: '#1989fa' });
  });

  it('should be filled and shown by the driver on the current screen', () => {
    const platform = createMemoryPlatform();
    const tips = createTopTips(platform);
    // The driver reads just `vm.components` of a page, so this stub is enough; `nav.top` is
    // undefined, which proves the page passed in is used.
    const page = { vm: { components: { zanToptips: tips } } } as unknown as PageInstance;
    const host = { platform, nav: { top: undefined } };
    const text = '获取定位失败，请点击右下角按钮打开定位权限';
    expect(showTopTips(host, { content: text, duration: 3000 }, page)).toBe(true);
    expect(tips.state).toMatchObject({ content: text, isShowClone: true });
    vi.advanceTimersByTime(3000);
    expect(tips.state.isShowClone).toBe(false);

    const bare = { vm: { components: {} } } as unknown as PageInstance;
    // A screen without the bar gives false instead of throwing.
    expect(showTopTips(host, { content: text }, bare)).toBe(false);
  });
});

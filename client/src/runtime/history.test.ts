/*
 * Runs the app on the test harness and compares the address and the page stack after moves from
 * both sides: navigator calls that must update the history, and history steps that must move the
 * stack. A history step is answered asynchronously, so the tests settle before they look at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestApp } from '../testing/harness';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the address bar and the back button', () => {
  it('should show the top screen, follow the app going back, and close screens on the back button', async () => {
    const { nav, control } = await startTestApp();
    expect(control.address).toBe('/pages/index/index');
    await nav.navigateTo({ url: '/pages/custom/index?page_id=1' });
    await nav.navigateTo({ url: '/pages/custom/index?page_id=2' });
    expect(control.address).toBe('/pages/custom/index?page_id=2');

    await nav.navigateBack();
    expect(control.address).toBe('/pages/custom/index?page_id=1');

    // The stack holds home and the first custom screen, so one step back keeps one of two screens
    // and closes the other.
    control.historyGo(-1);
    await settle();
    expect(control.routes).toEqual(['pages/index/index']);
    expect(control.address).toBe('/pages/index/index');
  });

  it('should switch to a tab the back button returns to, keeping its state', async () => {
    const { nav, control } = await startTestApp();
    await nav.switchTab({ url: '/pages/user/index' });
    const user = nav.top!;
    await nav.navigateTo({ url: '/pages/custom/index?page_id=1' });
    // Switching tabs replaced the current history entry and opening the custom screen pushed one,
    // so a single step back reaches the user tab, not home.
    control.historyGo(-1);
    await settle();
    expect(nav.top).toBe(user);
    expect(control.routes).toEqual(['pages/user/index']);
  });

  // The last address begins with a slash like a real screen address, so checking the first
  // character alone would not turn it down.
  it.each([
    ['/pages/custom/index?page_id=7', ['pages/custom/index']],
    ['/pages/nowhere', ['pages/index/index']],
    ['//evil.test/pages/index/index', ['pages/index/index']],
  ])('should open at the screen the address %s names, else at home', async (address, routes) => {
    const { control } = await startTestApp({ address });
    expect(control.routes).toEqual(routes);
  });
});

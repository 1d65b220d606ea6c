/*
 * Takes the app from its start through the upgrade popup to the upgrade screen, with the back
 * end's version record deciding between a full package and a partial update. The platform is
 * simulated: downloads, installs, restarts and opened addresses are recorded or scripted through
 * its control object. Status codes on the screen are checked at each stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type upgradeScreen from './a-appUpPage';
import type popupScreen from './a-appUpPopup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The two numbers pick the kind of update: in these tests 113 and 113 lead to the Android package,
 * 112 and 113 to the partial one. The content is escaped HTML, and the popup's state is expected
 * to hold it still escaped.
 */
const record = (appV: number, wgtV: number) => ({
  android: {
    appShowV: '1.2.0',
    appV,
    wgtV,
    appUrl: 'https://shop.test/qelvio.apk',
    wgtUrl: 'https://shop.test/u.wgt',
    content: '&lt;b&gt;修复若干问题&lt;/b&gt;',
  },
});

async function upgradeApp(appV: number, wgtV: number) {
  const t = await startTestApp({
    name: 'android',
    http: answerBy({ ...quietShop, 'version/detail': { code: 1, data: record(appV, wgtV) } }),
  });
  // Moves the fake clock on far enough for the popup to be on top when a test reads the screen
  // stack.
  await vi.advanceTimersByTimeAsync(3000);
  await settle();
  return t;
}

describe('the upgrade popup and screen', () => {
  it('should announce a full update and offer the Android download page', async () => {
    const { control, nav } = await upgradeApp(113, 113);
    const popup = nav.top!.vm as unknown as VmOf<typeof popupScreen>;
    expect(nav.top!.route).toBe('components/my/my-appUpPage/a-appUpPopup');
    expect(popup.state.content).toBe('&lt;b&gt;修复若干问题&lt;/b&gt;');
    popup.upgrade();
    await settle();
    // A single route means the upgrade screen took the popup's place instead of being stacked on
    // it.
    expect(control.routes).toEqual(['components/my/my-appUpPage/a-appUpPage']);
    const screen = nav.top!.vm as unknown as VmOf<typeof upgradeScreen>;
    expect(screen.state.backBtn).toBe(false);
    expect(screen.state.appStatusCode).toBe('100');
    expect(screen.statusText()).toBe('发现新本版，需要更新');
    expect(screen.state.appUpData).toMatchObject({
      type: 'android',
      url: 'https://shop.test/qelvio.apk',
      appV: 113,
    });
    screen.openStore();
    expect(control.recorded.opened).toEqual(['https://shop.test/qelvio.apk']);
  });

  it('should download the partial update with progress, install it and restart', async () => {
    const { control, nav } = await upgradeApp(112, 113);
    await nav.reLaunch({ url: '/components/my/my-appUpPage/a-appUpPage?backBtn=true' });
    await settle();
    const screen = nav.top!.vm as unknown as VmOf<typeof upgradeScreen>;
    expect(screen.state.appUpData.type).toBe('wgt');
    let finish: () => void = () => undefined;
    // Progress is reported during the call itself and the result is held back, so the test can see
    // code 200 and 40% before it lets the download finish.
    control.setDownload((_, onProgress) => {
      onProgress?.(40);
      return new Promise(
        (resolve) => (finish = () => resolve({ statusCode: 200, tempFilePath: 'memory://u.wgt' })),
      );
    });
    screen.wgtUpdate(screen.state.appUpData.url);
    expect(screen.state.appStatusCode).toBe('200');
    expect(screen.state.newAppProgress).toBe('40%');
    finish();
    await settle();
    expect(control.recorded.installs).toEqual(['memory://u.wgt']);
    expect(screen.state.appStatusCode).toBe('400');
    expect(control.recorded.restarts).toBe(1);
  });

  it.each([
    ['the install is refused', 200, 'fail', '-400', '更新失败,请手动重启App'],
    ['the download answers 404', 404, 'ok', '-200', '下载失败,请手动重启App'],
  ] as const)(
    'should report when %s and keep its buttons',
    async (_, status, install, code, title) => {
      const { control, nav } = await upgradeApp(112, 113);
      await nav.reLaunch({ url: '/components/my/my-appUpPage/a-appUpPage' });
      await settle();
      const screen = nav.top!.vm as unknown as VmOf<typeof upgradeScreen>;
      // Set in both cases, but the 404 row never gets as far as installing, so its `ok` has no
      // effect there.
      control.state.installOutcome = install;
      control.setDownload(async () => ({ statusCode: status, tempFilePath: 'memory://u.wgt' }));
      screen.wgtUpdate(screen.state.appUpData.url);
      await settle();
      expect(screen.state.appStatusCode).toBe(code);
      expect(control.openModals.at(-1)).toMatchObject({ title, showCancel: false });
      // Neither failure may restart the app, as nothing new was installed.
      expect(control.recorded.restarts).toBe(0);
    },
  );
});

/*
 * Checks the upgrade logic at two levels. The first group calls the decision function directly on
 * a memory platform and looks at the chosen type and address. The second starts a whole Android
 * app whose back end returns a given record, then advances the fake clock past the 3 s delay and
 * reads the route stack to see whether the popup was pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../testing/harness';
import { createMemoryPlatform } from '../platform/memory';
import { app_appUpTypeVerify } from './version';
import type { PlatformName } from '../platform/types';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Both addresses are filled by default, so a row changes only the codes or the one address it is
 * about.
 */
const v = (
  appV: unknown,
  wgtV: unknown,
  appUrl = 'https://shop.test/app',
  wgtUrl = 'https://shop.test/u.wgt',
) => ({
  appShowV: '1.2.0',
  appV,
  wgtV,
  appUrl,
  wgtUrl,
  content: '<p>新版本</p>',
});

describe('the upgrade decision', () => {
  // The installed code is 112. Codes 113/113 pick the full package since 112 < 113; 112/113 pick
  // the partial one since the full code is not newer. With 113 and an empty address the answer is
  // null, not a partial update, because that needs 112 >= 113.
  it.each<[string, PlatformName, unknown, string | null]>([
    ['a newer full package on Android', 'android', v(113, 113), 'android'],
    ['a newer full package on iOS, codes as texts', 'ios', v('113', '113'), 'ios'],
    ['a partial update', 'android', v(112, 113), 'wgt'],
    ['nothing newer', 'android', v(112, 112), null],
    ['an empty full-package address', 'android', v(113, 113, ''), null],
    ['an empty update address', 'android', v(112, 113, 'x', ''), null],
    ['the web platform', 'web', v(200, 200), null],
  ])('should decide for %s', async (_, name, record, type) => {
    const platform = createMemoryPlatform({ name });
    // The same record sits under both names, so the platform's name alone selects the branch.
    const decision = await app_appUpTypeVerify(platform, {
      ios: record as never,
      android: record as never,
    });
    expect(decision?.type ?? null).toBe(type);
    if (decision) {
      expect(decision.url).toBe(
        type === 'wgt' ? 'https://shop.test/u.wgt' : 'https://shop.test/app',
      );
      expect(decision.getLocalAppInfo).toEqual({ name: 'Qelvio', appShowV: '1.1.2', appV: 112 });
    }
  });
});

describe('the check on coming to the foreground', () => {
  async function androidApp(record: unknown) {
    return startTestApp({
      name: 'android',
      http: answerBy({ ...quietShop, 'version/detail': { code: 1, data: { android: record } } }),
    });
  }

  it('should push the upgrade popup 3 s after start when an update applies', async () => {
    const { control } = await androidApp(v(113, 113));
    // Stopping 1 ms short of 3 s proves that the check waits.
    await vi.advanceTimersByTimeAsync(2999);
    expect(control.routes).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(control.routes).toEqual([
      'pages/index/index',
      'components/my/my-appUpPage/a-appUpPopup',
    ]);
  });

  it('should push nothing when the versions match', async () => {
    const { control } = await androidApp(v(112, 112));
    // Goes beyond the 3 s mark, so an empty result means the check found nothing and not that it
    // had yet to run.
    await vi.advanceTimersByTimeAsync(4000);
    expect(control.routes).toEqual(['pages/index/index']);
  });

  it('should push no popup while the upgrade screen is on top', async () => {
    const { control, nav } = await androidApp(v(113, 113));
    // This route contains `/a-appUpPage`, which makes the check stop. The popup's own route has
    // only `/my-appUpPage`, so the leading slash keeps the two apart.
    await nav.reLaunch({ url: '/components/my/my-appUpPage/a-appUpPage' });
    await vi.advanceTimersByTimeAsync(3000);
    control.foreground();
    // Allows another full delay after the return to the foreground.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(control.routes).toEqual(['components/my/my-appUpPage/a-appUpPage']);
  });
});

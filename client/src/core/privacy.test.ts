/*
 * Starts the whole app on an in-memory platform with scripted consent answers, then reads what the
 * platform recorded. `launch` returns both the platform and the core, and the core is null when
 * start-up was refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { startApp } from '../runtime/start';
import { makeSiteConfig } from './config';
import { loadScreen } from '../pages/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function launch(answers: boolean[], name: 'android' | 'ios' = 'android') {
  const platform = createMemoryPlatform({
    name,
    http: async () => ({ statusCode: 200, data: { code: 1, data: {} }, header: {} }),
  });
  // Must be set before `startApp`, which asks for consent while it runs.
  platform.control.state.consentAnswers = answers;
  const core = await startApp(platform, {
    config: makeSiteConfig({ siteroot: 'http://shop.test/' }, ''),
    loadScreen,
  });
  return { platform, core };
}

describe('the first-start consent', () => {
  it('should quit before any screen when both dialogs are refused', async () => {
    const { platform, core } = await launch([false, false]);
    expect(core).toBeNull();
    expect(platform.control.recorded.quit).toBe(1);
    expect(platform.control.recorded.consents.map((d) => d.title)).toEqual([
      '服务协议和隐私政策',
      '确认提示',
    ]);
    // No address was ever set, so the refusal came before any navigation.
    expect(platform.control.address).toBeUndefined();
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: `answers` receives the
  // inner array, such as [false, true] for a refusal followed by acceptance of the second dialog.
  it.each([[[true]], [[false, true]]])(
    'should start normally when accepted (%j) and not ask again',
    async (answers) => {
      const { platform, core } = await launch(answers);
      expect(core).not.toBeNull();
      expect(core!.nav.stack.map((p) => p.route)).toEqual(['pages/index/index']);
      expect(platform.control.address).toBe('/pages/index/index');
      expect(platform.privacy.acceptedVersion()).toBe('1');
      const first = platform.control.recorded.consents[0];
      expect(first.paragraphs[1]).toContainEqual({
        text: '《服务协议》',
        url: 'http://shop.test/h5/#/pages/article/detail/index?article_id=5',
      });
      platform.storage.clear(); // logging out clears the app's storage, not the consent
      expect(platform.privacy.acceptedVersion()).toBe('1');
    },
  );

  it('should not ask on other platforms', async () => {
    // Both answers are refusals, yet nothing is asked: `ensureConsent` returns true for any
    // platform name but 'android' before it reaches the dialogs.
    const { platform } = await launch([false, false], 'ios');
    expect(platform.control.recorded.consents).toEqual([]);
  });
});

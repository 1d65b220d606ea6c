// Hostile addresses, wherever the app is told where to go: the screen remembered for after the log-in
// (`historyUrl`, from storage) and the operator's links (storefront `linkUrl`s, menu urls). Only screens
// of the app may ever be opened; the system browser gets nothing but the web schemes it is meant for.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp, type TestApp } from '../testing/harness';
import { findRoute } from './routes';

// The fake clock is in place before a test starts its app, so timers set during the test run on
// it; the real one returns afterwards so that no later test inherits it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Addresses that must never lead out of the app, each as a remembered screen and as a link. */
const HOSTILE: Array<[string, string]> = [
  ['another origin', 'https://evil.test/pages/my/setMyInfo'],
  ['another origin, bare', 'http://evil.test'],
  ['protocol-relative', '//evil.test/pages/my/setMyInfo'],
  ['slash and backslash', '/\\evil.test/pages/my/setMyInfo'],
  ['two backslashes', '\\\\evil.test\\pages\\my\\setMyInfo'],
  ['backslash and slash', '\\/evil.test'],
  ['slash, backslash, slash', '/\\/evil.test'],
  ['many slashes', `${'/'.repeat(5000)}evil.test`],
  ['javascript:', 'javascript:alert(1)'],
  ['mixed-case javascript:', 'JaVaScRiPt:alert(1)'],
  ['javascript: after a space', ' javascript:alert(1)'],
  ['javascript: after a control character', '\u0001javascript:alert(1)'],
  ['a tab inside the scheme', 'java\tscript:alert(1)'],
  ['a newline inside the scheme', 'java\nscript:alert(1)'],
  ['javascript: behind a slash', '/javascript:alert(1)'],
  ['percent-encoded colon', 'javascript%3Aalert(1)'],
  ['doubly encoded colon', 'javascript%253Aalert(1)'],
  ['percent-encoded slashes', '%2F%2Fevil.test'],
  ['doubly encoded slashes', '%252F%252Fevil.test'],
  ['encoded slashes behind a slash', '/%2F%2Fevil.test'],
  ['entity-encoded scheme', '&#106;avascript:alert(1)'],
  ['data: page', 'data:text/html,<script>alert(1)</script>'],
  ['data: base64', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
  ['vbscript:', 'vbscript:msgbox(1)'],
  ['file:', 'file:///etc/passwd'],
  ['blob:', 'blob:https://evil.test/2b5c'],
  ['scheme without slashes', 'https:evil.test'],
  ['scheme with one slash', 'https:/evil.test'],
  ['credentials before another host', 'http://shop.test@evil.test/'],
  ['an app path after another host', 'https://evil.test/#/pages/my/setMyInfo'],
  ['header injection', '%0d%0aLocation:%20https://evil.test'],
  ['unknown route', '/pages/nowhere/index?'],
  ['route in capitals', '/PAGES/MY/SETMYINFO'],
  ['dot segments', '/pages/my/../../pages/my/setMyInfo'],
  ['hash after the route', '/pages/my/setMyInfo#//evil.test'],
  ['route with a trailing tab', '/pages/my/setMyInfo\t'],
  ['very long', `https://evil.test/${'a'.repeat(100000)}`],
  ['empty', ''],
];

/** What the app did: the screens it opened and the addresses it gave the system browser. */
function outcome(t: TestApp, since: number) {
  // Leaves out the navigations made while setting up (before `since`), those not marked `ok`, and
  // steps back, so a refused attempt does not count as a followed link.
  const followed = t.nav.log.slice(since).filter((e) => e.ok && e.kind !== 'back');
  // Unlike `followed`, `stack` and `opened` are not cut at `since`: they cover the app from its
  // start.
  return {
    stack: t.control.routes,
    followed: followed.map((e) => e.url),
    opened: [...t.control.recorded.opened],
  };
}

const isAppScreen = (url: string) => Boolean(findRoute(url));

describe('the screen remembered for after the log-in', () => {
  // What remains once the log-in screen closes: the start screen and the one opened before logging
  // in. With two screens below, going back one step can be told from going home.
  const BELOW = ['pages/index/index', 'pages/my/setPassword'];

  // Logs in through the log-in screen's own button, with canned answers for the requests, and
  // reports what the app did from that press on.
  async function smsLogIn(historyUrl: unknown) {
    const t = await startTestApp({
      http: answerBy({
        ...quietShop,
        'user/smsLogin': { code: 1, msg: '', data: { token: 'tok-3', user_id: 3 } },
        'user/wxUserInfo': { code: 1, msg: '', data: { userInfo: { nickName: '阿青' } } },
      }),
    });
    await t.nav.navigateTo({ url: '/pages/my/setPassword' });
    await t.nav.navigateTo({ url: '/pages/login/login?thisType=sms' });
    await settle();
    // Stored only after both set-up navigations, so the value under test is the one in storage
    // when the button is pressed.
    t.platform.storage.set('historyUrl', historyUrl);
    // Taken after the set-up navigations; otherwise they would show up in `followed` and every
    // empty-list check would fail.
    const since = t.nav.log.length;
    const vm = t.nav.top!.vm as unknown as { smsLoginBtn(): Promise<void> };
    await vm.smsLoginBtn();
    await settle();
    return { t, ...outcome(t, since) };
  }

  // The three extra rows all start at the log-in screen's own route, with a query or extra slashes
  // around it; returning there would show a logged-in shopper the log-in form again.
  it.each([
    ...HOSTILE,
    ['the login screen itself', '/pages/login/login?thisType=sms&'],
    ['the login screen behind extra slashes', '///pages/login/login'],
    ['a link to the login screen in the query', '/pages/login/login?next=/pages/my/setMyInfo'],
  ])('should go back one screen for %s', async (_, url) => {
    const { t, stack, followed, opened } = await smsLogIn(url);
    expect(stack).toEqual(BELOW);
    expect(followed).toEqual([]);
    expect(opened).toEqual([]);
    // The remembered address is used up even when it is not followed, so it cannot come back at a
    // later log-in. The stored token shows that the log-in itself succeeded and the step back is
    // not the result of a failed one.
    expect(t.platform.storage.get('historyUrl')).toBeUndefined();
    expect(t.platform.storage.get('token')).toBe('tok-3');
  });

  // Storage may hold values that are not text. The list is the telling row: turned into a string,
  // a one-element array reads exactly `/pages/my/setMyInfo`, a real screen, yet it must not be
  // opened.
  it.each([
    ['a number', 42],
    ['true', true],
    ['null', null],
    ['a record', { url: '/pages/my/setMyInfo' }],
    ['a list', ['/pages/my/setMyInfo']],
  ])('should go back one screen when the stored value is %s', async (_, value) => {
    const { stack, followed, opened } = await smsLogIn(value);
    expect(stack).toEqual(BELOW);
    expect(followed).toEqual([]);
    expect(opened).toEqual([]);
  });

  // In the second row the foreign address sits behind the `?`, so only the part before it may
  // decide whether the target is a screen of the app.
  it.each([
    ['a screen with its query', '/pages/my/setMyInfo?tab=1&', 'pages/my/setMyInfo'],
    [
      'a screen whose query names another origin',
      '/pages/goods/index?u=//evil.test&',
      'pages/goods/index',
    ],
  ])('should still return to %s', async (_, url, route) => {
    const { stack, followed, opened } = await smsLogIn(url);
    // Three screens, not four: the remembered screen takes the place of the log-in screen, so
    // going back from it does not lead to the form.
    expect(stack).toEqual([...BELOW, route]);
    expect(followed).toHaveLength(1);
    expect(followed.every(isAppScreen)).toBe(true);
    expect(opened).toEqual([]);
  });
});

describe('operator links', () => {
  // Puts a second screen above the start screen, so that a link that wrongly goes back or home
  // changes the stack and is noticed.
  async function onHomeWithCart() {
    const t = await startTestApp();
    await t.nav.navigateTo({ url: '/pages/goods/index?goods_id=1' });
    await settle();
    return { t, since: t.nav.log.length };
  }

  it.each(HOSTILE)('should stay on the screen for the storefront link %s', async (_, link) => {
    const { t, since } = await onHomeWithCart();
    t.core.app.globalData.navigationTo(link);
    await settle();
    const { stack, followed, opened } = outcome(t, since);
    expect(stack).toEqual(['pages/index/index', 'pages/goods/index']);
    expect(followed).toEqual([]);
    expect(opened).toEqual([]);
  });

  // `app_open` may hand web addresses to the system browser, so this test does not ask for empty
  // lists as the one above does; it limits what kind of address may appear in each.
  it.each(HOSTILE)(
    'should open nothing but screens of the app, and hand only web addresses out, for %s',
    async (_, target) => {
      const { t, since } = await onHomeWithCart();
      // All five modes run on the same app without settling in between, so the lists checked below
      // gather the effects of every mode for this target.
      for (const mode of ['new', 'this', 'all', 'tabBar', 'fakeBack'])
        t.core.utils.app_open(mode, target);
      await settle();
      const { stack, followed, opened } = outcome(t, since);
      expect(stack.every(isAppScreen)).toBe(true);
      expect(followed.every(isAppScreen)).toBe(true);
      for (const url of opened) expect(url).toMatch(/^(?:https?|ftp|rtsp|mms)?:\/\//i);
    },
  );

  // The path is a real screen of the app, but the origin decides: the address goes out whole and
  // the stack stays as it was.
  it('should hand another origin to the system browser rather than open it in the app', async () => {
    const { t, since } = await onHomeWithCart();
    t.core.utils.app_open('new', 'https://evil.test/pages/my/setMyInfo');
    await settle();
    expect(outcome(t, since)).toEqual({
      stack: ['pages/index/index', 'pages/goods/index'],
      followed: [],
      opened: ['https://evil.test/pages/my/setMyInfo'],
    });
  });

  // The counterpart to the refusals: it would fail if links were simply ignored. The link is given
  // without a leading slash and is logged with one, its query kept.
  it('should still follow a link to a screen of the app', async () => {
    const { t, since } = await onHomeWithCart();
    t.core.app.globalData.navigationTo('pages/custom/index?page_id=2');
    await settle();
    expect(outcome(t, since).followed).toEqual(['/pages/custom/index?page_id=2']);
  });
});

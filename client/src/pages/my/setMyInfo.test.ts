/*
 * Drives the profile screen in the test app with a stored session and canned answers.
 * `openProfile` puts the screen above the user tab, and the cases then follow the nickname link, a
 * cancelled log-out and a confirmed one. The confirmed log-out runs against several back-end
 * behaviours and must end the same way in each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import { ok, type HttpHandler } from '../../platform/memory';
import type { VmOf } from '../../runtime/define-page';
import type screen from './setMyInfo';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One value for each key the log-out has to remove; the check below walks these same keys.
 */
const stored = {
  token: 't',
  user_id: 1,
  referee_id: 5,
  cartTotalNum: 3,
  recentSearch: ['耳机'],
  checkedData: { '1_0': true },
};

const shop = answerBy({
  ...quietShop,
  'user.index/detail': {
    code: 1,
    data: { userInfo: { nickName: '小林', avatarUrl: 'http://shop.test/uploads/a.png' } },
  },
});

async function openProfile(logout?: HttpHandler) {
  const t = await startTestApp({
    storage: stored,
    // Without a `logout` handler the request falls through to `shop`, which defines no answer of
    // its own for that route.
    http: (req) => (logout && endpointOf(req) === 'user/logout' ? logout(req) : shop(req)),
  });
  // The user tab is opened first so that the log-out has a live tab screen to discard.
  await t.nav.switchTab({ url: '/pages/user/index' });
  await t.nav.navigateTo({ url: '/pages/my/setMyInfo' });
  await settle();
  const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
  return { ...t, vm };
}

describe('the profile screen', () => {
  it('should show the loaded nickname and avatar, and open the nickname editor with its key and title', async () => {
    const t = await openProfile();
    expect(t.vm.state.newName).toBe('小林');
    expect(t.vm.state.pageData.avatarUrl).toBe('http://shop.test/uploads/a.png');
    expect(t.vm.state.versionText).toBe('版本号1.1.2');
    t.vm.toNickname();
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/my/setPage/input');
    expect(t.nav.top!.options).toEqual({ key: 'nickName', title: '昵称' });
  });

  it('should keep everything when the log-out is cancelled', async () => {
    const t = await openProfile();
    // `exitBtn` waits on the modal, so awaiting it here would hang before the answer is given.
    void t.vm.exitBtn();
    await settle();
    expect(t.control.openModals[0]).toMatchObject({
      title: '温馨提示',
      content: '是否退出当前账号',
      confirmText: '确定',
      cancelText: '取消',
    });
    t.control.answerModal(false);
    await settle();
    expect(t.platform.storage.get('token')).toBe('t');
    expect(t.control.routes.at(-1)).toBe('pages/my/setMyInfo');
  });

  // The last case returns a promise that never settles: it passes only while `exitBtn` does not
  // await the request.
  it.each<[string, HttpHandler | undefined]>([
    ['ends the session', () => ok({ code: 1, msg: '', data: {} })],
    ['lacks the endpoint', undefined],
    ['answers that the session is gone', () => ok({ code: -1, msg: '', data: {} })],
    ['cannot be reached', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['never answers', () => new Promise(() => undefined)],
  ])('should end the session on the back end and log out at once when it %s', async (_, logout) => {
    const t = await openProfile(logout);
    void t.vm.exitBtn();
    await settle();
    t.control.answerModal(true);
    await settle();
    const sent = t.control.recorded.requests.filter((r) => endpointOf(r) === 'user/logout');
    // Matching against a one-element array also proves that there was a single request. Its token
    // is still `t` because the request is started before the storage is cleared.
    expect(sent).toMatchObject([
      {
        url: 'http://shop.test/index.php?s=/api/user/logout',
        method: 'POST',
        data: { wxapp_id: '10001', token: 't' },
      },
    ]);
    expect(Object.keys(stored).map((k) => t.platform.storage.get(k))).toEqual(
      Object.keys(stored).map(() => undefined),
    );
    expect(t.control.routes).toEqual(['pages/index/index']);
    // The user tab's page must be gone as well, or it would keep the old account's state.
    expect(t.nav.tabPages.map((p) => p.route)).toEqual(['pages/index/index']);
    expect(t.control.openModals).toEqual([]);
    expect(t.control.recorded.modals).toHaveLength(1); // the log-out question only
  });
});

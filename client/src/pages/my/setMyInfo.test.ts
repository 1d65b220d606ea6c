import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './setMyInfo';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const stored = {
  token: 't',
  user_id: 1,
  referee_id: 5,
  cartTotalNum: 3,
  recentSearch: ['耳机'],
  checkedData: { '1_0': true },
};

async function openProfile() {
  const t = await startTestApp({
    storage: stored,
    http: answerBy({
      ...quietShop,
      'user.index/detail': {
        code: 1,
        data: { userInfo: { nickName: '小林', avatarUrl: 'http://shop.test/uploads/a.png' } },
      },
    }),
  });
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

  it('should clear every stored value on log-out and relaunch at the home tab', async () => {
    const t = await openProfile();
    void t.vm.exitBtn();
    await settle();
    t.control.answerModal(true);
    await settle();
    expect(Object.keys(stored).map((k) => t.platform.storage.get(k))).toEqual(
      Object.keys(stored).map(() => undefined),
    );
    expect(t.control.routes).toEqual(['pages/index/index']);
    expect(t.nav.tabPages.map((p) => p.route)).toEqual(['pages/index/index']);
  });
});

/*
 * Exercises the screen-opening, message and device helpers through a whole test app instead of
 * calling them in isolation. A test starts its own app, calls a helper on `core.utils`, lets
 * pending promises settle, and then reads what `control` recorded: the route stack, toasts,
 * modals, sheets, clipboard or saved pictures. Modals and sheets stay open until the test answers
 * them through `control`, so the helper's promise must be taken before the answer is given. The
 * clock is faked throughout, and waits end when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestApp } from '../testing/harness';
import { createAlear } from '../components/my/my-alear/my-alear';

// The fake clock has to be in place before an app starts, otherwise the 2000 ms toast wait would
// run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app_open', () => {
  // Each row holds a title, the mode, the target and the expected route stack, bottom screen
  // first.
  it.each([
    [
      'a tab screen in mode "new" switches to it',
      'new',
      '/pages/category/index',
      ['pages/category/index'],
    ],
    [
      'a screen in mode "new" is pushed',
      'new',
      '/pages/custom/index?page_id=2',
      ['pages/user/index', 'pages/custom/index'],
    ],
    [
      'a screen in mode "all" relaunches at it',
      'all',
      '/pages/custom/index',
      ['pages/custom/index'],
    ],
    [
      'mode "fakeBack" on the only screen relaunches at the target',
      'fakeBack',
      '/pages/custom/index',
      ['pages/custom/index'],
    ],
    [
      'no arguments on the only screen relaunches at home',
      undefined,
      undefined,
      ['pages/index/index'],
    ],
    ['an unknown path falls back to home', 'new', '/pages/nowhere/index', ['pages/index/index']],
    ['an empty target falls back to home', 'this', '', ['pages/index/index']],
  ])('%s', async (_, mode, target, routes) => {
    const { core, control } = await startTestApp();
    // Starting from the user tab makes a later arrival at home visible as a real move.
    await core.nav.switchTab({ url: '/pages/user/index' });
    // The row without arguments starts from home instead, with a single screen on the stack, so
    // going back is impossible and the default branch relaunches home.
    if (mode === undefined) await core.nav.switchTab({ url: '/pages/index/index' });
    // For the category row the mode "new" is overruled by the route rule's `tabBar`, so the user
    // tab is replaced and not covered. The unknown path and the empty target reach home by another
    // way: their navigation rejects and the fallback relaunches home.
    core.utils.app_open(mode, target);
    await settle();
    expect(control.routes).toEqual(routes);
  });

  it('should go back by the given number of screens, or one without a target', async () => {
    const { core, control } = await startTestApp();
    for (let i = 0; i < 3; i++)
      await core.nav.navigateTo({ url: `/pages/custom/index?page_id=${i}` });
    // Home plus three pushed screens makes four, so going back by 2 leaves two.
    core.utils.app_open('back', 2);
    await settle();
    expect(control.routes).toHaveLength(2);
    // With neither mode nor target the default branch computes `Number(undefined) || 1`, which is
    // one step, and home remains.
    core.utils.app_open();
    await settle();
    expect(control.routes).toEqual(['pages/index/index']);
  });

  it('should remove token and user_info before opening the login screen in any mode', async () => {
    const { core, control, platform } = await startTestApp({
      storage: { token: 't', user_info: { a: 1 }, user_id: 5 },
    });
    // The login rule carries no `pageType`, so the mode "this" stands and the login screen
    // replaces the only screen on the stack.
    core.utils.app_open('this', '/pages/login/login');
    await settle();
    expect(platform.storage.get('token')).toBeUndefined();
    expect(platform.storage.get('user_info')).toBeUndefined();
    expect(control.routes).toEqual(['pages/login/login']);
  });

  // Each pair is the address given and the address handed to the device. A space and 中 are
  // escaped, `%E4` is not escaped a second time, and `://host/path` counts as external because the
  // scheme name is optional.
  it.each([
    ['https://example.com/a b?x=中', 'https://example.com/a%20b?x=%E4%B8%AD'],
    ['http://x.test/%E4%B8%AD', 'http://x.test/%E4%B8%AD'],
    ['mms://media.test/live', 'mms://media.test/live'],
    ['://host/path', '://host/path'],
  ])('should open %s outside the app whatever the mode', async (url, opened) => {
    const { core, control } = await startTestApp();
    core.utils.app_open('this', url);
    await settle();
    expect(control.recorded.opened).toEqual([opened]);
    // The stack is unchanged because an external address returns before the mode is looked at.
    expect(control.routes).toEqual(['pages/index/index']);
  });
});

describe('app_msg', () => {
  it('should settle a toast promise 2000 ms after it is shown', async () => {
    const { core, control } = await startTestApp();
    const after = vi.fn();
    // The promise is observed through a spy, since awaiting it here would block: the clock moves
    // only in the lines below.
    void core.utils.app_msg('msg', '已加入购物车').then(after);
    expect(control.recorded.toasts.at(-1)).toEqual({
      title: '已加入购物车',
      icon: 'none',
      mask: true,
      duration: 2000,
    });
    // 1999 ms and then 1 ms pin the exact boundary, so a shorter or longer wait fails.
    await vi.advanceTimersByTimeAsync(1999);
    expect(after).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(after).toHaveBeenCalledOnce();
  });

  it('should show nothing for a record without a title, and use an unknown kind as the title', async () => {
    const { core, control } = await startTestApp();
    // Empties what start-up may have recorded, so the final list holds this test's toasts alone.
    control.recorded.toasts.length = 0;
    // A record lacking `title` yields no toast, and its promise resolves without the 2000 ms wait.
    void core.utils.app_msg('msg', { icon: 'success' });
    void core.utils.app_msg('保存成功');
    expect(control.recorded.toasts.map((t) => t.title)).toEqual(['保存成功']);
  });

  it('should use the system modal with its defaults and never call on-confirm without an alert popup', async () => {
    const { core, control } = await startTestApp();
    const onConfirm = vi.fn();
    // A plain text becomes the modal's content while the other fields keep their defaults. The
    // system modal answers through the promise only, which is why `onConfirm` must stay uncalled.
    const answer = core.utils.app_msg('modal', '确定删除吗？', onConfirm);
    expect(control.openModals[0]).toEqual({
      title: '温馨提示',
      content: '确定删除吗？',
      showCancel: true,
      confirmText: '确定',
      confirmColor: '#3CC51F',
      cancelText: '取消',
      cancelColor: '#222',
    });
    control.answerModal(true);
    await expect(answer).resolves.toBe('用户点击确定');
    const refused = core.utils.app_msg('modal', { title: '提示' });
    control.answerModal(false);
    // Refusal is a rejection, not a resolved value, so callers have to handle it.
    await expect(refused).rejects.toBe('用户点击取消');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('should route modals through the screen alert popup in both press modes', async () => {
    const { core, platform } = await startTestApp();
    const once = createAlear(platform);
    const answer = core.utils.app_msg(
      'modal',
      { title: 'A', content: 'B' },
      undefined,
      undefined,
      once,
    );
    expect(once.state).toMatchObject({ show: true, alearObj: { title: 'A', content: 'B' } });
    // In the single-press mode one press both closes the popup and settles the promise, with the
    // text chosen by `app_msg`.
    once.clickAppBtn('no', once.ifAutoClose);
    await expect(answer).rejects.toBe('单次返回:取消');
    expect(once.state.show).toBe(false);

    const each = createAlear(platform, { ifAutoClose: false });
    const confirms = vi.fn();
    const cancels = vi.fn();
    // With `ifAutoClose: false` the returned promise stays pending, so it is not awaited and the
    // two callbacks carry the answers.
    void core.utils.app_msg('modal', { title: '转赠' }, confirms, cancels, each);
    // Two confirming presses must give two callback calls and leave the popup open; the cancelling
    // press then closes it.
    each.clickAppBtn('yes', each.ifAutoClose);
    each.clickAppBtn('yes', each.ifAutoClose);
    expect(each.state.show).toBe(true);
    each.clickAppBtn('no', each.ifAutoClose);
    await vi.advanceTimersByTimeAsync(100);
    expect(confirms.mock.calls).toEqual([['多次返回:确定'], ['多次返回:确定']]);
    expect(cancels.mock.calls).toEqual([['多次返回:取消']]);
    expect(each.state.show).toBe(false);
  });

  it('should resolve an action sheet with the tapped index and reject when dismissed', async () => {
    const { core, control } = await startTestApp();
    const picked = core.utils.app_msg('sheet', { itemList: ['拍照', '相册'] });
    control.answerSheet(1);
    await expect(picked).resolves.toBe(1);
    const dismissed = core.utils.app_msg('sheet', { itemList: ['拍照'] });
    // Null stands for a dismissed sheet. Unlike the modal, the platform's own rejection object
    // passes through unchanged.
    control.answerSheet(null);
    await expect(dismissed).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') });
  });
});

describe('device helpers', () => {
  it('should copy the number and offer to dial it', async () => {
    const { core, control } = await startTestApp();
    core.utils.app_callPhone('400-820-8820');
    await settle();
    expect(control.recorded.clipboard).toEqual(['400-820-8820']);
    expect(control.recorded.toasts.at(-1)?.title).toBe('已复制：400-820-8820');
    expect(control.openSheets).toEqual([{ itemList: ['拨打：400-820-8820'] }]);
    // Dialling waits for this tap on the sheet's single item; before it, only the copy and its
    // toast have happened.
    control.answerSheet(0);
    await settle();
    expect(control.recorded.calls).toEqual(['400-820-8820']);
  });

  it('should download a remote picture before saving it and report the outcome', async () => {
    const { core, control } = await startTestApp();
    // The upper-case scheme checks that remote addresses are recognised regardless of case.
    core.utils.app_downloadPic('HTTPS://shop.test/a.png');
    // Read before settling, because the loading box is shown synchronously and is gone once the
    // picture is saved.
    expect(control.state.loading).toEqual({ title: '下载中...', mask: true });
    await settle();
    // The saved path is the temporary file from the download, not the remote address.
    expect(control.recorded.saved).toEqual(['memory://download/1']);
    expect(control.state.loading).toBeNull();
    expect(control.recorded.toasts.at(-1)?.title).toBe('图片已保存');
    core.utils.app_downloadPic('/local/file.png');
    await settle();
    expect(control.recorded.saved.at(-1)).toBe('/local/file.png');
  });

  it('should preview the given list, or the current picture alone', async () => {
    const { core, control } = await startTestApp();
    core.utils.app_lookPic('b', ['a', 'b']);
    core.utils.app_lookPic('c');
    expect(control.recorded.previews).toEqual([
      { current: 'b', urls: ['a', 'b'] },
      { current: 'c', urls: ['c'] },
    ]);
  });
});

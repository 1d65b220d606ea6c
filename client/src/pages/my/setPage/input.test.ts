/*
 * Opens the field editor above the profile screen with a different `key` in each case, and checks
 * how that key picks the control, the loaded value and the field sent. The back end is canned: its
 * user record holds a text, a number and an empty string, one for each kind of field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './input';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openEditor(query: string) {
  const t = await startTestApp({
    storage: { token: 't', user_id: 1 },
    http: answerBy({
      ...quietShop,
      'user.index/detail': {
        code: 1,
        data: { userInfo: { nickName: '小林', sex: 2, person_intro: '' } },
      },
      'user.index/changeNick': { code: 1, msg: '修改成功', data: {} },
    }),
  });
  // The profile screen goes underneath so that the editor has a screen to return to.
  await t.nav.navigateTo({ url: '/pages/my/setMyInfo' });
  await t.nav.navigateTo({ url: `/pages/my/setPage/input?${query}` });
  await settle();
  const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
  // A function rather than a list, so each call filters the requests recorded up to then.
  const changes = () =>
    t.control.recorded.requests.filter((r) => endpointOf(r) === 'user.index/changeNick');
  return { ...t, vm, changes };
}

describe('the field editor', () => {
  it('should show the current nickname, send it even unchanged and go back after the message', async () => {
    const t = await openEditor('key=nickName&title=昵称');
    expect(t.vm.state).toMatchObject({
      pageTitle: '昵称',
      textValue: '小林',
      oldTextValue: '小林',
    });
    expect([t.vm.kind(), t.vm.placeholder(), t.vm.changed()]).toEqual([
      'input',
      '请输入昵称',
      false,
    ]);
    t.vm.setData({ textValue: '小林子' });
    expect(t.vm.changed()).toBe(true);
    // The loaded text is put back, so the submit below sends an unchanged value; `changed()` does
    // not hold it up.
    t.vm.setData({ textValue: '小林' });

    void t.vm.submit();
    await settle();
    expect(t.changes()[0].method).toBe('POST');
    expect(t.changes()[0].data).toMatchObject({ field: 'nickName', nickname: '小林' });
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('修改成功');
    // `submit` goes back only once the message has run, so the fake clock must pass its time
    // first.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/my/setMyInfo');
  });

  it('should offer two ticked rows for the sex and send the chosen value', async () => {
    const t = await openEditor('key=sex&title=性别');
    expect(t.vm.kind()).toBe('sex');
    // The record holds `sex: 2`, so the second row starts ticked.
    expect(t.vm.sexRows()).toEqual([
      { label: '男', value: 1, checked: false },
      { label: '女', value: 2, checked: true },
    ]);
    t.vm.chooseSex(1);
    expect(t.vm.sexRows().map((r) => r.checked)).toEqual([true, false]);
    expect(t.vm.changed()).toBe(true);
    void t.vm.submit();
    await settle();
    // The value travels as `nickname` whatever the field is, and stays the number 1.
    expect(t.changes()[0].data).toMatchObject({ field: 'sex', nickname: 1 });
  });

  it('should edit the introduction in a text area', async () => {
    const t = await openEditor('key=person_intro&title=个人简介');
    expect([t.vm.kind(), t.vm.placeholder(), t.vm.state.textValue]).toEqual([
      'textarea',
      '请输入个人简介',
      '',
    ]);
  });
});

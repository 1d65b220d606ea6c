/*
 * Opens the password screen above the login screen and checks its two requests, the SMS code and
 * the reset. The fake clock drives both waits: the countdown on the SMS button and the time a
 * message stays up before the screen goes back. `openScreen` takes the reset answer, so success
 * and refusal run through the same steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './setPassword';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openScreen(reset: unknown = { code: 1, msg: '密码修改成功', data: {} }) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'sms/send': { code: 1, msg: '验证码已发送至手机', data: {} },
      'api/user/forgetPwd': reset,
    }),
  });
  // The login screen goes underneath, as the place the reset returns to.
  await t.nav.navigateTo({ url: '/pages/login/login' });
  await t.nav.navigateTo({ url: '/pages/my/setPassword' });
  await settle();
  const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
  return { ...t, vm };
}

describe('the password screen', () => {
  it("should show the back end's text on a sent code and count down in bare seconds", async () => {
    const t = await openScreen();
    t.vm.setData({ mobile: '13800000001' });
    await t.vm.getSmsBtn();
    const [req] = t.control.recorded.requests.filter((r) => endpointOf(r) === 'sms/send');
    // The code field is sent along with the number even while it is still empty.
    expect(req.data).toMatchObject({ mobile: '13800000001', sms_code: '' });
    expect(t.control.recorded.toasts.map((x) => x.title)).toEqual(['验证码已发送至手机']);
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks of one second take the wait from 60 to 57, and the button shows the bare number.
    expect(t.vm.smsButtonText()).toBe('57');
    // A second tap during the wait gets the remaining seconds as a message instead of a new code.
    await t.vm.getSmsBtn();
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('57秒后重试');
  });

  it('should refuse two different passwords without a request', async () => {
    const t = await openScreen();
    t.vm.setData({ login_password: 'abcdefgh', login_password_confirm: 'abcdefg' });
    await t.vm.okBtn();
    expect(t.control.recorded.toasts.map((x) => x.title)).toEqual(['两次密码不一致']);
    expect(t.control.recorded.requests.some((r) => endpointOf(r) === 'api/user/forgetPwd')).toBe(
      false,
    );
  });

  // Both answers must lead back: `okBtn` shows the message and leaves without looking at the code.
  it.each([
    [{ code: 1, msg: '密码修改成功', data: {} }],
    [{ code: 0, msg: '验证码错误', data: {} }],
  ])('should post the reset, show %j and go back once the message has run', async (answer) => {
    const t = await openScreen(answer);
    t.vm.setData({
      mobile: '13800000001',
      sms_code: '111222',
      login_password: 'newpass99',
      login_password_confirm: 'newpass99',
    });
    // Not awaited, since `okBtn` ends only after the message, which needs the clock moved on.
    void t.vm.okBtn();
    await settle();
    const [req] = t.control.recorded.requests.filter((r) => endpointOf(r) === 'api/user/forgetPwd');
    expect(req.method).toBe('POST');
    expect(req.data).toMatchObject({ pwd: 'newpass99', code: '111222', mobile: '13800000001' });
    expect(t.control.recorded.toasts.at(-1)?.title).toBe(answer.msg);
    // 1900 ms leaves the message up and the screen in place; the next 100 ms complete the 2000 ms
    // after which it goes back.
    await vi.advanceTimersByTimeAsync(1900);
    expect(t.control.routes.at(-1)).toBe('pages/my/setPassword');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/login/login');
  });
});

/*
 * Runs one account through the real client screens and the server built by the test helper, with
 * requests passed between them by `viaServer`. The steps depend on each other: the registration
 * needs the code from the server's SMS record, and the sign-in and the rename need the session it
 * creates. The user centre's view model is taken once at the start and read to the end, so its
 * state must follow what the other screens change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from '../../../../server/test/helpers';
import { settle, startTestApp, viaServer } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type loginScreen from './login';
import type centreScreen from '../user/index';
import type editorScreen from '../my/setPage/input';

// Only these timers and the date are faked; other scheduling stays real, so the server's own
// asynchronous work can still finish. `vi.waitFor` moves the fake clock on at each poll.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  }),
);
afterEach(() => vi.useRealTimers());

describe('the account screens against the reference server', () => {
  it('should register with the SMS code, land back in the user centre, sign in and rename', async () => {
    const server = build({ testHooks: true });
    const { platform, control, nav } = await startTestApp(viaServer(server));
    await nav.switchTab({ url: '/pages/user/index' });
    const centre = nav.top!.vm as unknown as VmOf<typeof centreScreen>;
    await vi.waitFor(() => expect(centre.state.menus.length).toBeGreaterThan(0));

    centre.onLogin();
    await settle();
    const login = nav.top!.vm as unknown as VmOf<typeof loginScreen>;
    login.switchType('registered');
    const mobile = '13912340001';
    login.setData({ mobile, login_password: 'newshop88', login_password_confirm: 'newshop88' });
    await login.getSmsBtn();
    expect(control.recorded.toasts.at(-1)?.title).toBe('注册验证码已发送');
    const [message] = server.sms.sentTo(mobile);

    // A code sure to be wrong: `000000`, or `111111` in the one case where the server sent
    // `000000`.
    login.setData({ sms_code: message.code === '000000' ? '111111' : '000000' });
    await login.registeredBtn();
    expect(control.recorded.toasts.at(-1)?.title).toMatch(/验证码/);
    expect(control.routes.at(-1)).toBe('pages/login/login');

    login.setData({ sms_code: message.code });
    await login.registeredBtn();
    await vi.waitFor(() => expect(control.routes).toEqual(['pages/user/index']));
    expect(platform.storage.get('token')).toBeTruthy();
    await vi.waitFor(() => expect(centre.displayName()).toBe(mobile));
    expect(centre.state.isLogin).toBe(true);

    const points = Number(centre.state.userInfo.points);
    centre.signinBtn();
    await vi.waitFor(() => expect(control.openModals[0]?.title).toBe('温馨提示'));
    // The points must rise while the modal is still unanswered, so the reload cannot depend on the
    // user's tap.
    await vi.waitFor(() => expect(Number(centre.state.userInfo.points)).toBeGreaterThan(points));
    control.answerModal(true);

    await nav.navigateTo({ url: '/pages/my/setPage/input?key=nickName&title=昵称' });
    const editor = nav.top!.vm as unknown as VmOf<typeof editorScreen>;
    editor.setData({ textValue: '新朋友' });
    // Not awaited, because `submit` ends only after its message, which needs the clock moved on
    // below.
    void editor.submit();
    await vi.waitFor(() => expect(control.recorded.toasts.at(-1)?.title).toBe('修改成功'));
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(centre.displayName()).toBe('新朋友'));
    await server.close();
  });
});

/*
 * Tests the dealer application at two levels: the form checks as plain functions, then the whole
 * screen in a test app with scripted answers. `openApply` opens the screen and waits until the
 * subscription setting and the application state have been read, so each test starts from a form
 * filled by the reply. From there the tests call the screen's methods and look at its state, the
 * recorded requests, the modals and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import { dealerWordsFixture } from '../../../testing/dealer';
import { ok } from '../../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './apply';
import { applyFormError, isDealerMobile, LICENSE_DIALOG } from './apply';

type ApplyVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A reply for a user who is neither a dealer nor waiting, with `extra` laid over its `data`. The
 * name is empty and the mobile valid, so a test has to type only a name and tick the agreement to
 * get a form that may be sent.
 */
const applyReply = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    is_dealer: false,
    is_applying: false,
    referee_name: '小林',
    name: '',
    mobile: '13800000001',
    license: '一、申请条件……',
    background: 'http://shop.test/media/dealer-bg.jpg',
    words: dealerWordsFixture(),
    ...extra,
  },
});

/**
 * Entries in `table` replace the default answers of the same endpoint because they are spread
 * last. The dealer centre is answered as well, since a reply with `is_dealer` true leads there.
 */
async function openApply(table: Record<string, unknown> = {}, storage = {}) {
  const t = await startTestApp({
    storage,
    http: answerBy({
      ...quietShop,
      'wxapp.submsg/setting': {
        code: 1,
        msg: '',
        data: { setting: { dealer: { apply: { template_id: 'tpl-apply' } } } },
      },
      'user.dealer/apply': applyReply(),
      'user.dealer.apply/submit': { code: 1, msg: '申请已提交', data: {} },
      'user.dealer/center': { code: 1, msg: '', data: { is_dealer: true, words: {} } },
      ...table,
    }),
  });
  await t.nav.navigateTo({ url: '/pages/dealer/apply/apply' });
  await settle();
  const vm = t.nav.top!.vm as unknown as ApplyVm;
  // A function, not a list, so each call filters the requests recorded up to that moment.
  const posts = () =>
    t.control.recorded.requests.filter((r) => endpointOf(r) === 'user.dealer.apply/submit');
  return { ...t, vm, posts };
}

describe('the application mobile rule', () => {
  // A match needs a digit, 8 to 12 digits, spaces or hyphens, and a digit, so at least ten
  // characters after the optional plus. `138-0000-0001` is 1 + 11 + 1 characters and matches
  // whole. In `+86 138 0000 0001` the match ends after fourteen characters past the plus and the
  // final `01` is not looked at, just as the letters in `13800000001abc` are not. `1380000-` has
  // only eight characters.
  it.each([
    ['eleven digits', '13800000001', true],
    ['five digits', '13800', false],
    ['a plus and groups parted by spaces', '+86 138 0000 0001', true],
    ['groups parted by hyphens', '138-0000-0001', true],
    ['a valid beginning followed by letters', '13800000001abc', true],
    ['letters first', 'abc13800000001', false],
    ['a trailing hyphen only', '1380000-', false],
    ['empty', '', false],
  ])('should take %s as %s', (_, mobile, valid) => {
    expect(isDealerMobile(mobile)).toBe(valid);
  });

  // Each form passes one check more than the one before, while the later checks still fail, so the
  // order of the messages is pinned and not just their wording.
  it('should check the name, then the mobile, then the agreement', () => {
    expect(applyFormError({ name: '', mobile: 'x' }, false)).toBe('请填写姓名');
    expect(applyFormError({ name: '王五', mobile: '123' }, false)).toBe('手机号格式不正确');
    expect(applyFormError({ name: '王五', mobile: '13800000001' }, false)).toBe(
      '请先阅读分销商申请协议',
    );
    expect(applyFormError({ name: '王五', mobile: '13800000001' }, true)).toBeNull();
  });
});

describe('the dealer application', () => {
  it('should send the stored referrer, title the screen and fill the form from the reply', async () => {
    const { vm, control, nav } = await openApply({}, { referee_id: 7 });
    const asked = control.recorded.requests.find((r) => endpointOf(r) === 'user.dealer/apply');
    expect(asked?.data?.referee_id).toBe(7);
    expect(nav.top!.bar.title).toBe('申请成为分销商');
    expect(vm.state).toMatchObject({ isData: true, is_applying: false, referee_name: '小林' });
    // The form was empty, so both fields took the reply's values; `name` stays empty because the
    // reply's is.
    expect(vm.state.form).toEqual({ name: '', mobile: '13800000001' });
  });

  it('should give way to the dealer centre for a dealer', async () => {
    const { control } = await openApply({ 'user.dealer/apply': applyReply({ is_dealer: true }) });
    // The application screen is absent from the stack: the centre is opened in its place, so going
    // back leads to the home screen and not to the form.
    expect(control.routes).toEqual(['pages/index/index', 'pages/dealer/index/index']);
  });

  it('should show the first failing check in the modal and post nothing', async () => {
    const { vm, control, posts } = await openApply();
    // The mobile needs no typing, as the reply has filled it with a valid one. That leaves the
    // agreement as the first check to fail.
    vm.onInput('name', '王五');
    vm.onFormSubmit();
    expect(control.openModals[0]).toMatchObject({
      title: '友情提示',
      content: '请先阅读分销商申请协议',
    });
    expect(posts()).toEqual([]);
  });

  it('should post once however often it is tapped, then show the waiting notice', async () => {
    // Does nothing until the post arrives and swaps in the function that answers it. This holds
    // the request open so the state in between can be checked.
    let release: () => void = () => undefined;
    let submitted = false;
    const { vm, control, posts } = await openApply();
    const shop = answerBy({
      ...quietShop,
      'user.dealer/apply': () => applyReply({ is_applying: submitted }),
    });
    // Replaced only after the screen has opened, so the first read still came from the default
    // answers. Other requests go on to `shop`, whose application reply turns to waiting once
    // `submitted` is true.
    control.setHttp((req: HttpRequest): HttpResponse | Promise<HttpResponse> =>
      endpointOf(req) === 'user.dealer.apply/submit'
        ? new Promise((resolve) => {
            release = () => {
              submitted = true;
              resolve(ok({ code: 1, msg: '', data: {} }));
            };
          })
        : shop(req),
    );
    vm.onInput('name', '王五');
    vm.onInput('mobile', '+86 139-0000-0002');
    vm.toggleSetRead();
    vm.onFormSubmit();
    // Stopped by `disabled`, which the first call sets before it posts.
    vm.onFormSubmit();
    await settle();
    expect(vm.state.disabled).toBe(true);
    // The mobile is sent as typed, with its plus, space and hyphens; the check tests the text but
    // does not normalise it.
    expect(posts().map((r) => r.data)).toEqual([
      expect.objectContaining({ name: '王五', mobile: '+86 139-0000-0002' }),
    ]);
    release();
    await settle();
    // Success reads the application state again, which brings `is_applying`, and the post's last
    // callback enables the button.
    expect(vm.state).toMatchObject({ disabled: false, is_applying: true });
  });

  it('should keep the entries and enable the button again when the application is refused', async () => {
    const { vm, control } = await openApply({
      'user.dealer.apply/submit': { code: 0, msg: '您已提交过申请', data: {} },
    });
    vm.onInput('name', '王五');
    vm.toggleSetRead();
    vm.onFormSubmit();
    await settle();
    expect(control.openModals[0]?.content).toBe('您已提交过申请');
    expect(vm.state).toMatchObject({ disabled: false, form: { name: '王五' }, is_read: true });
  });

  it('should keep what was typed when the screen is shown again', async () => {
    const { vm } = await openApply();
    vm.onInput('mobile', '13900000009');
    // Showing the screen reads the state again, and that reply carries `13800000001`. A field of
    // the form takes the reply's value only while it is empty, so the typed number stays.
    vm.onShow!();
    await settle();
    expect(vm.state.form.mobile).toBe('13900000009');
  });

  it('should show the agreement without ticking the mark', async () => {
    const { vm } = await openApply();
    vm.toggleApplyLicense();
    const dialog = vm.components[LICENSE_DIALOG];
    expect(dialog.state).toMatchObject({
      show: true,
      title: '申请协议',
      message: '一、申请条件……',
      isScroll: true,
    });
    expect(dialog.state.buttons.map((b) => b.text)).toEqual(['我已阅读']);
    // The dialog's button only closes the reading; `is_read` changes through `toggleSetRead`
    // alone, so the user still has to tick the mark.
    dialog.press(dialog.state.buttons[0]);
    expect(vm.state.is_read).toBe(false);
    vm.toggleSetRead();
    expect(vm.state.is_read).toBe(true);
  });

  it('should subscribe to the application template, and do nothing without one', async () => {
    const { vm, control } = await openApply();
    vm.onSubMsg();
    await settle();
    expect(control.recorded.subscriptions).toEqual([['tpl-apply']]);

    // An empty template id makes `onSubMsg` return before it asks the platform for anything.
    const none = await openApply({
      'wxapp.submsg/setting': {
        code: 1,
        msg: '',
        data: { setting: { dealer: { apply: { template_id: '' } } } },
      },
    });
    none.vm.onSubMsg();
    await settle();
    expect(none.control.recorded.subscriptions).toEqual([]);
  });

  it('should switch to the home tab from the waiting notice', async () => {
    const { vm, control } = await openApply({
      'user.dealer/apply': applyReply({ is_applying: true }),
    });
    vm.navigationToIndex();
    await settle();
    // Switching to a tab closes the application screen, so only the home screen is left on the
    // stack.
    expect(control.routes).toEqual(['pages/index/index']);
  });
});

/*
 * Drives the new-address form inside a test app whose shop answers are canned. Each case opens the
 * address list and then the form, fills the state through `setData`, calls the screen's own
 * methods and reads back modals, toasts, routes and recorded requests. Timers are faked, so the
 * wait between the success toast and the way back can be stepped by the millisecond. `settle` has
 * to run after an action before its answer can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './create';

type CreateVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Province, city, district: the order in which the form joins them.
 */
const PUDONG = ['上海市', '上海市', '浦东新区'];
/**
 * Passes every check, so in the table below only the changed fields decide the outcome.
 */
const filled = { name: '林小悦', phone: '13800000001', detail: '张江路 88 弄', region: PUDONG };

/**
 * The default answer accepts the address; a test of a refusal passes its own.
 */
async function openForm(
  addAnswer: unknown = { code: 1, msg: '添加成功', data: { address_id: 9 } },
) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'address/lists': { code: 1, msg: '', data: { list: [] } },
      'address/add': addAnswer,
    }),
    storage: { token: 't', user_id: 1 },
  });
  // The list is opened first so that the form has a screen to go back to.
  await t.nav.navigateTo({ url: '/pages/address/index' });
  await t.nav.navigateTo({ url: '/pages/address/create' });
  await settle();
  const vm = t.nav.top!.vm as unknown as CreateVm;
  // A function rather than a list, because requests are recorded after this helper returns and
  // each call must filter them anew.
  const sent = () => t.control.recorded.requests.filter((r) => endpointOf(r) === 'address/add');
  return { ...t, vm, sent };
}

describe('the new-address form', () => {
  // Rows with several bad fields pin the order of the checks: with name, phone and region all
  // empty, the name is reported. The others probe the edges of the phone patterns: '010-123456'
  // has six digits after the hyphen where seven or eight are needed, and '12800000001' fails on
  // its second digit, which must be 3 to 9.
  it.each([
    [{ name: '' }, '收件人不能为空'],
    [{ name: '   ' }, '收件人不能为空'],
    [{ name: '', phone: '', region: [] }, '收件人不能为空'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '', region: [] }, '手机号不能为空'],
    [{ phone: '12800000001' }, '手机号不符合要求'],
    [{ phone: '1380000000' }, '手机号不符合要求'],
    [{ phone: '138000000011' }, '手机号不符合要求'],
    [{ phone: '010-1234567' }, ''],
    [{ phone: '010-12345678' }, ''],
    [{ phone: '0571-1234567' }, ''],
    [{ phone: '010-123456' }, '手机号不符合要求'],
    [{ phone: '1-0101234567' }, '手机号不符合要求'],
    [{ phone: '13900000001' }, ''],
    [{ phone: '19900000001' }, ''],
    [{ region: [] }, '省市区不能空'],
    [{ region: [], detail: '' }, '省市区不能空'],
    [{ detail: '' }, '详细地址不能为空'],
    [{ detail: ' \n ' }, '详细地址不能为空'],
  ])('should check %j and answer %j', async (change, message) => {
    const { vm, control, sent } = await openForm();
    vm.setData({ ...filled, ...change });
    vm.saveData();
    await settle();
    // An empty message stands for an accepted form: no modal and exactly one request.
    if (message) {
      expect(control.openModals).toEqual([
        { title: '友情提示', content: message, showCancel: false },
      ]);
      expect(vm.state.error).toBe(message);
      expect(sent()).toHaveLength(0);
    } else {
      expect(control.openModals).toEqual([]);
      expect(sent()).toHaveLength(1);
    }
  });

  it('should send the form with the picked region, hold 保存 while saving, and go back after the toast', async () => {
    const { vm, control, sent } = await openForm();
    // The spaces around the name are there to be trimmed; the request below must hold it without
    // them.
    vm.setData({ name: ' 林小悦 ', phone: '021-68881234', detail: '张江路 88 弄' });
    vm.openRegion();
    expect(vm.state.showRegion).toBe(true);
    vm.onRegionConfirm(PUDONG);
    expect(vm.state).toMatchObject({ region: PUDONG, showRegion: false });

    vm.saveData();
    // Checked before `settle`: the flag is set in the same call that sends, so the second
    // `saveData` returns early and one request is recorded.
    expect(vm.state.disabled).toBe(true);
    vm.saveData();
    await settle();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({
      method: 'POST',
      data: {
        name: '林小悦',
        phone: '021-68881234',
        detail: '张江路 88 弄',
        region: '上海市,上海市,浦东新区',
      },
    });
    expect(vm.state.disabled).toBe(false);
    expect(control.recorded.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' });
    // The two steps add up to 1500 ms: at 1499 the form is still on top, and one more millisecond
    // brings the list back.
    await vi.advanceTimersByTimeAsync(1499);
    expect(control.routes.at(-1)).toBe('pages/address/create');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(control.routes.at(-1)).toBe('pages/address/index');
  });

  it('should stay filled and enable 保存 again when the shop refuses', async () => {
    const { vm, control } = await openForm({ code: 0, msg: '手机号不符合要求', data: {} });
    vm.setData(filled);
    vm.saveData();
    await settle();
    expect(control.openModals[0]).toMatchObject({ content: '手机号不符合要求' });
    // A refusal releases the button but leaves the typed values, so the user can correct them and
    // save again.
    expect(vm.state).toMatchObject({ ...filled, disabled: false });
    control.answerModal(true);
    await settle();
    expect(control.routes.at(-1)).toBe('pages/address/create');
  });
});

/*
 * Exercises the edit form on one stored address: loading it, saving changes to it and refusing a
 * bad phone. The helper opens the list and then the form with the id in its query, so that load
 * runs as it does in the app and a save has a screen to return to. Faked timers let the tests skip
 * the wait after the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './detail';

type EditVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The region inside the address differs in shape from the list of names the answer carries beside
 * it; the form's `region` must come from that list.
 */
const stored = {
  address_id: 7,
  name: '林小悦',
  phone: '13800000001',
  region: { province: '上海市', city: '上海市', region: '徐汇区' },
  detail: '漕溪北路 398 号',
};

async function openEdit() {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'address/lists': { code: 1, msg: '', data: { list: [] } },
      'address/detail': {
        code: 1,
        msg: '',
        data: { detail: stored, region: ['上海市', '上海市', '徐汇区'] },
      },
      'address/edit': { code: 1, msg: '更新成功', data: {} },
    }),
    storage: { token: 't', user_id: 1 },
  });
  await t.nav.navigateTo({ url: '/pages/address/index' });
  await t.nav.navigateTo({ url: '/pages/address/detail?address_id=7' });
  await settle();
  const vm = t.nav.top!.vm as unknown as EditVm;
  // Filters the recorded requests by endpoint at the time of the call, so it also counts those
  // sent later.
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  return { ...t, vm, sent };
}

describe('the edit-address form', () => {
  it('should load the address of its query once and show it', async () => {
    const { vm, sent, nav } = await openEdit();
    // The id is the text '7' because it is taken straight from the query.
    expect(sent('address/detail').map((r) => [r.method, r.data?.address_id])).toEqual([
      ['GET', '7'],
    ]);
    expect(vm.state.detail).toEqual(stored);
    expect(vm.state.region).toEqual(['上海市', '上海市', '徐汇区']);
    // Covering the form with another screen and coming back shows it again without a second load,
    // which would overwrite unsaved edits.
    await nav.navigateTo({ url: '/pages/address/create' });
    await nav.navigateBack({ delta: 1 });
    await settle();
    expect(sent('address/detail')).toHaveLength(1);
  });

  it('should save the edited values with the address id and a newly picked region, then go back', async () => {
    const { vm, sent, control } = await openEdit();
    // The path key changes the phone alone; name, detail and id stay as loaded and are expected in
    // the request below.
    vm.setData({ 'detail.phone': '13912345678' });
    vm.onRegionConfirm(['浙江省', '杭州市', '西湖区']);
    vm.saveData();
    await settle();
    // The id is now the number 7: saving takes it from the loaded address, not from the query
    // text.
    expect(sent('address/edit')[0].data).toMatchObject({
      address_id: 7,
      name: '林小悦',
      phone: '13912345678',
      detail: '漕溪北路 398 号',
      region: '浙江省,杭州市,西湖区',
    });
    expect(control.recorded.toasts.at(-1)?.title).toBe('更新成功');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(control.routes.at(-1)).toBe('pages/address/index');
  });

  it('should check the edited values like the new form', async () => {
    const { vm, sent, control } = await openEdit();
    // The second digit is 2, outside the 3 to 9 a mobile number needs, so the check stops the save
    // before any request.
    vm.setData({ 'detail.phone': '12800000001' });
    vm.saveData();
    await settle();
    expect(control.openModals[0]?.content).toBe('手机号不符合要求');
    expect(sent('address/edit')).toHaveLength(0);
  });
});

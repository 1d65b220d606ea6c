/*
 * Tests the address list against a small in-memory shop that remembers the default and the
 * remaining rows. Choices and deletions change that memory, so a later load shows whether the
 * screen really asked again. The checkout is opened beneath the list, because choosing a default
 * returns there only when the query says `from=flow`. Modals are answered by the test, and
 * `settle` lets the resulting requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';
import { addressLine } from './index';

type ListVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the id and the district vary; name and detail are built from the id, so address 1 has the
 * detail 张江路1号.
 */
const address = (id: number, district: string) => ({
  address_id: id,
  name: `收件人${id}`,
  phone: '13800000001',
  region: { province: '上海市', city: '上海市', region: district },
  detail: `张江路${id}号`,
});

/**
 * Builds a fresh shop on each call, so no test sees another's changes. An override replaces the
 * handler of the same endpoint, because it is spread last.
 */
function shop(overrides: Record<string, unknown> = {}) {
  // The default is the second row, so a screen that simply took the first one would fail.
  let stored = { list: [address(2, '徐汇区'), address(1, '浦东新区')], default_id: 1 };
  return answerBy({
    ...quietShop,
    'address/lists': () => ({ code: 1, msg: '', data: stored }),
    'address/setDefault': (req: HttpRequest) => {
      // The id may arrive as text or number; without the conversion a later load could hand back
      // '2' where the rows hold 2.
      stored = { ...stored, default_id: Number(req.data?.address_id) };
      return { code: 1, msg: '设置成功', data: {} };
    },
    'address/delete': (req: HttpRequest) => {
      const id = Number(req.data?.address_id);
      // Deleting leaves `default_id` as it is, even if that row is the one removed.
      stored = { ...stored, list: stored.list.filter((a) => a.address_id !== id) };
      return { code: 1, msg: '删除成功', data: {} };
    },
    ...overrides,
  });
}

/**
 * Starts with a session and puts the checkout under the list, giving the return from a choice a
 * visible target.
 */
async function openList(query = '', http = shop()) {
  const t = await startTestApp({ http, storage: { token: 't', user_id: 1 } });
  await t.nav.navigateTo({ url: '/pages/flow/checkout' });
  await t.nav.navigateTo({ url: `/pages/address/index${query}` });
  await settle();
  const vm = t.nav.top!.vm as unknown as ListVm;
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  return { ...t, vm, sent };
}

describe('the address list', () => {
  it('should show the addresses with the default, and load again each time it is shown', async () => {
    const { vm, sent, nav } = await openList();
    expect(vm.state.list.map((a) => a.address_id)).toEqual([2, 1]);
    expect(vm.state.default_id).toBe(1);
    expect(addressLine(vm.state.list[1])).toBe('上海市 上海市 浦东新区 张江路1号');

    vm.createAddress();
    await settle();
    expect(nav.top!.route).toBe('pages/address/create');
    await nav.navigateBack({ delta: 1 });
    await settle();
    // One load for the first showing and one for coming back from the new-address form.
    expect(sent('address/lists')).toHaveLength(2);

    vm.editAddress(2);
    await settle();
    expect(nav.top!.route).toBe('pages/address/detail');
    expect(nav.top!.options).toEqual({ address_id: '2' });
  });

  // The same choice with and without `from=flow`: the first pops the list and ends on the
  // checkout, the second leaves the list on top.
  it.each([
    ['?from=flow', ['pages/index/index', 'pages/flow/checkout']],
    ['', ['pages/index/index', 'pages/flow/checkout', 'pages/address/index']],
  ])(
    'should mark a chosen default at once and, opened with %j, end on %j',
    async (query, routes) => {
      const { vm, sent, control } = await openList(query);
      // The id is passed as text on purpose: the mark becomes the number 2 at once, before any
      // answer, while the request carries '2' unchanged.
      vm.setDefault('2');
      expect(vm.state.default_id).toBe(2);
      await settle();
      expect(sent('address/setDefault').map((r) => [r.method, r.data?.address_id])).toEqual([
        ['POST', '2'],
      ]);
      expect(control.routes).toEqual(routes);
    },
  );

  it('should show the stored default again when the choice is refused, and stay', async () => {
    const { vm, control } = await openList(
      '?from=flow',
      shop({ 'address/setDefault': { code: 0, msg: '收货地址不存在', data: {} } }),
    );
    // The mark moves to 2 straight away; the refusal then triggers a reload, which brings back the
    // stored 1. Despite `from=flow` the list stays open, since only an accepted choice goes back.
    vm.setDefault(2);
    expect(vm.state.default_id).toBe(2);
    await settle();
    expect(control.openModals[0]).toMatchObject({ title: '友情提示', content: '收货地址不存在' });
    control.answerModal(true);
    await settle();
    expect(vm.state.default_id).toBe(1);
    expect(control.routes.at(-1)).toBe('pages/address/index');
  });

  it('should ask before deleting: cancel sends nothing, confirm deletes and reloads', async () => {
    const { vm, sent, control } = await openList();
    vm.removeAddress(2);
    await settle();
    expect(control.openModals[0]).toMatchObject({
      title: '提示',
      content: '您确定要移除当前收货地址吗?',
      showCancel: true,
    });
    // Answering false stands for cancel; the delete request is sent only after a confirmed modal.
    control.answerModal(false);
    await settle();
    expect(sent('address/delete')).toHaveLength(0);

    vm.removeAddress(2);
    await settle();
    control.answerModal(true);
    await settle();
    expect(sent('address/delete').map((r) => r.data?.address_id)).toEqual([2]);
    // The row disappears through the reload after the delete, as the screen does not remove it
    // from its own list.
    expect(vm.state.list.map((a) => a.address_id)).toEqual([1]);
  });

  it('should be sent to the login screen without a session', async () => {
    // No storage is passed, so there is no token, and the list answers with code -1.
    const t = await startTestApp({
      http: answerBy({ ...quietShop, 'address/lists': { code: -1, msg: '请先登录', data: {} } }),
    });
    await t.nav.navigateTo({ url: '/pages/address/index' });
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/login/login');
  });
});

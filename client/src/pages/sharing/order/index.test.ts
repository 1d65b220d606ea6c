/*
 * Covers the group order list: which parts of a row are shown, which endpoint and tab are asked,
 * and where its links lead. The row rule is tested directly as a plain function, with no app
 * started. The other cases go through openList, which starts an app with a stored login, opens the
 * list and returns the view model with a reader of the list requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from '../../order/index';
import { groupRowShows, type GroupOrderRow } from './index';

// the shop's order list with the group order endpoints and destinations
type ListVm = VmOf<typeof screen> & {
  navigateToSharingActive(id: number): void;
  onTargetSharingHome(): void;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const line = (n: number) => ({
  goods_id: 21,
  goods_name: `坚果${n}`,
  goods_attr: '',
  image: { file_path: 'g.jpg' },
  total_num: 1,
  goods_price: '39.90',
  is_user_grade: false,
  grade_goods_price: '39.90',
});

/**
 * Only the two states that groupRowShows reads are parameters; the other fields stay fixed across
 * the cases.
 */
const row = (order_status: number, pay_status: number): GroupOrderRow => ({
  order_id: 7,
  order_no: 'N7',
  create_time: '',
  state_text: '待发货',
  pay_price: '39.90',
  goods: [line(1), line(2), line(3)],
  order_status: { value: order_status },
  pay_status: { value: pay_status },
  delivery_status: { value: 10 },
  delivery_type: { value: 10 },
  active_id: 41,
});

async function openList() {
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({
      ...quietShop,
      'sharing.order/lists': (r: HttpRequest) => ({
        code: 1,
        msg: '',
        data: {
          list: { data: r.data?.dataType === 'over' ? [] : [row(10, 20)], total: 1, last_page: 1 },
        },
      }),
    }),
  });
  await t.nav.navigateTo({ url: '/pages/sharing/order/index' });
  await settle();
  const vm = t.nav.top!.vm as unknown as ListVm;
  // Matching on the ending lets the shop's own list endpoint through as well, and the full name in
  // each entry, as in 'sharing.order/lists#all', tells the two apart.
  const asked = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r).endsWith('order/lists'))
      .map((r) => `${endpointOf(r)}#${r.data?.dataType}`);
  return { ...t, vm, asked };
}

describe('the group order list', () => {
  // The four rows pair both values of each state, showing that the two flags are independent:
  // order state 20 hides the state text whatever the payment, and pay state 20 shows the group
  // link even on a cancelled order.
  it.each([
    [10, 20, { state: true, active: true }],
    [20, 20, { state: false, active: true }],
    [10, 10, { state: true, active: false }],
    [20, 10, { state: false, active: false }],
  ])('should show for order state %s, pay state %s: %o', (order, pay, shown) => {
    expect(groupRowShows(row(order, pay))).toEqual(shown);
  });

  it('should list the group orders by its own tabs', async () => {
    const { vm, asked } = await openList();
    vm.bindHeaderTap('over');
    await settle();
    expect(asked()).toEqual(['sharing.order/lists#all', 'sharing.order/lists#over']);
    expect(vm.state.list.data).toEqual([]);
  });

  it('should open the group from "详情" and the order from the block', async () => {
    const { vm, nav } = await openList();
    vm.navigateToSharingActive(41);
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/active/index');
    // The id was passed as the number 41 but travels in the page's query, so it arrives as a
    // string.
    expect(nav.top!.options).toEqual({ active_id: '41' });
    await nav.navigateBack({ delta: 1 });
    vm.navigateToDetail(7);
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/order/detail/detail');
  });

  it('should lead from the empty list to the group-purchase home', async () => {
    const { vm, nav } = await openList();
    vm.onTargetSharingHome();
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/index/index');
  });
});

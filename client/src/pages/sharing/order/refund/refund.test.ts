/*
 * Checks that the group after-sales list, its detail and the comment screen, all built from the
 * shop's screens, use the group endpoints and routes. A single open helper scripts the answers for
 * all of them, starts an app with a stored login, navigates to the given address and returns the
 * view model with a reader of the group requests. Each case first confirms the one request made on
 * opening, and two of them then follow a link and read the last route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../../testing/harness';
import type { VmOf } from '../../../../runtime/define-page';
import type listScreen from './index';
import type detailScreen from './detail/detail';
import type commentScreen from '../comment/comment';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One record serves as both the list's row and the detail's answer, so it carries the fields of
 * both.
 */
const record = {
  order_refund_id: 3,
  create_time: '',
  state_text: '等待审核',
  order_goods: {
    goods_id: 21,
    goods_name: '每日坚果',
    goods_attr: '',
    image: { file_path: 'g.jpg' },
    total_num: 1,
    total_pay_price: '39.90',
  },
  status: { value: 0 },
  type: { value: 10, text: '退货退款' },
  refund_money: '0.00',
  apply_desc: '',
  image: [],
  refuse_desc: '',
  is_agree: { value: 0 },
  address: null,
  is_user_send: 0,
};

/**
 * Vm is not checked against the address: the caller must name the type of the screen that url
 * opens, since the view model is cast to it.
 */
async function open<Vm>(url: string) {
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({
      ...quietShop,
      'sharing.refund/lists': {
        code: 1,
        msg: '',
        data: { list: { data: [record], total: 1, last_page: 1 } },
      },
      'sharing.refund/detail': { code: 1, msg: '', data: { detail: record, expressList: [] } },
      'sharing.comment/order': { code: 1, msg: '', data: { goodsList: [] } },
      'wxapp.submsg/setting': {
        code: 1,
        msg: '',
        data: { setting: { order: { refund: { template_id: '' } } } },
      },
    }),
  });
  await t.nav.navigateTo({ url });
  await settle();
  // Only endpoints starting with 'sharing.' are kept, so requests such as wxapp.submsg/setting do
  // not disturb the exact comparisons.
  const asked = () =>
    t.control.recorded.requests.map((r) => endpointOf(r)).filter((e) => e.startsWith('sharing.'));
  return { ...t, vm: t.nav.top!.vm as unknown as Vm, asked };
}

describe('the group after-sales and comment screens', () => {
  it('should list group applications with the one money line and open their detail', async () => {
    const t = await open<VmOf<typeof listScreen>>('/pages/sharing/order/refund/index');
    expect(t.asked()).toEqual(['sharing.refund/lists']);
    // The amount is the line's total_pay_price of 39.90; the record's refund_money of 0.00 gets no
    // line of its own in the group family.
    expect(t.vm.refundMoneyLines(record)).toEqual([{ label: '付款金额：', amount: '￥39.90' }]);
    t.vm.onTargetDetail(3);
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/sharing/order/refund/detail/detail');
  });

  it('should read a group application and lead to the group-purchase goods', async () => {
    const t = await open<VmOf<typeof detailScreen>>(
      '/pages/sharing/order/refund/detail/detail?order_refund_id=3',
    );
    expect(t.asked()).toEqual(['sharing.refund/detail']);
    t.vm.onGoodsDetail();
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/sharing/goods/index');
  });

  // The scripted goodsList is empty because only the endpoint matters here, not the lines shown.
  it('should read the lines to comment through the group comment endpoint', async () => {
    const t = await open<VmOf<typeof commentScreen>>(
      '/pages/sharing/order/comment/comment?order_id=7',
    );
    expect(t.asked()).toEqual(['sharing.comment/order']);
  });
});

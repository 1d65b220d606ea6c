/*
 * Checks the pick-up check screen in two parts: which blocks checkBlocks shows for a given mix of
 * status codes, and how the opened page reads, verifies and reloads an order. The page tests go
 * through openCheck, which starts an app with the test's own answers and returns the view model on
 * top with a filter over the sent requests. Flags captured by the answer callbacks stand for the
 * server's state, so a later read can differ from the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './order';
import { checkBlocks, type CheckOrderRecord } from './order';

type CheckVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const v = (value: number) => ({ value });
/**
 * The default is a paid pick-up order still waiting. extra replaces whole fields and merges
 * nothing inside them, so an override of extract has to give all its parts.
 */
const order = (extra: Partial<CheckOrderRecord> = {}): CheckOrderRecord => ({
  order_id: 12,
  order_no: '202612230012',
  create_time: '2026-12-23 10:00:00',
  state_text: '待自提',
  order_status: v(10),
  pay_status: v(20),
  delivery_status: v(10),
  delivery_type: v(20),
  address: null,
  extract_shop: {
    shop_id: 1,
    shop_name: '徐汇旗舰店',
    region: { province: '上海市', city: '上海市', region: '徐汇区' },
    address: '漕溪北路 18 号',
  },
  extract: { id: 12, linkman: '张三', phone: '13800000001' },
  express: null,
  express_no: '',
  goods: [],
  total_price: '98.00',
  buyer_remark: '',
  coupon_id: 0,
  coupon_money: '0.00',
  points_num: 0,
  points_money: '0.00',
  express_price: '0.00',
  update_price: { value: '0.00', symbol: '+' },
  pay_price: '98.00',
  ...extra,
});

describe('what the pick-up check shows', () => {
  type Codes = [order: number, pay: number, delivery: number, type: number];
  // extra is spread last and wins over the codes.
  const withCodes = ([o, p, d, t]: Codes, extra: Partial<CheckOrderRecord> = {}) =>
    order({
      order_status: v(o),
      pay_status: v(p),
      delivery_status: v(d),
      delivery_type: v(t),
      ...extra,
    });
  // From the first row, [10, 20, 10, 20], changing pay to 10 or order to 20 is enough to drop
  // extract, and type 10 swaps the pick-up blocks for address.
  it.each([
    ['a paid pick-up order waiting', [10, 20, 10, 20], {}, ['extractShop', 'contact', 'extract']],
    ['a picked-up order', [30, 20, 20, 20], {}, ['extractShop', 'contact']],
    ['an unpaid pick-up order', [10, 10, 10, 20], {}, ['extractShop', 'contact']],
    ['a cancelled pick-up order', [20, 20, 10, 20], {}, ['extractShop', 'contact']],
    [
      'a pick-up order without a contact',
      [10, 20, 10, 20],
      { extract: { id: '', linkman: '', phone: '' } },
      ['extractShop', 'extract'],
    ],
    ['an express order', [10, 20, 10, 10], {}, ['address']],
    ['a shipped express order', [10, 20, 20, 10], {}, ['address', 'logistics']],
  ] as [string, Codes, Partial<CheckOrderRecord>, string[]][])(
    'should show for %s: %j',
    (_, codes, extra, shown) => {
      // The keys keep the order checkBlocks gives them, so the expected lists fix that order too.
      const blocks = checkBlocks(withCodes(codes, extra));
      expect(Object.keys(blocks).filter((k) => blocks[k as keyof typeof blocks])).toEqual(shown);
    },
  );
});

async function openCheck(url: string, table: Record<string, unknown>) {
  // table comes last, so a test's own answers win over the shared defaults.
  const t = await startTestApp({ http: answerBy({ ...quietShop, ...table }) });
  await t.nav.navigateTo({ url });
  await settle();
  const vm = t.nav.top!.vm as unknown as CheckVm;
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  return { ...t, vm, sent };
}

describe('the pick-up check', () => {
  it('should read the order from the scene, verify it on confirm and reload without the button', async () => {
    // Set by the extract answer, so the order comes back completed only if the verification was
    // really sent.
    let picked = false;
    const t = await openCheck(
      `/pages/store/check/order?scene=${encodeURIComponent('oid=12&oty=10')}`,
      {
        'shop.order/detail': () => ({
          code: 1,
          msg: '',
          data: {
            order: picked ? order({ delivery_status: v(20), state_text: '已完成' }) : order(),
            setting: { points_name: '积分' },
          },
        }),
        'shop.order/extract': () => ((picked = true), { code: 1, msg: '核销成功', data: {} }),
      },
    );
    // toMatchObject on an array also compares its length, so this means exactly one read so far.
    expect(t.sent('shop.order/detail').map((r) => r.data)).toMatchObject([
      { order_id: '12', order_type: '10' },
    ]);
    expect(checkBlocks(t.vm.state.order).extract).toBe(true);

    // This only asks; the POST goes out after the modal is answered with yes.
    t.vm.onSubmitExtract();
    expect(t.control.recorded.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确认核销该订单吗？',
    });
    t.control.answerModal(true);
    await settle();
    expect(t.sent('shop.order/extract').map((r) => [r.method, r.data])).toMatchObject([
      ['POST', { order_id: '12', order_type: '10' }],
    ]);
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('核销成功');
    // By this time the order has been read again, and delivery code 20 has turned the extract
    // block off.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.vm.state.order.state_text).toBe('已完成');
    expect(checkBlocks(t.vm.state.order).extract).toBe(false);
  });

  it('should send nothing when the confirmation is declined', async () => {
    const t = await openCheck('/pages/store/check/order?scene=oid%3D12%26oty%3D10', {
      'shop.order/detail': { code: 1, msg: '', data: { order: order(), setting: {} } },
    });
    t.vm.onSubmitExtract();
    t.control.answerModal(false);
    // Gives a request sent by mistake time to be recorded before its absence is checked.
    await settle();
    expect(t.sent('shop.order/extract')).toHaveLength(0);
  });

  it('should ask for the order again when the clerk comes back from logging in', async () => {
    let clerk = false;
    const t = await openCheck('/pages/store/check/order?scene=oid%3D12%26oty%3D10', {
      'shop.order/detail': () =>
        clerk
          ? { code: 1, msg: '', data: { order: order(), setting: {} } }
          : { code: -1, msg: '请先登录', data: {} },
    });
    expect(t.control.routes.at(-1)).toBe('pages/login/login');
    // The refusal has put the login page on top, so t.vm is not the check page and the page has to
    // be found in the stack.
    const check = t.nav.stack.find((p) => p.route === 'pages/store/check/order')!
      .vm as unknown as CheckVm;
    expect(check.state.order.order_id).toBe('');
    // Must change before going back, since the return itself triggers the second read.
    clerk = true;
    await t.nav.navigateBack({ delta: 1 });
    await settle();
    expect(check.state.order.order_id).toBe(12);
    expect(t.sent('shop.order/detail')).toHaveLength(2);
  });

  it('should ask for an order with no id when opened without a scene, and show the refusal', async () => {
    const t = await openCheck('/pages/store/check/order', {
      'shop.order/detail': { code: 0, msg: '订单不存在', data: {} },
    });
    // Missing ids go out as '', and the server's refusal is what the clerk sees.
    expect(t.sent('shop.order/detail')[0].data).toMatchObject({ order_id: '', order_type: '' });
    expect(t.control.recorded.modals.at(-1)).toMatchObject({ content: '订单不存在' });
    expect(t.vm.state.order.order_id).toBe('');
  });
});

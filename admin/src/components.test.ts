// @vitest-environment happy-dom
// The console's rules where the screens apply them: the menu and the pages of each role, the
// refund form's ceiling, and the last owner's account that keeps its role and access. The back
// end is a table of answers behind fetch.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import App from './App.vue';
import RefundDetailView from './views/RefundDetailView.vue';
import OperatorsView from './views/OperatorsView.vue';

/**
 * Keys are the method, a space and the path without its query, such as "GET /refunds/7"; the value
 * is what goes into the envelope's data.
 */
type Answers = Record<string, unknown>;
/**
 * Requests in the order they were made. backEnd puts a new array here, so a test reads only what
 * was sent since its own call.
 */
let sent: Array<{ method: string; path: string; body: unknown }> = [];

/** fetch answering `GET /path` (query left out) or `POST /path` from the table, in the envelope. */
function backEnd(answers: Answers) {
  sent = [];
  // Replacing the global fetch rather than the transport keeps browserTransport and the envelope
  // handling in api.ts under test.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // "/admin/api/operators?page=2" becomes "/operators", so one table entry answers every query
    // on that path.
    const path = url.replace('/admin/api', '').split('?')[0];
    sent.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const key = `${method} ${path}`;
    // Tests for the key and not for the value, so an empty object, as for the refund's POST, still
    // counts as an answer.
    const found = key in answers;
    return {
      status: found ? 200 : 404,
      // A path missing from the table gives 404 with a null body, which api.ts turns into an
      // ApiError; the screen sees a failed request and the test does not stop here.
      json: async () => (found ? { code: 1, msg: '已完成', data: answers[key] } : null),
    };
  });
}

beforeEach(() => {
  // Tests attach to document.body, and the refund test also leaves nodes it finds only through the
  // document, so both the body and the address start empty.
  document.body.innerHTML = '';
  window.location.hash = '';
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const texts = (w: ReturnType<typeof mount>, selector: string) =>
  w.findAll(selector).map((e) => e.text().trim());

describe('the menu of each role', () => {
  const dashboard = { today: { orders: 0, paid_orders: 0, takings: '0.00' }, waiting: {} };

  // toEqual compares order as well as content: a menu entry added, renamed or moved has to be
  // changed in these lists too. The staff's 13 entries are the owner's 22 without withdrawals,
  // dealers, the settings, upgrades, operators and the log.
  it.each([
    [
      'owner',
      [
        '概况',
        '订单管理',
        '售后管理',
        '提现审核',
        '分销商申请',
        '分销商',
        '会员',
        '商品管理',
        '商品分类',
        '门店自提',
        '文章与帮助',
        '店铺装修',
        '秒杀活动',
        '优惠券',
        '盲盒',
        '砍价活动',
        '分销设置',
        '积分设置',
        '运费设置',
        '版本升级',
        '操作员账号',
        '操作日志',
      ],
    ],
    [
      'staff',
      [
        '概况',
        '订单管理',
        '售后管理',
        '会员',
        '商品管理',
        '商品分类',
        '门店自提',
        '文章与帮助',
        '店铺装修',
        '秒杀活动',
        '优惠券',
        '盲盒',
        '砍价活动',
      ],
    ],
  ])('should show the %s its own entries', async (role, entries) => {
    backEnd({ 'GET /me': { name: '某人', role }, 'GET /dashboard': dashboard });
    const w = mount(App, { attachTo: document.body });
    // The role arrives with the answer to /me, so the menu can be read only after the promises
    // have settled.
    await flushPromises();
    expect(texts(w, 'nav .el-menu-item')).toEqual(entries);
    w.unmount();
  });

  it("should keep the staff out of the owner's pages typed into the address", async () => {
    backEnd({ 'GET /me': { name: '小王', role: 'staff' }, 'GET /dashboard': dashboard });
    const w = mount(App, { attachTo: document.body });
    await flushPromises();
    // "dealers/3" carries an id, so a detail page is covered as well as the plain ones.
    for (const page of ['operators', 'withdrawals', 'dealers/3', 'audit']) {
      window.location.hash = `#/${page}`;
      // Dispatched by hand so that the listeners have run before the promises are flushed.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      await flushPromises();
      expect(w.find('[role=alert]').text(), page).toBe('没有权限查看此页面');
    }
    // The message alone is not enough: the refused page must not have asked for its data either.
    expect(sent.map((s) => s.path)).not.toContain('/operators');
    w.unmount();
  });
});

describe('the refund form', () => {
  // max_refund (29.50) is half of line_paid (59.00), so a form that took the paid amount as its
  // ceiling would let 30 through and fail the test.
  const detail = {
    order_refund_id: 7,
    order_id: 3,
    order_no: '2027010300001',
    mobile: '13800000001',
    type: 10,
    type_text: '退货退款',
    state_text: '待退款',
    status: 0,
    is_agree: 10,
    refund_only: 0,
    is_user_send: 1,
    is_receipt: 1,
    apply_desc: '',
    refuse_desc: '',
    line_paid: '59.00',
    refund_money: '0.00',
    max_refund: '29.50',
    express_name: '',
    express_no: '',
    address: { name: '', phone: '', detail: '' },
    images: [],
    created_at: '',
    line: null,
  };

  it('should let nothing above what may still go back through, and send what is within', async () => {
    backEnd({ 'GET /refunds/7': detail, 'POST /refunds/7/refund': {} });
    const w = mount(RefundDetailView, {
      props: { id: 7 },
      attachTo: document.body,
      // the form's message comes in through a transition
      global: { stubs: { transition: false, 'transition-group': false } },
    });
    await flushPromises();
    await w
      .findAll('button')
      .find((b) => b.text() === '退款')!
      .trigger('click');
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('#refund-money')!;
    // it opens at the ceiling
    expect(input.value).toBe('29.50');
    // Looks the button up at each call, so the state read is that of the button now in the
    // document.
    const submit = () =>
      [...document.querySelectorAll<HTMLButtonElement>('button')].find(
        (b) => b.textContent?.trim() === '确认退款',
      )!;
    // One cent over the ceiling, no number at all, and a whole number over it; the first and last
    // share a message, the second has its own.
    for (const [typed, error] of [
      ['29.51', '退款金额不能超过29.50元'],
      ['abc', '请填写正确的退款金额'],
      ['30', '退款金额不能超过29.50元'],
    ]) {
      input.value = typed;
      // Setting value from code raises no event, and without one the form would not learn of the
      // new text.
      input.dispatchEvent(new Event('input'));
      await flushPromises();
      expect(submit().disabled, typed).toBe(true);
      // (the form item shows its message a moment later)
      await vi.waitFor(() =>
        expect(document.querySelector('.el-form-item__error')?.textContent?.trim()).toBe(error),
      );
    }
    input.value = '20.5';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(submit().disabled).toBe(false);
    submit().click();
    await flushPromises();
    await nextTick();
    const box = document.querySelector('.el-message-box')!;
    // The amount is shown as typed, "20.5", and goes out below as that same string, neither padded
    // to "20.50" nor made a number.
    expect(box.textContent).toContain('确认退款 20.5 元？');
    [...box.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
    // The POST leaves only after the box's promise resolves, hence the wait. Reads are filtered
    // out, and the comparison demands exactly one POST.
    await vi.waitFor(() =>
      expect(sent.filter((s) => s.method === 'POST')).toEqual([
        { method: 'POST', path: '/refunds/7/refund', body: { money: '20.5' } },
      ]),
    );
    w.unmount();
  });
});

describe('the operator accounts', () => {
  const op = (operator_id: number, name: string, role: string, disabled = 0) => ({
    operator_id,
    name,
    role,
    role_text: role === 'owner' ? '店主' : '员工',
    mobile: `1380000000${operator_id}`,
    disabled,
    created_at: '',
  });
  // Takes the first row whose text contains the name. "店主" also occurs in the staff row's button
  // "设为店主", so the owner of that name has to come first in the list.
  const buttonsOf = (w: ReturnType<typeof mount>, name: string) =>
    w
      .findAll('.el-table__body tr')
      .find((tr) => tr.text().includes(name))!
      .findAll('button')
      .map((b) => b.text());

  // There are two owners here but one is disabled and does not count: 店主 keeps only the password
  // reset, while 老板娘 may be demoted or enabled.
  it('should offer no way to demote or disable the last owner who can log in', async () => {
    backEnd({
      'GET /operators': {
        list: [op(1, '店主', 'owner'), op(2, '老板娘', 'owner', 1), op(3, '小王', 'staff')],
      },
    });
    const w = mount(OperatorsView, { attachTo: document.body });
    await flushPromises();
    expect(buttonsOf(w, '店主')).toEqual(['重设密码']);
    expect(buttonsOf(w, '老板娘')).toEqual(['设为员工', '重设密码', '启用']);
    expect(buttonsOf(w, '小王')).toEqual(['设为店主', '重设密码', '停用']);
    w.unmount();
  });

  // With both owners enabled, one can go and the other can still log in, so the demote and disable
  // buttons are back.
  it('should let either of two owners go', async () => {
    backEnd({ 'GET /operators': { list: [op(1, '店主', 'owner'), op(2, '合伙人', 'owner')] } });
    const w = mount(OperatorsView, { attachTo: document.body });
    await flushPromises();
    expect(buttonsOf(w, '合伙人')).toEqual(['设为员工', '重设密码', '停用']);
    w.unmount();
  });
});

/*
 * Tests the page of a group purchase, from who counts as a member to where its buttons lead.
 * `activeAnswer` builds the back end's answer and `openActive` opens the page with it for a chosen
 * viewer and settings; the tests then call the view model and look at its state and the page on
 * top. `isMember` and `groupButton` are also checked directly, without starting the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';
import { groupButton, isMember } from './index';

type ActiveVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const member = (user_id: number) => ({ user_id, is_lucky: 0, user: { avatarUrl: 'a.png' } });

/**
 * The defaults describe an open group of 5 with two members and 3 places left. The surplus is not
 * computed from `users`, so a test that changes one passes the other too, as with one member and 4
 * places.
 */
function activeAnswer(status = 10, users = [member(5), member(6)], surplus = 3, line = '129.00') {
  return {
    code: 1,
    msg: '',
    data: {
      detail: {
        active_id: 41,
        goods_id: 8,
        people: 5,
        status: { value: status },
        users,
        surplus_people: surplus,
      },
      goods: {
        goods_id: 8,
        goods_name: '耳机',
        goods_image: 'main.jpg',
        spec_type: 10,
        goods_sku: {
          spec_sku_id: '0',
          sharing_price: '69.00',
          goods_price: '99.00',
          line_price: line,
          diff_price: '60.00',
          stock_num: 4,
        },
      },
    },
  };
}

/**
 * The viewer is user 9 unless told otherwise, who is not among the default members 5 and 6. A null
 * `userId` differs from leaving it out: it keeps `user_id` out of storage, which makes the viewer
 * a visitor.
 */
async function openActive(
  answer = activeAnswer(),
  options: { userId?: number | null; template?: string; settings?: boolean } = {},
) {
  const storage: Record<string, unknown> = { token: 'tk' };
  if (options.userId !== null) storage.user_id = options.userId ?? 9;
  const t = await startTestApp({
    storage,
    http: answerBy({
      ...quietShop,
      'sharing.active/detail': answer,
      'sharing.setting/getAll':
        options.settings === false
          ? { code: 0, msg: '网络不好', data: {} }
          : {
              code: 1,
              msg: '',
              data: {
                setting: {
                  basic: { rule_brief: '人满成组', rule_detail: '' },
                  order_submsg: { active_status: options.template ?? '' },
                },
              },
            },
    }),
  });
  await t.nav.navigateTo({ url: '/pages/sharing/active/index?active_id=41' });
  await settle();
  // The failed settings request raises a modal, which is answered here so that the test starts
  // with it out of the way.
  if (options.settings === false) t.control.answerModal(true);
  const vm = t.nav.top!.vm as unknown as ActiveVm;
  return { ...t, vm };
}

describe('the group page', () => {
  it('should count a member of the group, and never a visitor', () => {
    // Members carry numeric ids while the viewer's id is a string, so the comparison has to bridge
    // the two types.
    expect(isMember([member(5), member(9)], '9')).toBe(true);
    expect(isMember([member(5)], '9')).toBe(false);
    expect(isMember([member(5)], '')).toBe(false);
  });

  // Only an open group, state 10, distinguishes members: someone who has joined gets no button. In
  // the other states listed the button stays, even for a member.
  it.each([
    [10, false, '立即参与'],
    [10, true, null],
    [20, false, '去参与'],
    [20, true, '去参与'],
    [30, true, '去参与'],
  ])('should offer for state %s (member: %s) the button %s', (status, joined, text) => {
    // Turns a missing button into null so that it can be compared with the table.
    expect(groupButton({ status: { value: status } }, joined)?.text ?? null).toBe(text);
  });

  it('should show an open group of 5 with 2 members as 3 places to fill', async () => {
    const { vm } = await openActive();
    expect(vm.state.detail.users).toHaveLength(2);
    expect(vm.state.detail.surplus_people).toBe(3);
    expect(vm.state.is_join).toBe(false);
    expect(vm.state.sharing_price).toBe('69.00');
  });

  it('should see a logged-in member as joined, and a visitor as not', async () => {
    // The sole member is user 9, the default viewer. The next case keeps the same group and
    // removes only the viewer's id, so the different result comes from that alone.
    expect((await openActive(activeAnswer(10, [member(9)], 4))).vm.state.is_join).toBe(true);
    const visitor = await openActive(activeAnswer(10, [member(9)], 4), { userId: null });
    expect(visitor.vm.state.is_join).toBe(false);
  });

  it('should join through the group checkout with the group price and this group', async () => {
    const { vm, nav } = await openActive();
    vm.onTriggerOrder();
    expect(vm.state.showBottomPopup).toBe(true);
    // The number arrives as text, as from an input field.
    vm.onInputGoodsNum('2');
    vm.onCheckout();
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/checkout/index');
    // All options are strings because they pass through the URL. `active_id` is what ties the
    // order to this group.
    expect(nav.top!.options).toEqual({
      order_type: '20',
      active_id: '41',
      goods_id: '8',
      goods_num: '2',
      goods_sku_id: '0',
    });
  });

  it('should ask to subscribe to the template of group updates before the checkout', async () => {
    const { vm, nav, control } = await openActive(activeAnswer(), { template: 'tpl-1' });
    // Called without opening the popup first, so the quantity is not part of this check.
    vm.onCheckout();
    await settle();
    expect(control.recorded.subscriptions).toEqual([['tpl-1']]);
    expect(nav.top!.route).toBe('pages/sharing/checkout/index');
  });

  it('should not open the checkout before the settings have come', async () => {
    const { vm, nav } = await openActive(activeAnswer(), { settings: false });
    // The tap must not lead to the checkout while the settings are lacking, even though the group
    // itself has loaded.
    vm.onCheckout();
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/active/index');
  });

  it('should lead from an ended group to the goods, never to the checkout', async () => {
    // State 30 stands for the ended group, still with 4 places unfilled.
    const { vm, nav } = await openActive(activeAnswer(30, [member(5)], 4));
    vm.onTargetGoods();
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/goods/index');
    // Only the goods id is passed on; the ended group's id must not travel along.
    expect(nav.top!.options).toEqual({ goods_id: '8' });
  });

  it('should show "暂无内容" for empty rules', async () => {
    const { vm } = await openActive();
    const alear = vm.components.alear as unknown as {
      state: { show: boolean; alearObj: { title?: string; content?: string } };
    };
    // The state is read right after the call, so the dialog's title and text must be set without
    // waiting.
    vm.onToggleRules();
    expect(alear.state.alearObj).toEqual({ title: '规则须知', content: '暂无内容' });
  });
});

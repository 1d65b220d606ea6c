/*
 * Covers the withdrawal form from the choice of method to the records screen: which fields are
 * sent, which entries are refused before the question, and what happens on declining, success and
 * refusal by the back end. `openForm` starts the app with answers for the whole path and returns
 * `sent`, the decoded submissions. Dialogs do not close by themselves, so a test has to call
 * `answerModal` for the question and again for the message that follows before the flow goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../../testing/harness';
import { dealerWordsFixture } from '../../../../testing/dealer';
import type { VmOf } from '../../../../runtime/define-page';
import type screen from './apply';
import { withdrawValues } from './apply';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default methods run 30, 20, 10, the reverse of `WITHDRAW_METHODS`, so a test can tell the
 * shop's order from the constant's.
 */
const withdrawReply = (money = '88.00', payTypes: unknown[] = [30, 20, 10]) => ({
  code: 1,
  msg: '',
  data: {
    dealer: { money },
    settlement: { min_money: '10.00', pay_type: payTypes },
    background: 'http://shop.test/media/dealer-bg.jpg',
    words: dealerWordsFixture(),
  },
});

/**
 * `table` is spread last, so a test can replace one answer and keep the others. The second
 * template id is empty to show that such ids are not asked for.
 */
async function openForm(table: Record<string, unknown> = {}) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'wxapp.submsg/setting': {
        code: 1,
        msg: '',
        data: {
          setting: {
            dealer: { withdraw_01: { template_id: 'tpl-1' }, withdraw_02: { template_id: '' } },
          },
        },
      },
      'user.dealer/withdraw': withdrawReply(),
      'user.dealer.withdraw/submit': { code: 1, msg: '提现申请已提交，请等待审核', data: {} },
      'user.dealer.withdraw/lists': { code: 1, msg: '', data: { list: { data: [] } } },
      ...table,
    }),
  });
  await t.nav.navigateTo({ url: '/pages/dealer/withdraw/apply/apply' });
  await settle();
  const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
  // The form travels as one JSON string under `data`, so it is parsed back here to compare values
  // and not text.
  const sent = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'user.dealer.withdraw/submit')
      .map((r) => JSON.parse(String(r.data?.data)));
  return { ...t, vm, sent };
}

describe('the withdrawal fields by method', () => {
  // Fields of every method are filled in, so a field leaking from a method that was not chosen
  // would break the comparison.
  const typed = {
    money: '20',
    alipay_name: '王五',
    alipay_account: 'ww@example.com',
    bank_name: '王五',
    bank_account: '招商银行深圳分行',
    bank_card: '6225880000000000',
  };
  it.each([
    [10, { money: '20', pay_type: 10 }],
    [20, { money: '20', alipay_name: '王五', alipay_account: 'ww@example.com', pay_type: 20 }],
    [
      30,
      {
        money: '20',
        bank_name: '王五',
        bank_account: '招商银行深圳分行',
        bank_card: '6225880000000000',
        pay_type: 30,
      },
    ],
  ])('should send only the fields of method %i', (method, values) => {
    expect(withdrawValues(typed, method)).toEqual(values);
  });
});

describe('the withdrawal application', () => {
  it('should choose the first allowed method and list the methods in the shop order', async () => {
    const { vm, nav } = await openForm();
    expect(nav.top!.bar.title).toBe('申请提现');
    // The page starts with method 20, so 30 can only come from the first entry of the reply.
    expect(vm.state.payment).toBe(30);
    expect(vm.allowedMethods().map((m) => [m.text, m.fields.length])).toEqual([
      ['银行卡', 3],
      ['支付宝', 2],
      ['微信支付', 0],
    ]);
  });

  it.each([
    ['no withdrawable money', '0.00', '', '当前没有可提现佣金'],
    ['an empty amount', '88.00', '', '请填写提现金额'],
  ])('should refuse %s before asking and post nothing', async (_, money, amount, message) => {
    // In the first case the amount is empty too; the expected message shows that the balance is
    // checked before the amount.
    const { vm, control, sent } = await openForm({ 'user.dealer/withdraw': withdrawReply(money) });
    vm.onInput('money', amount);
    vm.onFormSubmit();
    // The whole list is compared, so the error must be the only dialog: the confirmation question
    // was not asked.
    expect(control.openModals).toEqual([
      expect.objectContaining({ title: '友情提示', content: message }),
    ]);
    expect(vm.state.disabled).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('should enable the button again and post nothing when the question is declined', async () => {
    const { vm, control, sent } = await openForm();
    vm.onInput('money', '20');
    vm.onFormSubmit();
    // The button is already disabled while the question is open, not just once the request is
    // sent.
    expect(vm.state.disabled).toBe(true);
    expect(control.openModals[0]).toEqual({
      content: '确定提交提现申请吗？请确认填写无误',
      showCancel: true,
    });
    control.answerModal(false);
    await settle();
    expect(vm.state.disabled).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('should send the bank card fields as JSON, subscribe first, and open the records after the message', async () => {
    const { vm, control, sent } = await openForm();
    vm.onInput('money', '20');
    vm.toggleChecked(20);
    // Typed under method 20 and then left behind: it stays in `inputs` but must not appear in the
    // submission for method 30.
    vm.onInput('alipay_account', 'typed-then-left');
    vm.toggleChecked(30);
    vm.onInput('bank_name', '王五');
    vm.onInput('bank_account', '招商银行深圳分行');
    vm.onInput('bank_card', '6225880000000000');
    vm.onFormSubmit();
    control.answerModal(true);
    await settle();
    expect(control.recorded.subscriptions).toEqual([['tpl-1']]);
    expect(sent()).toEqual([
      {
        money: '20',
        bank_name: '王五',
        bank_account: '招商银行深圳分行',
        bank_card: '6225880000000000',
        pay_type: 30,
      },
    ]);
    expect(vm.state.disabled).toBe(false);
    expect(control.openModals.at(-1)).toMatchObject({
      title: '友情提示',
      content: '提现申请已提交，请等待审核',
    });
    // Answering the success message is what opens the records; until then the form stays on top.
    control.answerModal(true);
    await settle();
    expect(control.routes.at(-1)).toBe('pages/dealer/withdraw/list/list');
  });

  it('should keep the entries and stay when the back end refuses the amount', async () => {
    const { vm, control } = await openForm({
      'user.dealer.withdraw/submit': { code: 0, msg: '提现金额不能大于可提现佣金', data: {} },
    });
    vm.onInput('money', '1000');
    vm.onFormSubmit();
    control.answerModal(true);
    await settle();
    expect(control.openModals.at(-1)?.content).toBe('提现金额不能大于可提现佣金');
    // Closing the refusal message must not navigate: the amount 1000 is still in `inputs` and the
    // button works again, so the user can correct it.
    control.answerModal(true);
    await settle();
    expect(control.routes.at(-1)).toBe('pages/dealer/withdraw/apply/apply');
    expect(vm.state).toMatchObject({ disabled: false, inputs: { money: '1000' } });
  });
});

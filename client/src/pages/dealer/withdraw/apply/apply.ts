// The withdrawal application: how much of the commission to take out and by which method, with
// the fields that method needs; the back end judges the amount.

import { definePage } from '../../../../runtime/define-page';
import { Code, type Envelope } from '../../../../core/envelope';
import { dealerWords, isRecord } from '../../words';
import type { SubmsgSetting } from '../../apply/apply';

/**
 * A field's `name` is both its key in the page's `inputs` and its key in the submitted JSON, so
 * renaming one changes what the back end receives.
 */
export interface WithdrawMethod {
  code: number;
  text: string;
  fields: readonly { name: string; placeholder: string }[];
}

/**
 * The order here does not decide the order on screen, which follows the shop's `pay_type`. An
 * empty `fields` means the method needs nothing but the amount.
 */
export const WITHDRAW_METHODS: readonly WithdrawMethod[] = [
  { code: 10, text: '微信支付', fields: [] },
  {
    code: 20,
    text: '支付宝',
    fields: [
      { name: 'alipay_name', placeholder: '请输入姓名' },
      { name: 'alipay_account', placeholder: '请输入支付宝账号' },
    ],
  },
  {
    code: 30,
    text: '银行卡',
    fields: [
      { name: 'bank_name', placeholder: '请输入姓名' },
      { name: 'bank_account', placeholder: '请输入开户行名称/地址' },
      { name: 'bank_card', placeholder: '请输入银行卡号' },
    ],
  },
];

/**
 * Gives undefined for an unknown code; `getWithdraw` uses that to drop codes the form has no
 * fields for.
 */
export const methodOf = (code: number) => WITHDRAW_METHODS.find((m) => m.code === code);

/** What the form sends: the amount and the chosen method's own fields, nothing of other methods. */
export function withdrawValues(
  inputs: Record<string, string>,
  payment: number,
): Record<string, string | number> {
  const values: Record<string, string | number> = { money: inputs.money ?? '' };
  // A field not yet typed is sent as an empty string, so the keys depend on the method alone:
  // method 20 gives `money`, `alipay_name`, `alipay_account` and `pay_type`, filled in or not.
  for (const f of methodOf(payment)?.fields ?? []) values[f.name] = inputs[f.name] ?? '';
  values.pay_type = payment;
  return values;
}

export const RECORDS_URL = '/pages/dealer/withdraw/list/list';

export default definePage({
  state: () => ({
    isData: false,
    words: dealerWords(),
    payment: 20,
    submsgSetting: {} as SubmsgSetting,
    disabled: false,
    background: '',
    dealer: { money: '' },
    settlement: { min_money: '', pay_type: [] as number[] },
    /** Every input the user has typed, by name; only the chosen method's are sent. */
    inputs: {} as Record<string, string>,
  }),

  onLoad() {
    // Until this reply comes, `submsgSetting` is an empty object, and a submission then goes out
    // without asking for a subscription.
    this.app.globalData._get('wxapp.submsg/setting', {}, (res: Envelope) => {
      const data = isRecord(res.data) ? res.data : {};
      this.setData({
        submsgSetting: (isRecord(data.setting) ? data.setting : {}) as SubmsgSetting,
      });
    });
  },

  onShow() {
    this.getWithdraw();
  },

  methods: {
    getWithdraw(): void {
      this.load.get('user.dealer/withdraw', {}, (res: Envelope) => {
        const data = isRecord(res.data) ? res.data : {};
        const words = dealerWords(data.words);
        const settlement = isRecord(data.settlement) ? data.settlement : {};
        // Codes are turned into numbers because `methodOf` compares strictly: "30" would not match
        // 30. The filter keeps the shop's order, so the first entry left becomes the selected
        // method; with none left, the current one stays.
        const payTypes = (Array.isArray(settlement.pay_type) ? settlement.pay_type : [])
          .map(Number)
          .filter((code) => methodOf(code));
        this.nav.setNavigationBarTitle({
          title: words.withdraw_apply.title.value,
          pageId: this.page.id,
        });
        this.setData({
          words,
          payment: payTypes[0] ?? this.state.payment,
          background: typeof data.background === 'string' ? data.background : '',
          dealer: { money: isRecord(data.dealer) ? String(data.dealer.money ?? '') : '' },
          settlement: { min_money: String(settlement.min_money ?? ''), pay_type: payTypes },
          isData: true,
        });
      });
    },

    allowedMethods(): WithdrawMethod[] {
      // The empty array makes `flatMap` skip a code without a method, which also keeps undefined
      // out of the result type.
      return this.state.settlement.pay_type.flatMap((code) => methodOf(code) ?? []);
    },

    onInput(name: string, value: string): void {
      this.setData({ inputs: { ...this.state.inputs, [name]: value } });
    },

    toggleChecked(code: number): void {
      this.setData({ payment: code });
    },

    onFormSubmit(): void {
      if (this.state.disabled) return;
      const w = this.state.words.withdraw_apply.words;
      const { showError } = this.app.globalData;
      // Written as a negated comparison so that text which is not a number is refused too: NaN > 0
      // is false. The empty string held before the reply counts as 0 and is refused as well.
      if (!(Number(this.state.dealer.money) > 0)) {
        showError(`当前没有${w.capital.value}`);
        return;
      }
      // Taken before the question is shown, so what is sent is what the form held at the tap,
      // whatever changes while the dialog is open.
      const values = withdrawValues(this.state.inputs, this.state.payment);
      // Refuses only an empty or blank amount; `min_money` and the balance are not compared with
      // it here.
      if (!String(values.money).trim()) {
        showError(`请填写${w.money.value}`);
        return;
      }
      // Set before the dialog opens, so a second tap stops at the first check of this method. Each
      // way out has to release it: declining does so below, and the last callback of the post does
      // so after sending.
      this.setData({ disabled: true });
      void this.platform.ui
        .showModal({ content: '确定提交提现申请吗？请确认填写无误', showCancel: true })
        .then(async ({ confirm }) => {
          if (!confirm) {
            this.setData({ disabled: false });
            return;
          }
          const dealer = this.state.submsgSetting.dealer ?? {};
          const ids = [dealer.withdraw_01?.template_id, dealer.withdraw_02?.template_id].filter(
            (id): id is string => Boolean(id),
          );
          // Awaited so that the subscription prompt is finished before the post; the catch lets
          // the application go out even when the prompt fails.
          if (ids.length)
            await this.platform.messaging.requestSubscribeMessage(ids).catch(() => undefined);
          this.app.globalData._post_form(
            'user.dealer.withdraw/submit',
            { data: JSON.stringify(values) },
            (res: Envelope) => {
              // The last callback still enables the button after this return, and `inputs` is not
              // touched, so the user can change the amount and submit again.
              if (res.code !== Code.SUCCESS) return;
              // The records open from the message's callback, so the user gets to read the message
              // before the screen changes.
              showError(String(res.msg ?? ''), () => this.$appOpen('new', RECORDS_URL));
            },
            null,
            () => this.setData({ disabled: false }),
          );
        });
    },
  },
});

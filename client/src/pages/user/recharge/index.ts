// "充值中心": the balance topped up by one of the shop's plans or by an amount of the user's own,
// paid through Alipay; a paid recharge leads to the balance ledger.

import { definePage } from '../../../runtime/define-page';
import {
  forgetKeyOnAnswer,
  noSubmission,
  submissionFor,
  withSubmissionKey,
} from '../../../core/submission-key';
import { Code, type Envelope } from '../../../core/envelope';
import { ownFields } from '../../../core/own-fields';

export interface RechargePlan {
  plan_id: number;
  plan_name?: string;
  money: string;
  gift_money: string;
}

/** The two ways to recharge; the submission names neither, it sends `planId` or `customMoney`. */
export const RechargeTypeEnum = {
  CUSTOM: { name: '自定义金额', value: 10 },
  PLAN: { name: '套餐充值', value: 20 },
} as const;

export const BALANCE_LOG_URL = '/pages/user/wallet/balance/log';

/** The gift line of a plan's cell; none for a plan without a gift. */
export const giftText = (plan: RechargePlan) =>
  Number(plan.gift_money) > 0 ? `送${plan.gift_money}` : '';

export default definePage({
  state: () => ({
    userInfo: { user_id: '' as number | string, balance: '' },
    setting: { is_custom: '' as unknown, describe: '' },
    planList: [] as RechargePlan[],
    selectedPlanId: 0,
    inputValue: '',
    disabled: false,
    submission: noSubmission(),
  }),

  onShow() {
    this.getRechargeIndex();
  },

  methods: {
    getRechargeIndex(): void {
      this.load.get('recharge/index', {}, (res: Envelope) =>
        this.setData(ownFields(this.state, res.data)),
      );
    },

    isReady(): boolean {
      return Number(this.state.userInfo.user_id) > 0;
    },

    allowsCustom(): boolean {
      return String(this.state.setting.is_custom) === '1';
    },

    onSelectPlan(plan: RechargePlan): void {
      this.setData({ selectedPlanId: plan.plan_id, inputValue: '' });
    },

    bindMoneyInput(text: string): void {
      this.setData({ inputValue: text, selectedPlanId: 0 });
    },

    onSubmit(): void {
      if (this.state.disabled) return;
      this.setData({ disabled: true });
      const { ui, payments } = this.platform;
      const fields = { planId: this.state.selectedPlanId, customMoney: this.state.inputValue };
      const submission = submissionFor(this.state.submission, fields);
      this.setData({ submission });
      this.app.globalData._post_form(
        'recharge/submit',
        withSubmissionKey(fields, submission),
        (res) => {
          if (res.code !== Code.SUCCESS) {
            this.app.globalData.showError(String(res.msg ?? ''));
            return;
          }
          ui.showLoading({ title: '加载中...', mask: true });
          const told = (text: string) => {
            ui.hideLoading();
            return this.$appMsg('msg', text);
          };
          payments.requestAlipay(String(res.data?.payment?.response ?? '')).then(
            () => told('支付成功').then(() => this.$appOpen('this', BALANCE_LOG_URL)),
            () => told('支付失败，请重试'),
          );
        },
        null,
        () => this.setData({ disabled: false }),
        forgetKeyOnAnswer(() => this.setData({ submission: noSubmission() })),
      );
    },
  },
});

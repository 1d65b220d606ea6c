// "我的钱包": the balance, the ways to recharge and to withdraw when the shop opens them, and the
// balance ledger.

import { definePage } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import { ownFields } from '../../../core/own-fields';

export interface WalletUser {
  user_id: number | string;
  balance: string;
}

/** A flag of the back end's settings: true, 1 or "1" (a "0" text is off). */
export const isOn = (value: unknown) =>
  value === true || value === 1 || value === '1' || value === 'true';

export default definePage({
  state: () => ({
    userInfo: { user_id: 0, balance: '' } as WalletUser,
    setting: { is_entrance: '' as unknown },
  }),

  onShow() {
    this.getUserDetail();
  },

  methods: {
    getUserDetail(): void {
      this.load.get('user.wallet/index', {}, (res: Envelope) =>
        this.setData(ownFields(this.state, res.data)),
      );
    },

    /** Nothing shows until the back end has named the user. */
    isReady(): boolean {
      return Number(this.state.userInfo.user_id) > 0;
    },

    showsEntrance(): boolean {
      return isOn(this.state.setting.is_entrance);
    },

    onTargetRecharge(): void {
      this.$appOpen('new', '/pages/user/recharge/index');
    },

    onTargetWithdraw(): void {
      this.$appOpen('new', '/pages/dealer/withdraw/apply/apply');
    },

    onTargetBalanceLog(): void {
      this.$appOpen('new', '/pages/user/wallet/balance/log');
    },
  },
});

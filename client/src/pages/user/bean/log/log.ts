// "拼豆": the beans' movements, a page at a time, and giving beans to another user by mobile in
// the alert popup, which stays open on "确定" until the back end has taken the transfer.

import { definePage, type PageBase } from '../../../../runtime/define-page';
import { Code, type Envelope } from '../../../../core/envelope';
import { createAlear } from '../../../../components/my/my-alear/my-alear';
import {
  ledgerScreen,
  ledgerState,
  signedAmount,
  type LedgerLine,
} from '../../../../components/ledger-list/ledger-list';
import type { LedgerRow } from '../../wallet/contract';

export type BeanLogRow = LedgerRow<'balance.log/pindou'>;

export const lineOf = (row: BeanLogRow): LedgerLine => ({
  label: row.remark,
  time: row.create_time,
  amount: signedAmount(row.user_money),
});

export const TRANSFER_TITLE = '拼豆互转';

/**
 * getRechargeLog is also the name onTransferConfirm calls to reload the list, so a rename has to
 * be made in both places.
 */
const ledger = ledgerScreen<BeanLogRow, 'getRechargeLog', 'bindDownLoad'>(
  'balance.log/pindou',
  'getRechargeLog',
  'bindDownLoad',
);

/**
 * Null, undefined and whitespace count as blank; the text 0 does not.
 */
const blank = (value: unknown) => String(value ?? '').trim() === '';

/**
 * The state and methods keys below replace those of the spread ledger whole, so each spreads the
 * ledger's share in again; without that the list or its loader would be lost.
 */
export default definePage({
  ...ledger,
  state: () => ({
    ...ledgerState<BeanLogRow>(),
    pindou: 0 as number | string,
    num: '',
    mobile: '',
    /** A transfer is on its way; "确定" sends no second one. */
    transferring: false,
  }),

  components: {
    // With ifAutoClose false a press on the confirm button leaves the popup open;
    // onTransferConfirm closes it once the transfer has succeeded.
    alear: (vm: PageBase<object, unknown>) => createAlear(vm.platform, { ifAutoClose: false }),
  },

  methods: {
    ...ledger.methods,

    // Leaves num and mobile as they were, so entries from a cancelled or refused try are still
    // there.
    sellBtn(): void {
      void this.components.alear.openAlearPopup(
        { title: TRANSFER_TITLE, content: '', confirmText: '确定', cancelText: '取消' },
        () => this.onTransferConfirm(),
      );
      // Read afresh on each opening; a reply without userInfo shows 0.
      this.app.globalData._get('user.index/detail', {}, (res) => {
        this.setData({ pindou: res.data?.userInfo?.pindou ?? 0 });
      });
    },

    bindNum(value: string): void {
      this.setData({ num: value });
    },

    bindMobile(value: string): void {
      this.setData({ mobile: value });
    },

    onTransferConfirm(): void {
      if (this.state.transferring) return;
      // Taken before the question is asked, so what is posted is what the modal named, even if the
      // fields change meanwhile.
      const { num, mobile } = this.state;
      if (blank(num) || blank(mobile)) {
        void this.$appMsg('msg', '请将信息填写完整');
        return;
      }
      // Set before the modal and not just before the post, so that a press during the question is
      // stopped too. Cancelling and the post's last callback both have to clear it, or no further
      // transfer could be started.
      this.setData({ transferring: true });
      void this.platform.ui
        .showModal({ title: '温馨提示', content: `是否给${mobile}转${num}豆`, showCancel: true })
        .then(({ confirm }) => {
          if (!confirm) {
            this.setData({ transferring: false });
            return;
          }
          this.app.globalData._post_form(
            'user.wallet/pd_transfer',
            { num, mobile },
            (res: Envelope) => {
              if (res.code === Code.SUCCESS) {
                this.components.alear.closeAlearPopup();
                // Emptied and set back to page 1 before the reload, so the fresh rows do not join
                // the old ones.
                this.setData({ list: { data: [] }, page: 1 });
                this.getRechargeLog();
              }
              void this.$appMsg('msg', String(res.msg ?? ''));
            },
            null,
            () => this.setData({ transferring: false }),
          );
        });
    },
  },
});

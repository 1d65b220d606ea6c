// The withdrawal records: the user's withdrawal applications by state, with the reason of a
// rejected one.

import { defineDealerList, unitsToPx } from '../../dealer-list';
import type { DealerWords } from '../../words';

export interface WithdrawRow {
  money: string;
  create_time: string;
  apply_status: number;
  reject_reason?: string;
}

/** The tabs, in this order: paid (40) comes before rejected (30). */
export const STATUS_ORDER = [-1, 10, 20, 40, 30] as const;

const statusWord = (words: DealerWords, code: number) => {
  const w = words.withdraw_list.words;
  return (
    { [-1]: w.all, 10: w.apply_10, 20: w.apply_20, 30: w.apply_30, 40: w.apply_40 }[code]?.value ??
    ''
  );
};

/** Approved (20) and paid (40) show in green. */
export const isGoodStatus = (code: number) => code === 20 || code === 40;

export default defineDealerList<WithdrawRow, object>({
  endpoint: 'user.dealer.withdraw/lists',
  tabField: 'status',
  firstTab: -1,
  reloadSelected: false,
  title: (w) => w.withdraw_list.title.value,
  tabs: ({ words }) => STATUS_ORDER.map((value) => ({ value, text: statusWord(words, value) })),
  extra: () => ({}),
  height: (_s, width, height) => height - unitsToPx(82, width),
})({
  statusText(code: number): string {
    return statusWord(this.state.words, code);
  },
  showReason(row: WithdrawRow): void {
    void this.platform.ui.showModal({
      title: '友情提示',
      content: row.reject_reason ?? '',
      showCancel: false,
    });
  },
});

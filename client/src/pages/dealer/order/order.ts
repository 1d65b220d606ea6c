// The dealer's orders: orders of the users this dealer brought in, with the commission that falls
// to the viewer at each level, by settlement tab.

import { defineDealerList, unitsToPx } from '../dealer-list';

export interface DealerOrderRow {
  order_master: { order_no: string; state_text: string };
  user: { avatarUrl: string; nickName: string };
  order_price: string;
  first_user_id: number;
  second_user_id: number;
  third_user_id: number;
  first_money: string;
  second_money: string;
  third_money: string;
  create_time: string;
}

/** The viewer's commissions in a row, first level first: one per level the viewer holds. */
export function viewerCommissions(row: DealerOrderRow, viewerId: string | number): string[] {
  const id = String(viewerId);
  if (!id) return [];
  const levels = [
    [row.first_user_id, row.first_money],
    [row.second_user_id, row.second_money],
    [row.third_user_id, row.third_money],
  ] as const;
  return levels.filter(([user]) => user != null && String(user) === id).map(([, money]) => money);
}

/** "+5.00", or "+5.00 + 2.00" for a viewer who is the dealer of two levels of one order. */
export function commissionLine(row: DealerOrderRow, viewerId: string | number): string {
  return `+${viewerCommissions(row, viewerId).join(' + ')}`;
}

export default defineDealerList<DealerOrderRow, { user_id: string }>({
  endpoint: 'user.dealer.order/lists',
  tabField: 'settled',
  firstTab: -1,
  reloadSelected: true,
  title: (w) => w.order.title.value,
  tabs: ({ words: w }) => [
    { value: -1, text: w.order.words.all.value },
    { value: 0, text: w.order.words.unsettled.value },
    { value: 1, text: w.order.words.settled.value },
  ],
  extra: () => ({ user_id: '' }),
  fromReply: (_reply, viewerId) => ({ user_id: viewerId }),
  height: (_s, width, height) => height - unitsToPx(82, width),
})({
  commissionLine(row: DealerOrderRow): string {
    return commissionLine(row, this.state.user_id);
  },
});

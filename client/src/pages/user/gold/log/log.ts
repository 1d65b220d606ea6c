// "购物金": the shopping gold's movements, a page at a time.

import { definePage } from '../../../../runtime/define-page';
import {
  ledgerScreen,
  signedAmount,
  type LedgerLine,
} from '../../../../components/ledger-list/ledger-list';
import type { LedgerRow } from '../../wallet/contract';

export type GoldLogRow = LedgerRow<'balance.log/gold'>;

/**
 * Builds the same line as the beans' ledger, but passes 元 to signedAmount as well.
 */
export const lineOf = (row: GoldLogRow): LedgerLine => ({
  label: row.remark,
  time: row.create_time,
  amount: signedAmount(row.user_money, '元'),
});

/**
 * Nothing is added to what ledgerScreen returns, so a change to paging or loading belongs there.
 */
export default definePage(
  ledgerScreen<GoldLogRow, 'getRechargeLog', 'bindDownLoad'>(
    'balance.log/gold',
    'getRechargeLog',
    'bindDownLoad',
  ),
);

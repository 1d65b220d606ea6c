// "账单详情": the balance's movements as the back end lists them, a page at a time.

import { definePage } from '../../../../runtime/define-page';
import {
  ledgerScreen,
  signedAmount,
  type LedgerLine,
} from '../../../../components/ledger-list/ledger-list';
import type { LedgerRow } from '../contract';

export type BalanceLogRow = LedgerRow<'balance.log/lists'>;

export const lineOf = (row: BalanceLogRow): LedgerLine => ({
  label: row.scene?.text ?? '',
  time: row.create_time,
  amount: signedAmount(row.money, '元'),
});

export default definePage(
  ledgerScreen<BalanceLogRow, 'getRechargeLog', 'bindDownLoad'>(
    'balance.log/lists',
    'getRechargeLog',
    'bindDownLoad',
  ),
);

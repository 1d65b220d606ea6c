// "账单明细": the points' movements, a page at a time; only a gain is green.

import { definePage } from '../../../runtime/define-page';
import {
  isPositive,
  ledgerScreen,
  signedAmount,
  type LedgerLine,
} from '../../../components/ledger-list/ledger-list';
import type { LedgerRow } from '../../user/wallet/contract';

export type PointsLogRow = LedgerRow<'points.log/index'>;

export const lineOf = (row: PointsLogRow): LedgerLine => ({
  label: row.describe,
  time: row.create_time,
  amount: signedAmount(row.value),
  tone: isPositive(row.value) ? 'green' : 'grey',
});

export default definePage(
  ledgerScreen<PointsLogRow, 'getPointsLog', 'onPageDown'>(
    'points.log/index',
    'getPointsLog',
    'onPageDown',
  ),
);

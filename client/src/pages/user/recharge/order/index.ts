// "充值记录": the shopper's paid recharges, a page at a time.

import { definePage } from '../../../../runtime/define-page';
import { ledgerScreen, type LedgerLine } from '../../../../components/ledger-list/ledger-list';
import type { LedgerRow } from '../../wallet/contract';

export type RechargeOrderRow = LedgerRow<'recharge.order/lists'>;

export const RECORDS_EMPTY = '亲，暂无充值记录哦';

/**
 * The plus sign is fixed, whatever the amount: '50.00' reads '+50.00元'. A row without pay_time
 * gets an empty time.
 */
export const lineOf = (row: RechargeOrderRow): LedgerLine => ({
  label: '充值成功',
  time: row.pay_time?.text ?? '',
  amount: `+${row.actual_money}元`,
});

/**
 * Each method name appears as a literal type and as a value; change both together.
 */
export default definePage(
  ledgerScreen<RechargeOrderRow, 'getRechargeOrder', 'bindDownLoad'>(
    'recharge.order/lists',
    'getRechargeOrder',
    'bindDownLoad',
  ),
);

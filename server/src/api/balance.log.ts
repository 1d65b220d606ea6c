// The balance, bean and shopping-gold ledgers of the member, newest first.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { balanceRow, beanRow, goldRow, type Account, type LedgerEntry } from '../lib/ledger';
import { LEDGER_PER_PAGE, pagedList } from '../services/wallet';
import { PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/** A ledger endpoint of one account, its rows written by `row`. */
export function ledgerEndpoint(account: Account, row: (e: LedgerEntry) => unknown) {
  return endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ fields, user, repos }) {
      const page = fields.page ?? 1;
      const { rows, total } = await repos.ledger.page(user.user_id, account, page, LEDGER_PER_PAGE);
      return ok({ list: pagedList(rows.map(row), total, page) });
    },
  });
}

export default {
  lists: ledgerEndpoint('balance', balanceRow),
  pindou: ledgerEndpoint('beans', beanRow),
  gold: ledgerEndpoint('gold', goldRow),
} satisfies ApiModule;

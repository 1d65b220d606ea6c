// The member's paid recharges.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { shopTime } from '../lib/times';
import { LEDGER_PER_PAGE, pagedList } from '../services/wallet';
import { PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Lists the asking member's paid recharges a page at a time, turning cents into price texts and
 * leaving the paging frame to `pagedList`.
 */
export default {
  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ fields, user, repos }) {
      const page = fields.page ?? 1;
      const { rows, total } = await repos.recharges.paidPage(user.user_id, page, LEDGER_PER_PAGE);
      // Each amount is made a number before the addition, since `+` would join texts: 10000 and
      // 1000 cents must give 11000. The time falls back to the creation time when `paid_at` is
      // null.
      const data = rows.map((r) => ({
        order_id: r.order_id,
        order_no: r.order_no,
        pay_price: formatCents(Number(r.pay_cents)),
        gift_money: formatCents(Number(r.gift_cents)),
        actual_money: formatCents(Number(r.pay_cents) + Number(r.gift_cents)),
        pay_time: { text: shopTime(r.paid_at ?? r.created_at) },
      }));
      return ok({ list: pagedList(data, total, page) });
    },
  }),
} satisfies ApiModule;

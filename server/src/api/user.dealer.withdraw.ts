// A dealer's withdrawal applications: filing one (its JSON read strictly) and the records.
import { Type, type TLiteral } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { shopTime } from '../lib/times';
import { parseWithdrawData } from '../lib/withdraw';
import type { WithdrawStatus } from '../repos/dealer-withdraws';
import { money, programme, requireDealer } from '../services/dealer';
import { PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Lets a dealer file a withdrawal application and page through their own earlier ones. Both
 * handlers await requireDealer first, so nothing else is read or written for the member until that
 * check has passed. Filing goes from the raw JSON text through the parser to the repository;
 * listing turns stored rows into display values and adds the programme's words.
 */
export const WITHDRAWS_PER_PAGE = 15;

export default {
  submit: endpoint({
    auth: 'user',
    mutates: true,
    fields: Type.Object({
      data: Type.String({ maxLength: 2000, errorMessage: '提现信息有误，请重新填写' }),
    }),
    async handler({ fields, user, repos }) {
      await requireDealer(repos, user.user_id);
      const { settings } = await programme(repos);
      // The settings must be loaded before this step, because the parser reads the text against
      // the shop's pay_type setting.
      const request = parseWithdrawData(fields.data, settings.pay_type);
      // The minimum travels in cents with the request; this handler compares no amounts itself.
      await repos.dealerWithdraws.submit(user.user_id, request, settings.min_money_cents);
      return ok({}, '提现申请已提交，请等待审核');
    },
  }),

  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({
      status: Type.Optional(
        Type.Union(
          [-1, 10, 20, 30, 40].map((v) => Type.Literal(v)) as [TLiteral<-1 | WithdrawStatus>],
        ),
      ),
      page: Type.Optional(PageNumber()),
    }),
    async handler({ fields, user, repos }) {
      await requireDealer(repos, user.user_id);
      const page = fields.page ?? 1;
      const { words } = await programme(repos);
      const { rows, total } = await repos.dealerWithdraws.pageFor(
        user.user_id,
        fields.status ?? -1,
        page,
        WITHDRAWS_PER_PAGE,
      );
      // An empty list still has one page: 0 rows give last_page 1, while 31 rows at 15 a page give
      // 3.
      return ok({
        list: {
          data: rows.map((r) => ({
            id: r.withdraw_id,
            money: money(r.money_cents),
            pay_type: r.pay_type,
            apply_status: r.apply_status,
            reject_reason: r.reject_reason,
            create_time: shopTime(r.created_at),
          })),
          total,
          per_page: WITHDRAWS_PER_PAGE,
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / WITHDRAWS_PER_PAGE)),
        },
        words,
      });
    },
  }),
} satisfies ApiModule;

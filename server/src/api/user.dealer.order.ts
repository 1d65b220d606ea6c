// The orders of the members below a dealer, with the commission each level brings.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { shopTime } from '../lib/times';
import { money, programme, requireDealer, shownName } from '../services/dealer';
import { stateText } from '../services/orders';
import { PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Lists, page by page, the orders that bring a dealer commission. The handler first requires the
 * asker to be a dealer, then reads the programme's words and one page of rows, and turns cents and
 * timestamps into display values. The paging fields are computed here from the total.
 */
export const DEALER_ORDERS_PER_PAGE = 15;

export default {
  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({
      settled: Type.Optional(Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1)])),
      page: Type.Optional(PageNumber()),
    }),
    async handler({ fields, user, repos, pictures }) {
      // Comes first so that a member who is no dealer is turned away before any orders are read.
      await requireDealer(repos, user.user_id);
      const page = fields.page ?? 1;
      const { words } = await programme(repos);
      // A request without settled is treated as -1, and one without page as the first page.
      const { rows, total } = await repos.dealerOrders.pageFor(
        user.user_id,
        fields.settled ?? -1,
        page,
        DEALER_ORDERS_PER_PAGE,
      );
      // last_page rounds up and is at least 1: 31 orders at 15 a page give 3, and no orders give
      // 1, not 0.
      return ok(
        pictures({
          list: {
            data: rows.map((r) => ({
              order_master: {
                order_no: r.order_no,
                state_text: stateText(r),
              },
              user: {
                avatarUrl: r.buyer_avatar_url,
                nickName: shownName({ nick_name: r.buyer_nick_name, mobile: r.buyer_mobile }),
              },
              order_price: money(r.order_price_cents),
              first_user_id: r.first_user_id,
              second_user_id: r.second_user_id,
              third_user_id: r.third_user_id,
              first_money: money(r.first_money_cents),
              second_money: money(r.second_money_cents),
              third_money: money(r.third_money_cents),
              is_settled: r.is_settled,
              create_time: shopTime(r.created_at),
            })),
            total,
            per_page: DEALER_ORDERS_PER_PAGE,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / DEALER_ORDERS_PER_PAGE)),
          },
          words,
        }),
      );
    },
  }),
} satisfies ApiModule;

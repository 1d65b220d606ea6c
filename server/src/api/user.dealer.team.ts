// The members below a dealer, by level, with how many there are at each level.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { shopTime } from '../lib/times';
import { money, programme, requireDealer, shownName } from '../services/dealer';
import { PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Shows a dealer one level of the members below them, a page at a time, with the dealer's own
 * counts beside it. The programme's settings are read before the team, because they decide whether
 * the asked level exists at all.
 */
export const TEAM_PER_PAGE = 15;

export default {
  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({
      level: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])),
      page: Type.Optional(PageNumber()),
    }),
    async handler({ fields, user, repos, pictures }) {
      await requireDealer(repos, user.user_id);
      const { settings, words } = await programme(repos);
      // Level 1 is the default. In a programme with 2 levels, asking for level 3 skips the query
      // and gives an empty page with a total of 0.
      const level = fields.level ?? 1;
      const page = fields.page ?? 1;
      // A level beyond the programme's has no members to show.
      const { rows, total } =
        level <= settings.level
          ? await repos.dealers.teamPage(user.user_id, level, page, TEAM_PER_PAGE)
          : { rows: [], total: 0 };
      // Promise.all keeps the order of the rows. Each member who is a dealer costs a further
      // teamCounts query, run side by side, and the others carry no dealer key.
      const data = await Promise.all(
        rows.map(async (m) => ({
          user: {
            avatarUrl: m.avatar_url,
            nickName: shownName({ nick_name: m.nick_name, mobile: m.mobile }),
            expend_money: money(m.expend_cents),
          },
          create_time: shopTime(m.created_at),
          ...(m.is_dealer ? { dealer: await repos.dealers.teamCounts(m.user_id) } : {}),
        })),
      );
      return ok(
        pictures({
          list: {
            data,
            total,
            per_page: TEAM_PER_PAGE,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / TEAM_PER_PAGE)),
          },
          dealer: await repos.dealers.teamCounts(user.user_id),
          setting: { level: settings.level },
          words,
        }),
      );
    },
  }),
} satisfies ApiModule;

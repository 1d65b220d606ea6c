// One group as its page shows it: its goods with the group prices, its state and its members.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { MSG_GOODS_GONE, memberPrice } from '../lib/sku';
import { MSG_ACTIVE_GONE } from '../repos/sharing';
import { activeRecord, expireDue, sharingPrices } from '../services/sharing';
import { goodsRecord } from './goods';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Shows one group together with its goods, prices and members, to visitors as well. Due groups are
 * expired first, then the group leads to its goods, and the goods to the record built by
 * `goodsRecord` with this screen's own price fields.
 */
export default {
  detail: endpoint({
    auth: 'optional',
    mutates: false,
    public: { active_id: 'sharing_active' },
    fields: Type.Object({ active_id: Id({ errorMessage: MSG_ACTIVE_GONE }) }),
    async handler({ fields, repos, user, picture, pictures }) {
      // Has to come before the group is read, or the page could show a group as still open after
      // its time ran out.
      await expireDue(repos);
      const active = await repos.sharing.findActive(fields.active_id);
      if (!active) throw new ApiFailure(MSG_ACTIVE_GONE);
      const detail = await repos.goods.findDetail(active.goods_id);
      if (!detail) throw new ApiFailure(MSG_GOODS_GONE);
      const grade = await repos.users.gradeOf(user);
      const prices = await sharingPrices(repos, active.goods_id);
      const goods = await goodsRecord(
        repos,
        detail,
        grade,
        picture,
        (sku) => {
          // A SKU without a group price falls back to its ordinary one. The saving is held at 0 or
          // more: a line price of 10000 against 7900 gives 2100, while 5000 against 6000 gives 0,
          // not -1000.
          const sharing = prices.get(sku.sku_id) ?? sku.goods_price_cents;
          return {
            goods_price: formatCents(
              memberPrice(grade, detail.goods, sku.goods_price_cents).unit_cents,
            ),
            sharing_price: formatCents(sharing),
            line_price: formatCents(sku.line_price_cents),
            diff_price: formatCents(Math.max(0, sku.line_price_cents - sharing)),
            stock_num: sku.stock_num,
          };
        },
        'sharing',
      );
      const members = await repos.sharing.membersOf([active.active_id]);
      return ok(pictures({ detail: activeRecord(active, members), goods }));
    },
  }),
} satisfies ApiModule;

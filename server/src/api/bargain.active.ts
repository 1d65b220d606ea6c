// Bargain campaigns: the zone's list, one campaign with its goods, and its poster.
import { Type } from '@sinclair/typebox';
import { now } from '../db/database';
import { ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { activeList, activeRecord, bargainRules, requireActive } from '../services/bargain';
import { goodsRecord } from './goods';
import { posterFor } from '../services/posters';
import { MSG_GOODS_GONE } from '../lib/sku';
import { ApiFailure } from '../lib/envelope';
import { Id, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Campaigns can be seen without a log-in, and a logged-in member also gets goods worked out for
 * their grade and their own running task. Detail and poster both start from requireActive, whose
 * record supplies the goods id for the next lookup, and both refuse when those goods cannot be
 * found. The id schema is built by a function, so both endpoints refuse a bad id with the same
 * text.
 */
const activeId = () => Id({ errorMessage: '很抱歉，该砍价活动不存在' });

export default {
  lists: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ fields, repos, pictures }) {
      return ok(pictures({ activeList: await activeList(repos, fields.page ?? 1) }));
    },
  }),

  detail: endpoint({
    auth: 'optional',
    mutates: false,
    public: { active_id: 'bargain_active' },
    fields: Type.Object({ active_id: activeId() }),
    async handler({ fields, repos, user, picture, pictures }) {
      // One instant serves the whole answer, so the running-task lookup and the campaign record
      // judge time alike despite the awaits between them.
      const at = now();
      const active = await requireActive(repos, fields.active_id);
      const detail = await repos.goods.findDetail(active.goods_id);
      if (!detail) throw new ApiFailure(MSG_GOODS_GONE);
      // The callback chooses the price fields of each SKU; here they are the SKU's own prices,
      // turned from cents into text, and its stock.
      const goods = await goodsRecord(
        repos,
        detail,
        await repos.users.gradeOf(user),
        picture,
        (sku) => ({
          goods_price: formatCents(sku.goods_price_cents),
          line_price: formatCents(sku.line_price_cents),
          stock_num: sku.stock_num,
        }),
      );
      // A visitor has no id to search by, so the query is skipped, and the answer carries
      // is_partake false and task_id 0.
      const task = user
        ? await repos.bargain.runningTaskOf(user.user_id, active.active_id, at)
        : undefined;
      return ok(
        pictures({
          active: activeRecord(active, at, await repos.bargain.boughtCount(active.active_id)),
          goods,
          setting: await bargainRules(repos),
          is_partake: Boolean(task),
          task_id: task?.task_id ?? 0,
        }),
      );
    },
  }),

  poster: endpoint({
    auth: 'optional',
    mutates: false,
    public: { active_id: 'bargain_active' },
    fields: Type.Object({ active_id: activeId() }),
    async handler(ctx) {
      const active = await requireActive(ctx.repos, ctx.fields.active_id);
      const goods = await ctx.repos.goods.findCards([active.goods_id]);
      const card = goods.get(active.goods_id);
      if (!card) throw new ApiFailure(MSG_GOODS_GONE);
      // The poster's main price is the campaign's floor price, the lowest figure passed on from
      // the campaign, with the goods' ordinary price as the original.
      const path = await posterFor(ctx, {
        picturePath: card.goods_image,
        tag: '限时砍价',
        price: formatCents(active.floor_price_cents),
        original: formatCents(card.goods_price_cents),
        name: card.goods_name,
        route: 'pages/bargain/goods/index',
        query: { active_id: active.active_id },
      });
      return ok({ qrcode: ctx.picture(path) });
    },
  }),
} satisfies ApiModule;

// Flash-sale goods: a run's list, one goods of one run with its flash SKUs, and its poster.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { MSG_GOODS_GONE } from '../lib/sku';
import { MSG_SHARP_GONE } from '../repos/sharp';
import { goodsRecord } from './goods';
import { posterFor } from '../services/posters';
import { MSG_SLOT_GONE, activeRecord, occurrence, runGoods, runGoodsRow } from '../services/sharp';
import { Id, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Serves the goods of a flash-sale run as a page of the list, as one goods in detail and as a
 * poster. Each handler first resolves active_time_id to an occurrence, and the detail and poster
 * look the goods' row up through that occurrence, not by its id alone. The row then leads two
 * ways: goods_id to the ordinary goods data, and sharp_goods_id to the flash SKUs whose prices and
 * stock replace the ordinary ones.
 */
const slotId = () => Id({ errorMessage: MSG_SLOT_GONE });
const goodsId = () => Id({ errorMessage: MSG_SHARP_GONE });

export default {
  lists: endpoint({
    auth: 'none',
    mutates: false,
    public: { active_time_id: 'sharp_slot' },
    fields: Type.Object({ page: Type.Optional(PageNumber()), active_time_id: slotId() }),
    async handler({ fields, repos, pictures }) {
      const o = await occurrence(repos, fields.active_time_id);
      return ok(pictures({ list: await runGoods(repos, o, fields.page ?? 1) }));
    },
  }),

  detail: endpoint({
    auth: 'optional',
    mutates: false,
    public: { active_time_id: 'sharp_slot', sharp_goods_id: 'sharp_goods' },
    fields: Type.Object({ active_time_id: slotId(), sharp_goods_id: goodsId() }),
    async handler({ fields, repos, user, picture, pictures }) {
      // Read before the first await, so activeRecord works from the moment the request arrived and
      // not from after the lookups.
      const at = new Date();
      const o = await occurrence(repos, fields.active_time_id);
      const row = await runGoodsRow(repos, o, fields.sharp_goods_id);
      const detail = await repos.goods.findDetail(row.goods_id);
      if (!detail) throw new ApiFailure(MSG_GOODS_GONE);
      const flash = new Map(
        ((await repos.sharp.skusOf([row.sharp_goods_id])).get(row.sharp_goods_id) ?? []).map(
          (s) => [s.sku_id, s],
        ),
      );
      // Sold counts by sku_id for this goods in this run; undefined when the run has no entry for
      // it, which the code below counts as zero.
      const sold = (await repos.sharp.soldIn(o.active_time_id, [row.sharp_goods_id])).get(
        row.sharp_goods_id,
      );
      // SKUs outside the sale are shown at their own price with nothing to grab.
      const goods = await goodsRecord(
        repos,
        detail,
        await repos.users.gradeOf(user),
        picture,
        (sku) => {
          // With a flash stock of 10 and 4 sold the SKU shows 6; with 12 sold it shows 0, never a
          // negative number. A SKU without a flash row gets its own goods price in both price
          // fields.
          const f = flash.get(sku.sku_id);
          return {
            seckill_price: formatCents(f ? f.seckill_price_cents : sku.goods_price_cents),
            original_price: formatCents(sku.goods_price_cents),
            seckill_stock: f ? Math.max(0, f.seckill_stock - (sold?.get(sku.sku_id) ?? 0)) : 0,
          };
        },
      );
      // Adds up the run's sold counts over the SKUs: 3 and 2 give 5, and no entry gives 0.
      const sales = [...(sold?.values() ?? [])].reduce((n, v) => n + v, 0);
      return ok(
        pictures({
          active: activeRecord(o, row, sales, at),
          goods: { ...goods, limit_num: row.limit_num },
        }),
      );
    },
  }),

  poster: endpoint({
    auth: 'optional',
    mutates: false,
    public: { active_time_id: 'sharp_slot', sharp_goods_id: 'sharp_goods' },
    fields: Type.Object({ active_time_id: slotId(), sharp_goods_id: goodsId() }),
    async handler(ctx) {
      const o = await occurrence(ctx.repos, ctx.fields.active_time_id);
      const row = await runGoodsRow(ctx.repos, o, ctx.fields.sharp_goods_id);
      const card = (await ctx.repos.goods.findCards([row.goods_id])).get(row.goods_id);
      const flash =
        (await ctx.repos.sharp.skusOf([row.sharp_goods_id])).get(row.sharp_goods_id) ?? [];
      // Must come before the price below: Math.min over an empty list is Infinity, which would end
      // up as the poster's price. With flash prices of 1990 and 2490 cents the poster shows the
      // lower.
      if (!card || flash.length === 0) throw new ApiFailure(MSG_GOODS_GONE);
      const path = await posterFor(ctx, {
        picturePath: card.goods_image,
        tag: '限时秒杀',
        price: formatCents(Math.min(...flash.map((f) => f.seckill_price_cents))),
        original: formatCents(card.goods_price_cents),
        name: card.goods_name,
        route: 'pages/sharp/goods/index',
        query: { active_time_id: o.active_time_id, sharp_goods_id: row.sharp_goods_id },
      });
      return ok({ qrcode: ctx.picture(path) });
    },
  }),
} satisfies ApiModule;

// Flash sales as the operator runs them: the daily slots, each slot's goods with their flash
// price and stock per SKU and the per-member limit. What a shopper reads of them (the hall, the
// storefront's block) follows at once: the tables move the catalogue's counter.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import { activeStatus, runToday, shopDateTime } from '../../lib/sharp-slots';
import { ActiveStatusEnum } from '../../../../shared/sharp-states';
import type { Repos } from '../../repos';
import { specText } from '../../repos/goods';
import type { SharpSkuRow } from '../../repos/sharp';
import { Id, MoneyText } from '../schemas';
import { adminRoute } from './route';

/**
 * A slot holds only a start hour and a length and comes round daily; runToday turns it into the
 * run of a given day, and activeStatus says where that run stands. Handlers that show a run
 * therefore take one moment and use it for both. Goods join a slot as entries with their own id,
 * and flashSkus checks the typed prices for adding and editing before anything is written. Prices
 * are compared and kept in cents and leave as text. Audit entries follow a successful write, with
 * the old state read beforehand.
 */
const SlotId = Type.Object({ slot_id: Id() });
const SharpGoodsId = Type.Object({ sharp_goods_id: Id() });
/**
 * The keys are the values activeStatus returns. A state added to the enum needs its words here
 * too, or run_text would be undefined.
 */
const RUN_TEXT: Record<number, string> = {
  [ActiveStatusEnum.STATE_SOON]: '未开始',
  [ActiveStatusEnum.STATE_BEGIN]: '进行中',
  [ActiveStatusEnum.STATE_END]: '已结束',
};
const MSG_GOODS_OFF = '商品不存在或已下架';

const Limit = () =>
  Type.Integer({ minimum: 0, maximum: 9999, errorMessage: '每人限购为0至9999的整数，0为不限' });
const Sort = () => Type.Integer({ minimum: 0, maximum: 9999, errorMessage: '排序为0至9999的整数' });
/**
 * Adding and editing both build their body from this, so the bounds stay the same for the two. A
 * flash stock of 0 is allowed, a price of 0 is refused later in flashSkus.
 */
const FlashSkus = () =>
  Type.Array(
    Type.Object({
      sku_id: Id(),
      seckill_price: MoneyText(),
      seckill_stock: Type.Integer({ minimum: 0, maximum: 1000000 }),
    }),
    { minItems: 1, maxItems: 500, errorMessage: '请填写每个规格的秒杀价和秒杀库存' },
  );
/**
 * This is written by hand to match one row of FlashSkus, so the two must be changed together.
 */
type FlashSkuInput = { sku_id: number; seckill_price: string; seckill_stock: number };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The end wraps round midnight: a start of 22 with 4 hours gives 26, shown as 22:00–02:00 with the
 * next-day mark. A start of 20 with 4 hours ends at exactly 24, shown as 00:00 without the mark,
 * since only an end past midnight gets it.
 */
const slotTime = (start: number, hours: number) =>
  `${pad(start)}:00–${pad((start + hours) % 24)}:00${start + hours > 24 ? '（次日）' : ''}`;

/** The goods's SKUs with the words of their specs, or refused when it is not on sale. */
async function goodsSkus(repos: Repos, goodsId: number) {
  const detail = await repos.goods.findDetail(goodsId);
  // Throwing here spares the callers a null check. slotGoods can't use this method, as it must
  // also list goods that are off sale.
  if (!detail) throw new ApiFailure(MSG_GOODS_OFF);
  return {
    goods_id: detail.goods.goods_id,
    goods_name: detail.goods.goods_name,
    skus: detail.skus.map((s) => ({
      sku_id: s.sku_id,
      spec_text: specText(detail.spec_groups, s.spec_sku_id) || '单规格',
      goods_price_cents: s.goods_price_cents,
      stock_num: s.stock_num,
    })),
  };
}

/** The flash SKUs asked for, each a SKU of the goods, priced above 0 and not above its price. */
async function flashSkus(repos: Repos, goodsId: number, input: FlashSkuInput[]) {
  // Goods that are off sale are refused inside this call, so their entries can be neither added
  // nor edited.
  const { skus } = await goodsSkus(repos, goodsId);
  const byId = new Map(skus.map((s) => [s.sku_id, s]));
  const seen = new Set<number>();
  const out: SharpSkuRow[] = [];
  for (const row of input) {
    const sku = byId.get(row.sku_id);
    // An unknown SKU and one sent twice get the same refusal. Without the second check the result
    // would hold two rows for one SKU.
    if (!sku || seen.has(row.sku_id)) throw new ApiFailure('规格不属于该商品，请刷新后再试');
    seen.add(row.sku_id);
    const cents = parseMoney(row.seckill_price);
    // Text that parseMoney can't read comes back as null and is refused together with zero.
    if (cents === null || cents <= 0) throw new ApiFailure(`${sku.spec_text}的秒杀价须大于0`);
    // Both amounts are in cents and an equal price passes: with a price of 5000, 5000 is accepted
    // and 5001 refused.
    if (cents > sku.goods_price_cents) {
      throw new ApiFailure(`${sku.spec_text}的秒杀价不能高于售价`);
    }
    out.push({ sku_id: row.sku_id, seckill_price_cents: cents, seckill_stock: row.seckill_stock });
  }
  // SKUs missing from the input are not refused here; slotGoods later shows only those that have a
  // flash price.
  return out;
}

async function slotGoods(repos: Repos, slotId: number, at: Date) {
  // The slot is looked up in the whole schedule, and an unknown id is refused before its goods are
  // read.
  const slot = (await repos.sharp.schedule()).find((s) => s.slot_id === slotId);
  if (!slot) throw new ApiFailure('秒杀场次不存在');
  const run = runToday(slot, at);
  const rows = await repos.sharp.allOfSlot(slotId);
  // These are the ids of the slot's entries, not of the goods; flash prices and sales are both
  // kept by them.
  const ids = rows.map((r) => r.sharp_goods_id);
  // Sales are asked for by today's run, not by the slot, so the figure covers one day. They come
  // as a map by entry and then by SKU, and a missing count is shown as 0.
  const [flash, sold] = await Promise.all([
    repos.sharp.skusOf(ids),
    repos.sharp.soldIn(run.active_time_id, ids),
  ]);
  const list = [];
  for (const r of rows) {
    // Null here means the goods are off sale. The entry stays in the list with a placeholder name
    // and no SKUs, so the operator can still see it and find its id.
    const goods = await repos.goods.findDetail(r.goods_id);
    // The SKUs are filtered by this map first, which is why the lookups after the filter can
    // assert a value.
    const own = new Map((flash.get(r.sharp_goods_id) ?? []).map((s) => [s.sku_id, s]));
    list.push({
      sharp_goods_id: r.sharp_goods_id,
      goods_id: r.goods_id,
      goods_name: goods?.goods.goods_name ?? '（已下架）',
      goods_image: goods?.goods.goods_image ?? '',
      on_sale: Boolean(goods),
      limit_num: r.limit_num,
      sort: r.sort,
      skus: (goods?.skus ?? [])
        .filter((s) => own.has(s.sku_id))
        .map((s) => ({
          sku_id: s.sku_id,
          spec_text: specText(goods!.spec_groups, s.spec_sku_id) || '单规格',
          goods_price: formatCents(s.goods_price_cents),
          seckill_price: formatCents(own.get(s.sku_id)!.seckill_price_cents),
          seckill_stock: own.get(s.sku_id)!.seckill_stock,
          sold_today: sold.get(r.sharp_goods_id)?.get(s.sku_id) ?? 0,
        })),
    });
  }
  return {
    slot: {
      slot_id: slot.slot_id,
      start_hour: slot.start_hour,
      hours: slot.hours,
      time_text: slotTime(slot.start_hour, slot.hours),
      run_text: RUN_TEXT[activeStatus(run, at)],
    },
    list,
  };
}

export default [
  adminRoute({
    method: 'GET',
    path: '/sharp/slots',
    summary: '秒杀场次（今日）',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      // One moment serves the whole list, so two slots can't be judged on different sides of an
      // hour.
      const at = new Date();
      const [schedule, counts] = await Promise.all([
        repos.sharp.schedule(),
        repos.sharp.goodsCounts(),
      ]);
      // A slot missing from the counts is shown with 0 goods.
      return ok({
        list: schedule.map((s) => {
          const run = runToday(s, at);
          return {
            slot_id: s.slot_id,
            start_hour: s.start_hour,
            hours: s.hours,
            time_text: slotTime(s.start_hour, s.hours),
            run_text: RUN_TEXT[activeStatus(run, at)],
            starts_at: shopDateTime(run.start),
            goods_count: counts.get(s.slot_id) ?? 0,
          };
        }),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharp/slots',
    summary: '新增秒杀场次',
    role: 'staff',
    mutates: true,
    body: Type.Object({
      start_hour: Type.Integer({ minimum: 0, maximum: 23, errorMessage: '开始时间为0至23点' }),
      hours: Type.Integer({ minimum: 1, maximum: 24, errorMessage: '持续时长为1至24小时' }),
    }),
    async handler({ repos, body, audit }) {
      const slotId = await repos.sharp.addSlot(body);
      await audit('sharp.slot.add', `sharp_slot:${slotId}`, null, body);
      // The message shows the slot as the lists do, so 8 and 2 read 08:00–10:00.
      return ok({ slot_id: slotId }, `已新增${slotTime(body.start_hour, body.hours)}的秒杀场次`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharp/slots/:slot_id/delete',
    summary: '删除秒杀场次（须无商品）',
    role: 'staff',
    mutates: true,
    params: SlotId,
    async handler({ repos, params, audit }) {
      // The slot is read before it is deleted because the audit entry records it as the old state.
      const slot = (await repos.sharp.schedule()).find((s) => s.slot_id === params.slot_id);
      if (!slot || !(await repos.sharp.deleteSlot(params.slot_id))) {
        throw new ApiFailure('秒杀场次不存在');
      }
      await audit('sharp.slot.delete', `sharp_slot:${params.slot_id}`, slot, null);
      return ok({}, '已删除该秒杀场次');
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/sharp/slots/:slot_id/goods',
    summary: '秒杀场次的商品，及今日场次的销量',
    role: 'staff',
    mutates: false,
    params: SlotId,
    async handler({ repos, params, picture }) {
      const data = await slotGoods(repos, params.slot_id, new Date());
      // slotGoods returns the picture as stored, and it is passed through picture only here. An
      // empty one stays empty, because && stops before the call.
      return ok({
        ...data,
        list: data.list.map((g) => ({
          ...g,
          goods_image: g.goods_image && picture(g.goods_image),
        })),
      });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/sharp/goods-skus',
    summary: '可参加秒杀的商品规格',
    role: 'staff',
    mutates: false,
    query: Type.Object({ goods_id: Id({ errorMessage: '请填写商品ID' }) }),
    async handler({ repos, query }) {
      const g = await goodsSkus(repos, query.goods_id);
      // The price in cents is taken out of each SKU and replaced by its text form; the other
      // fields, stock_num among them, go out as they are.
      return ok({
        ...g,
        skus: g.skus.map(({ goods_price_cents, ...s }) => ({
          ...s,
          goods_price: formatCents(goods_price_cents),
        })),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharp/slots/:slot_id/goods',
    summary: '为秒杀场次添加商品',
    role: 'staff',
    mutates: true,
    params: SlotId,
    body: Type.Object({
      goods_id: Id({ errorMessage: '请选择商品' }),
      limit_num: Limit(),
      sort: Type.Optional(Sort()),
      skus: FlashSkus(),
    }),
    async handler({ repos, params, body, audit }) {
      // The prices are checked before the write, so a single bad row means nothing is added.
      const skus = await flashSkus(repos, body.goods_id, body.skus);
      const row = {
        slot_id: params.slot_id,
        goods_id: body.goods_id,
        limit_num: body.limit_num,
        sort: body.sort ?? 100,
      };
      const id = await repos.sharp.addGoods(row, skus);
      await audit('sharp.goods.add', `sharp_goods:${id}`, null, { ...row, skus });
      return ok({ sharp_goods_id: id }, '已添加秒杀商品');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharp/goods/:sharp_goods_id',
    summary: '修改秒杀商品的限购、排序和秒杀价、秒杀库存',
    role: 'staff',
    mutates: true,
    params: SharpGoodsId,
    body: Type.Object({ limit_num: Limit(), sort: Sort(), skus: FlashSkus() }),
    async handler({ repos, params, body, audit }) {
      // The entry tells which goods the prices are checked against. The body names neither goods
      // nor slot, so an edit can't move an entry to another one.
      const row = await repos.sharp.findGoods(params.sharp_goods_id);
      if (!row) throw new ApiFailure('秒杀商品不存在');
      const skus = await flashSkus(repos, row.goods_id, body.skus);
      // The flash SKUs are read before updateGoods runs; read afterwards, they would already be
      // the new ones.
      const before = {
        limit_num: row.limit_num,
        skus: (await repos.sharp.skusOf([row.sharp_goods_id])).get(row.sharp_goods_id) ?? [],
      };
      const change = { limit_num: body.limit_num, sort: body.sort };
      // A false from the update gets the same answer as an entry that was not found, and no audit
      // entry is written.
      if (!(await repos.sharp.updateGoods(params.sharp_goods_id, change, skus))) {
        throw new ApiFailure('秒杀商品不存在');
      }
      await audit('sharp.goods.update', `sharp_goods:${row.sharp_goods_id}`, before, {
        ...change,
        skus,
      });
      return ok({}, '已保存秒杀商品');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharp/goods/:sharp_goods_id/delete',
    summary: '从场次中移除秒杀商品（未售出时）',
    role: 'staff',
    mutates: true,
    params: SharpGoodsId,
    async handler({ repos, params, audit }) {
      const row = await repos.sharp.findGoods(params.sharp_goods_id);
      // Removal is tried only for an entry that was found, and the row read above is what the
      // audit entry keeps of it.
      if (!row || !(await repos.sharp.removeGoods(params.sharp_goods_id))) {
        throw new ApiFailure('秒杀商品不存在');
      }
      await audit('sharp.goods.delete', `sharp_goods:${row.sharp_goods_id}`, row, null);
      return ok({}, '已移除秒杀商品');
    },
  }),
];

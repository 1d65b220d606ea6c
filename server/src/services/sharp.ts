// Flash sales as the screens read them: the hall's slots and goods, one goods of one run, and the
// rules of buying it (only while the run goes on, within its stock and the member's limit).
import { ActiveStatusEnum } from '../../../shared/sharp-states';
import { ApiFailure } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { MSG_NO_SKU } from '../lib/sku';
import {
  activeStatus,
  occurrenceOf,
  shopDateTime,
  slotTabs,
  type Occurrence,
} from '../lib/sharp-slots';
import type { Repos } from '../repos';
import { MSG_SHARP_GONE, msgLimit, type SharpGoodsRow, type SharpSkuRow } from '../repos/sharp';
import type { UserRow } from '../repos/users';
import type { WantedItem } from './checkout';
import { paged } from './bargain';
import { kept } from './kept';

export const SHARP_PER_PAGE = 10;
export const MSG_SLOT_GONE = '很抱歉，该秒杀场次不存在';

/** Sold and put up, over the SKUs of one goods in one run. */
function figures(skus: SharpSkuRow[], sold: Map<number, number> | undefined) {
  const stock = skus.reduce((n, s) => n + s.seckill_stock, 0);
  const sales = skus.reduce((n, s) => n + (sold?.get(s.sku_id) ?? 0), 0);
  return { sales, progress: stock > 0 ? Math.min(100, Math.floor((sales * 100) / stock)) : 100 };
}

export async function occurrence(repos: Repos, activeTimeId: number): Promise<Occurrence> {
  const o = occurrenceOf(activeTimeId, await repos.sharp.schedule());
  if (!o) throw new ApiFailure(MSG_SLOT_GONE);
  return o;
}

/** A page of a run's goods as the hall lists them. */
export async function runGoods(repos: Repos, o: Occurrence, page: number) {
  const { rows, total } = await repos.sharp.goodsOfSlot(o.slot.slot_id, page, SHARP_PER_PAGE);
  const ids = rows.map((r) => r.sharp_goods_id);
  const [cards, skus, sold] = await Promise.all([
    repos.goods.findCards(rows.map((r) => r.goods_id)),
    repos.sharp.skusOf(ids),
    repos.sharp.soldIn(o.active_time_id, ids),
  ]);
  const data = rows.flatMap((r) => {
    const goods = cards.get(r.goods_id);
    const own = skus.get(r.sharp_goods_id) ?? [];
    if (!goods || own.length === 0) return [];
    const { sales, progress } = figures(own, sold.get(r.sharp_goods_id));
    const cheapest = Math.min(...own.map((s) => s.seckill_price_cents));
    return [
      {
        sharp_goods_id: r.sharp_goods_id,
        goods_id: goods.goods_id,
        goods_name: goods.goods_name,
        goods_image: goods.goods_image,
        selling_point: goods.selling_point,
        progress,
        sales_actual: sales,
        goods_sku: {
          seckill_price: formatCents(cheapest),
          original_price: formatCents(goods.goods_price_cents),
        },
      },
    ];
  });
  return paged(data, total, page, SHARP_PER_PAGE);
}

/** The hall: its tabs now, and the first page of the first tab's goods. */
export async function hall(repos: Repos, at = new Date()) {
  const tabbar = slotTabs(await repos.sharp.schedule(), at);
  const first = tabbar[0]
    ? occurrenceOf(tabbar[0].active_time_id, await repos.sharp.schedule())
    : null;
  const goodsList = first ? await runGoods(repos, first, 1) : paged([], 0, 1, SHARP_PER_PAGE);
  return { tabbar, goodsList };
}

/** A sharp goods of this run's slot, or refused as missing. */
export async function runGoodsRow(repos: Repos, o: Occurrence, sharpGoodsId: number) {
  const row = await repos.sharp.findGoods(sharpGoodsId);
  if (!row || row.slot_id !== o.slot.slot_id) throw new ApiFailure(MSG_SHARP_GONE);
  return row;
}

export function activeRecord(o: Occurrence, row: SharpGoodsRow, sales: number, at: Date) {
  return {
    active_id: o.active_time_id,
    active_time_id: o.active_time_id,
    sales_actual: sales,
    active_status: activeStatus(o, at),
    start_time: shopDateTime(o.start),
    end_time: shopDateTime(o.end),
    limit_num: row.limit_num,
  };
}

/**
 * The pieces a member asks for in a run, priced at the flash price: refused unless the run goes on
 * now; what the stock or the limit cannot give is the preview's error (and refused on placing).
 */
export async function sharpItem(
  repos: Repos,
  user: UserRow,
  q: { active_time_id: number; sharp_goods_id: number; spec_sku_id: string; num: number },
  at = new Date(),
) {
  const o = await occurrence(repos, q.active_time_id);
  const row = await runGoodsRow(repos, o, q.sharp_goods_id);
  const status = activeStatus(o, at);
  if (status === ActiveStatusEnum.STATE_SOON) throw new ApiFailure('秒杀活动尚未开始');
  if (status === ActiveStatusEnum.STATE_END) throw new ApiFailure('秒杀活动已结束');
  const sku = await repos.goods.findSku(row.goods_id, q.spec_sku_id);
  const flash =
    sku &&
    (await repos.sharp.skusOf([row.sharp_goods_id]))
      .get(row.sharp_goods_id)
      ?.find((s) => s.sku_id === sku.sku_id);
  if (!sku || !flash) throw new ApiFailure(MSG_NO_SKU);
  const sold =
    (await repos.sharp.soldIn(o.active_time_id, [row.sharp_goods_id]))
      .get(row.sharp_goods_id)
      ?.get(sku.sku_id) ?? 0;
  const bought = await repos.sharp.boughtBy(o.active_time_id, row.sharp_goods_id, user.user_id);
  let error = '';
  if (row.limit_num > 0 && bought + q.num > row.limit_num) error = msgLimit(row.limit_num);
  else if (sold + q.num > flash.seckill_stock) error = '很抱歉，秒杀商品库存不足';
  const item: WantedItem = {
    goods_id: row.goods_id,
    spec_sku_id: sku.spec_sku_id,
    num: q.num,
    unit_cents: flash.seckill_price_cents,
  };
  return {
    item,
    error,
    take: (orderId: number) =>
      repos.sharp.take({
        active_time_id: o.active_time_id,
        sharp_goods_id: row.sharp_goods_id,
        sku_id: sku.sku_id,
        user_id: user.user_id,
        num: q.num,
        stock: flash.seckill_stock,
        limit: row.limit_num,
        order_id: orderId,
      }),
  };
}

/** How many goods the storefront's flash-sale block shows when its page names none. */
export const SHARP_BLOCK_SIZE = 6;

/**
 * The storefront's flash-sale block now: the first slot of the hall (the running one) and its
 * goods, kept for a second at most.
 */
export function sharpBlock(
  repos: Repos,
  at: Date,
  size: number,
  origin: string,
  picture: <T>(value: T) => T,
) {
  return kept(repos, 'sharp-block', ['catalogue'], `${origin}|${size}`, async () => {
    const schedule = await repos.sharp.schedule();
    const tab = slotTabs(schedule, at)[0];
    const o = tab ? occurrenceOf(tab.active_time_id, schedule) : null;
    if (!tab || !o) return { active: null, goodsList: [] };
    const rows = (await runGoods(repos, o, 1)).data.slice(0, size);
    return picture({
      active: {
        active_time_id: tab.active_time_id,
        active_time: tab.active_time,
        status: tab.status,
        status_text: tab.status_text,
        status_text2: tab.status_text2,
        count_down_time: tab.count_down_time,
      },
      goodsList: rows.map((r) => ({
        sharp_goods_id: r.sharp_goods_id,
        goods_id: r.goods_id,
        goods_image: r.goods_image,
        goods_name: r.goods_name,
        selling_point: r.selling_point,
        goods_sku: r.goods_sku,
      })),
    });
  });
}

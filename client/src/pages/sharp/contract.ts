// Flash sales: the hall's time slots with the running slot's goods, a slot's goods page by page,
// one flash-sale goods with its own SKU prices, and its poster.

import type { Static } from '@sinclair/typebox';
import {
  Id,
  Int,
  List,
  NumLike,
  Obj,
  Optional,
  Paged,
  Price,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';
import { goodsWith } from '../goods/contract';

/**
 * One tab of the hall. The effect texts on the fields word what the shopper would notice if that
 * field were wrong, such as a countdown that stands still.
 */
const slot = Obj({
  active_time_id: Int({ effect: '秒杀时段切换不了' }),
  active_time: Text({ effect: '秒杀时段不显示时间' }),
  status: Int({ effect: '秒杀时段分不清抢购中和即将开始' }),
  status_text: Text(),
  status_text2: Optional(Text()),
  count_down_time: Text({ effect: '秒杀倒计时不走' }),
});

/**
 * Shared by the hall's first answer and the paged list, so a change here alters both endpoints.
 */
const row = Obj({
  sharp_goods_id: Int({ effect: '秒杀商品点开后找不到商品' }),
  goods_name: Text({ effect: '秒杀会场不显示商品名称' }),
  goods_image: Url({ effect: '秒杀会场没有商品图片' }),
  progress: NumLike({ effect: '秒杀进度条不对' }),
  sales_actual: NumLike(),
  goods_sku: Obj({
    seckill_price: Price({ effect: '秒杀会场的秒杀价不对' }),
    original_price: Price(),
  }),
});

/**
 * The price and stock fields handed to goodsWith, which supplies the rest of the goods' shape.
 */
const sharpPrices = {
  seckill_price: Price({ effect: '秒杀商品页的秒杀价不对' }),
  original_price: Price(),
  seckill_stock: NumLike({ effect: '秒杀商品页库存显示不对' }),
};

/**
 * Spreading the properties builds a new object schema, so limit_num is added for flash sales
 * without touching the goods contract.
 */
const goods = Obj({
  ...goodsWith('秒杀商品页', sharpPrices).properties,
  limit_num: Optional(NumLike({ effect: '秒杀商品的限购数量不对' })),
});

/**
 * The ids and the sales count may be absent, but the status and both times are required, as the
 * goods page needs them for its state and countdown.
 */
const active = Obj({
  active_id: Optional(Id()),
  active_time_id: Optional(Id()),
  sales_actual: Optional(NumLike()),
  active_status: Int({ effect: '秒杀商品页分不清抢购中和即将开始' }),
  start_time: Text({ effect: '秒杀商品页倒计时不走' }),
  end_time: Text({ effect: '秒杀商品页倒计时不走' }),
});

/**
 * Both ids are needed to name a flash-sale goods, so a missing one gives null instead of a
 * half-filled request. Only undefined counts as missing: { active_time_id: 10 } gives null, while
 * an id of 0 is passed on.
 */
const bySlotGoods = (k: { active_time_id?: number | string; sharp_goods_id?: number | string }) =>
  k.active_time_id === undefined || k.sharp_goods_id === undefined
    ? null
    : { active_time_id: k.active_time_id, sharp_goods_id: k.sharp_goods_id };

/**
 * The hall and its list take no session, while the goods and its poster accept one without
 * requiring it.
 */
export const contract = family({
  'GET sharp.index/index': endpoint({
    screen: '秒杀会场',
    effect: '秒杀会场显示不出时段和商品',
    session: 'none',
    answer: Obj({ tabbar: List(slot), goodsList: Paged(row) }),
    probe: {
      phase: 'public',
      // Takes the ids of the first slot and the first goods. An empty hall yields undefined for
      // them, the very case in which the fields functions below return null.
      learn: (d) => ({
        active_time_id: d.tabbar[0]?.active_time_id,
        sharp_goods_id: d.goodsList.data[0]?.sharp_goods_id,
      }),
    },
  }),
  'GET sharp.goods/lists': endpoint({
    screen: '秒杀会场',
    effect: '秒杀会场切换时段后没有商品',
    session: 'none',
    request: { page: Int(), active_time_id: Id() },
    answer: Obj({ list: Paged(row) }),
    probe: {
      phase: 'public',
      // The list needs only the slot, so a hall with slots but no goods can still be asked for
      // page 1.
      fields: (k) =>
        k.active_time_id === undefined ? null : { page: 1, active_time_id: k.active_time_id },
    },
  }),
  'GET sharp.goods/detail': endpoint({
    screen: '秒杀商品页',
    effect: '秒杀商品页显示不出商品',
    session: 'optional',
    request: { active_time_id: Id(), sharp_goods_id: Id() },
    answer: Obj({ active, goods }),
    probe: {
      phase: 'public',
      fields: bySlotGoods,
      learn: (d) => ({ sharp_sku_id: String(d.goods.goods_sku.spec_sku_id) }),
    },
  }),
  'GET sharp.goods/poster': endpoint({
    screen: '秒杀商品页',
    effect: '生成不了商品海报',
    session: 'optional',
    request: { active_time_id: Id(), sharp_goods_id: Id() },
    answer: Obj({ qrcode: Url({ effect: '商品海报是空白' }) }),
    probe: { phase: 'public', fields: bySlotGoods },
  }),
});

export type TimeSlot = Static<typeof slot>;
export type SharpRow = Static<typeof row>;
export type SharpGoods = Static<typeof goods>;
/**
 * Partial makes even the required fields optional for code using this type, so readers must handle
 * a status or time that is not there.
 */
export type SharpActive = Partial<Static<typeof active>>;

/**
 * Merges this family into the shared ShopContract interface under the key sharp. It is type-level
 * only, and the module path must resolve to the same module as the import above for the merge to
 * take effect.
 */
declare module '../../core/contract' {
  interface ShopContract {
    sharp: typeof contract;
  }
}

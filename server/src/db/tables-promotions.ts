// The bargain and flash-sale tables as the query builder sees them (see tables.ts).
import type { Generated } from 'kysely';

export interface BargainActivesTable {
  active_id: Generated<number>;
  goods_id: number;
  start_time: string;
  end_time: string;
  floor_price_cents: number;
  peoples: number;
  is_floor_buy: Generated<number>;
  prompt_words: Generated<string>;
  share_title: Generated<string>;
  sort: Generated<number>;
  created_at: string;
}

/**
 * The task holds its own floor_price_cents, peoples and end_time, columns that bargain_actives has
 * too. They must be supplied when the task is inserted, and a later update of the active's row is
 * a separate write.
 */
export interface BargainTasksTable {
  task_id: Generated<number>;
  active_id: number;
  user_id: number;
  goods_id: number;
  sku_id: number;
  spec_sku_id: string;
  goods_price_cents: number;
  floor_price_cents: number;
  peoples: number;
  /**
   * May be omitted for a new task. Each bargain_helps row has an amount under the same name, and
   * no type keeps the two in step, so a writer adding a help has to update the task as well.
   */
  cut_money_cents: Generated<number>;
  help_count: Generated<number>;
  is_floor: Generated<number>;
  is_buy: Generated<number>;
  /**
   * Null is allowed, so an inner join to the order drops tasks that have none.
   */
  order_id: number | null;
  end_time: string;
  created_at: string;
}

export interface BargainHelpsTable {
  help_id: Generated<number>;
  task_id: number;
  user_id: number;
  cut_money_cents: number;
  created_at: string;
}

export interface SharpSlotsTable {
  slot_id: Generated<number>;
  start_hour: number;
  hours: number;
}

export interface SharpGoodsTable {
  sharp_goods_id: Generated<number>;
  slot_id: number;
  goods_id: number;
  limit_num: Generated<number>;
  sort: Generated<number>;
}

export interface SharpGoodsSkusTable {
  sharp_goods_id: number;
  sku_id: number;
  seckill_price_cents: number;
  seckill_stock: number;
}

/**
 * The SKU row with seckill_stock has no active_time_id, but this one does. Sold counts can thus be
 * kept apart per active time and compared with one stock figure.
 */
export interface SharpSalesTable {
  active_time_id: number;
  sharp_goods_id: number;
  sku_id: number;
  sold: Generated<number>;
}

export interface SharpBuysTable {
  active_time_id: number;
  sharp_goods_id: number;
  user_id: number;
  num: Generated<number>;
}

export interface SharpOrdersTable {
  order_id: number;
  active_time_id: number;
  sharp_goods_id: number;
  sku_id: number;
  user_id: number;
  num: number;
}

export interface PromotionTables {
  bargain_actives: BargainActivesTable;
  bargain_tasks: BargainTasksTable;
  bargain_helps: BargainHelpsTable;
  sharp_slots: SharpSlotsTable;
  sharp_goods: SharpGoodsTable;
  sharp_goods_skus: SharpGoodsSkusTable;
  sharp_sales: SharpSalesTable;
  sharp_buys: SharpBuysTable;
  sharp_orders: SharpOrdersTable;
}

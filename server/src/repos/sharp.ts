// Flash sales: the daily slots, the goods of each slot with their flash SKUs, and what each run of
// a slot has sold. Taking pieces is a conditional update inside the order's transaction: the run's
// stock and the member's limit hold however many buyers come at once.
import { changed } from '../db/database';
import { ApiFailure } from '../lib/envelope';
import type { ScheduledSlot } from '../lib/sharp-slots';
import { Repo, countOf } from './repo';

export interface SharpGoodsRow {
  sharp_goods_id: number;
  slot_id: number;
  goods_id: number;
  limit_num: number;
}

export interface SharpSkuRow {
  sku_id: number;
  seckill_price_cents: number;
  seckill_stock: number;
}

export const MSG_SHARP_GONE = '很抱歉，该秒杀商品不存在';
export const MSG_SLOT_TAKEN = '该时间已有秒杀场次';
export const MSG_SHARP_SOLD_OUT = '很抱歉，秒杀商品库存不足';
export const msgLimit = (limit: number) => `很抱歉，该商品每人限购${limit}件`;

export class SharpRepo extends Repo {
  async countSlots(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('sharp_slots')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /**
   * Ordered by start hour, so callers get the day's slots in the order they begin.
   */
  schedule(): Promise<ScheduledSlot[]> {
    return this.db
      .selectFrom('sharp_slots')
      .select(['slot_id', 'start_hour', 'hours'])
      .orderBy('start_hour')
      .execute();
  }

  async insertSlot(slot: Omit<ScheduledSlot, 'slot_id'>): Promise<number> {
    const row = await this.db
      .insertInto('sharp_slots')
      .values(slot)
      .returning('slot_id')
      .executeTakeFirstOrThrow();
    return row.slot_id;
  }

  /**
   * The goods row goes in first because its generated id is needed by the SKU rows. The two
   * inserts share a transaction only if the caller has opened one.
   */
  async insertGoods(
    g: Omit<SharpGoodsRow, 'sharp_goods_id'> & { sort?: number },
    skus: SharpSkuRow[],
  ): Promise<number> {
    const row = await this.db
      .insertInto('sharp_goods')
      .values(g)
      .returning('sharp_goods_id')
      .executeTakeFirstOrThrow();
    // An insert with an empty list of rows is not valid SQL, so goods without flash SKUs skip this
    // step.
    if (skus.length) {
      await this.db
        .insertInto('sharp_goods_skus')
        .values(skus.map((s) => ({ ...s, sharp_goods_id: row.sharp_goods_id })))
        .execute();
    }
    return row.sharp_goods_id;
  }

  /** A new slot of the daily schedule; refused when a slot already starts at that hour. */
  addSlot(slot: Omit<ScheduledSlot, 'slot_id'>): Promise<number> {
    return this.data.write(async () => {
      const taken = await this.db
        .selectFrom('sharp_slots')
        .select('slot_id')
        .where('start_hour', '=', slot.start_hour)
        .executeTakeFirst();
      if (taken) throw new ApiFailure(MSG_SLOT_TAKEN);
      return this.insertSlot(slot);
    });
  }

  /** Removes a slot that offers no goods; false when it is missing or still has goods. */
  deleteSlot(slotId: number): Promise<boolean> {
    return this.data.write(async () => {
      const goods = await this.db
        .selectFrom('sharp_goods')
        .select('sharp_goods_id')
        .where('slot_id', '=', slotId)
        .executeTakeFirst();
      if (goods) throw new ApiFailure('请先移除该场次的秒杀商品');
      const res = await this.db
        .deleteFrom('sharp_slots')
        .where('slot_id', '=', slotId)
        .executeTakeFirst();
      return changed(res) === 1;
    });
  }

  /** Counts of goods by slot id. */
  async goodsCounts(): Promise<Map<number, number>> {
    const rows = await this.db
      .selectFrom('sharp_goods')
      .select(['slot_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('slot_id')
      .execute();
    return new Map(rows.map((r) => [r.slot_id, Number(r.n)]));
  }

  /** Every goods of a slot with its sort, in the shop's order. */
  allOfSlot(slotId: number) {
    return this.db
      .selectFrom('sharp_goods')
      .select(['sharp_goods_id', 'slot_id', 'goods_id', 'limit_num', 'sort'])
      .where('slot_id', '=', slotId)
      .orderBy('sort')
      .orderBy('sharp_goods_id')
      .execute();
  }

  /** Puts a goods into a slot with its flash SKUs; refused when the slot offers it already. */
  addGoods(g: Omit<SharpGoodsRow, 'sharp_goods_id'> & { sort: number }, skus: SharpSkuRow[]) {
    return this.data.write(async () => {
      const slot = await this.db
        .selectFrom('sharp_slots')
        .select('slot_id')
        .where('slot_id', '=', g.slot_id)
        .executeTakeFirst();
      if (!slot) throw new ApiFailure('秒杀场次不存在');
      const twice = await this.db
        .selectFrom('sharp_goods')
        .select('sharp_goods_id')
        .where('slot_id', '=', g.slot_id)
        .where('goods_id', '=', g.goods_id)
        .executeTakeFirst();
      if (twice) throw new ApiFailure('该场次已有此商品');
      return this.insertGoods(g, skus);
    });
  }

  /** New limit, order and flash SKUs of a slot's goods; false when it is gone. */
  updateGoods(
    sharpGoodsId: number,
    g: { limit_num: number; sort: number },
    skus: SharpSkuRow[],
  ): Promise<boolean> {
    return this.data.write(async () => {
      const res = await this.db
        .updateTable('sharp_goods')
        .set(g)
        .where('sharp_goods_id', '=', sharpGoodsId)
        .executeTakeFirst();
      if (changed(res) !== 1) return false;
      await this.db
        .deleteFrom('sharp_goods_skus')
        .where('sharp_goods_id', '=', sharpGoodsId)
        .execute();
      await this.db
        .insertInto('sharp_goods_skus')
        .values(skus.map((s) => ({ ...s, sharp_goods_id: sharpGoodsId })))
        .execute();
      return true;
    });
  }

  /**
   * Takes a goods out of its slot. Refused once any run has sold it: its orders and each member's
   * limit name it, so its flash stock is set to 0 instead.
   */
  removeGoods(sharpGoodsId: number): Promise<boolean> {
    return this.data.write(async () => {
      const sold = await this.db
        .selectFrom('sharp_orders')
        .select('order_id')
        .where('sharp_goods_id', '=', sharpGoodsId)
        .executeTakeFirst();
      const tally = await this.db
        .selectFrom('sharp_sales')
        .select('sku_id')
        .where('sharp_goods_id', '=', sharpGoodsId)
        .where('sold', '>', 0)
        .executeTakeFirst();
      if (sold || tally) throw new ApiFailure('该商品已有秒杀订单，不能移除，可将秒杀库存改为0');
      for (const table of ['sharp_buys', 'sharp_sales', 'sharp_goods_skus'] as const) {
        await this.db.deleteFrom(table).where('sharp_goods_id', '=', sharpGoodsId).execute();
      }
      const res = await this.db
        .deleteFrom('sharp_goods')
        .where('sharp_goods_id', '=', sharpGoodsId)
        .executeTakeFirst();
      return changed(res) === 1;
    });
  }

  /** A slot's goods, a page at a time, in the shop's order. */
  async goodsOfSlot(slotId: number, page: number, perPage: number) {
    // Kysely builders are immutable, so the count and the page both grow from this base without
    // affecting each other.
    const base = this.db.selectFrom('sharp_goods').where('slot_id', '=', slotId);
    const total = countOf(
      await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    );
    // The id breaks ties in sort, so goods with equal sort keep their place from page to page.
    // Pages count from 1: page 3 with 10 per page skips 20 rows.
    const rows = await base
      .select(['sharp_goods_id', 'slot_id', 'goods_id', 'limit_num'])
      .orderBy('sort')
      .orderBy('sharp_goods_id')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  findGoods(sharpGoodsId: number): Promise<SharpGoodsRow | undefined> {
    return this.db
      .selectFrom('sharp_goods')
      .select(['sharp_goods_id', 'slot_id', 'goods_id', 'limit_num'])
      .where('sharp_goods_id', '=', sharpGoodsId)
      .executeTakeFirst();
  }

  /** The flash SKUs of several sharp goods, by sharp goods id. */
  async skusOf(ids: number[]): Promise<Map<number, SharpSkuRow[]>> {
    const out = new Map<number, SharpSkuRow[]>();
    // Returns before an empty IN list could reach the database, which not every engine accepts.
    if (!ids.length) return out;
    const rows = await this.db
      .selectFrom('sharp_goods_skus')
      .select(['sharp_goods_id', 'sku_id', 'seckill_price_cents', 'seckill_stock'])
      .where('sharp_goods_id', 'in', ids)
      .orderBy('sku_id')
      .execute();
    // The id is split off as the map key, leaving just the SharpSkuRow fields. Goods without flash
    // SKUs get no entry in the map.
    for (const { sharp_goods_id, ...sku } of rows) {
      out.set(sharp_goods_id, [...(out.get(sharp_goods_id) ?? []), sku]);
    }
    return out;
  }

  /** Pieces sold in one run, by sharp goods id and then SKU id. */
  async soldIn(activeTimeId: number, ids: number[]): Promise<Map<number, Map<number, number>>> {
    const out = new Map<number, Map<number, number>>();
    if (!ids.length) return out;
    const rows = await this.db
      .selectFrom('sharp_sales')
      .select(['sharp_goods_id', 'sku_id', 'sold'])
      .where('active_time_id', '=', activeTimeId)
      .where('sharp_goods_id', 'in', ids)
      .execute();
    // Sales rows are first created by take, so a SKU nobody has bought in this run may be missing
    // here; read that as 0 sold.
    for (const r of rows) {
      const bySku = out.get(r.sharp_goods_id) ?? new Map<number, number>();
      bySku.set(r.sku_id, r.sold);
      out.set(r.sharp_goods_id, bySku);
    }
    return out;
  }

  /**
   * Counts the member's pieces over all SKUs of the goods in this run, 0 when there is no row. The
   * answer can be outdated by the time an order is placed; take checks the limit again.
   */
  async boughtBy(activeTimeId: number, sharpGoodsId: number, userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('sharp_buys')
      .select('num')
      .where('active_time_id', '=', activeTimeId)
      .where('sharp_goods_id', '=', sharpGoodsId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.num ?? 0;
  }

  /**
   * Takes `num` pieces of a run for a member, inside the order's transaction: refused when the
   * run's flash stock or the member's limit would be passed.
   */
  take(t: {
    active_time_id: number;
    sharp_goods_id: number;
    sku_id: number;
    user_id: number;
    num: number;
    /**
     * The whole flash stock of the SKU for the run, not what remains, since sold is counted up
     * towards it.
     */
    stock: number;
    /**
     * Pieces one member may have in the run across all SKUs of the goods; 0 or less means no
     * limit.
     */
    limit: number;
    order_id: number;
  }): Promise<void> {
    return this.data.write(async () => {
      const run = { active_time_id: t.active_time_id, sharp_goods_id: t.sharp_goods_id };
      // The update below needs a row to work on. An existing row keeps its count, as a conflict
      // does nothing.
      await this.db
        .insertInto('sharp_sales')
        .values({ ...run, sku_id: t.sku_id, sold: 0 })
        .onConflict((oc) => oc.doNothing())
        .execute();
      // Check and increment are one statement, so two buyers cannot both pass on the same old
      // count. With stock 10 and 8 sold, taking 2 gives 10 and passes; taking 3 would give 11, so
      // no row changes and the order is refused.
      const sold = await this.db
        .updateTable('sharp_sales')
        .set((eb) => ({ sold: eb('sold', '+', t.num) }))
        .where('active_time_id', '=', t.active_time_id)
        .where('sharp_goods_id', '=', t.sharp_goods_id)
        .where('sku_id', '=', t.sku_id)
        .where((eb) => eb(eb('sold', '+', t.num), '<=', t.stock))
        .executeTakeFirst();
      if (changed(sold) !== 1) throw new ApiFailure(MSG_SHARP_SOLD_OUT);

      await this.db
        .insertInto('sharp_buys')
        .values({ ...run, user_id: t.user_id, num: 0 })
        .onConflict((oc) => oc.doNothing())
        .execute();
      // The same pattern for the member's limit: with limit 2 and 1 bought, one more passes and
      // two more are refused.
      const bought = await this.db
        .updateTable('sharp_buys')
        .set((eb) => ({ num: eb('num', '+', t.num) }))
        .where('active_time_id', '=', t.active_time_id)
        .where('sharp_goods_id', '=', t.sharp_goods_id)
        .where('user_id', '=', t.user_id)
        .$if(t.limit > 0, (q) => q.where((eb) => eb(eb('num', '+', t.num), '<=', t.limit)))
        .executeTakeFirst();
      // By now the sold count has already been raised, so this failure must reach the transaction
      // and roll it back; catching it inside would leave pieces counted that nobody bought.
      if (changed(bought) !== 1) throw new ApiFailure(msgLimit(t.limit));

      // Records what was taken, for releaseOrder to give back. That method reads a single row per
      // order, so an order is expected to take once.
      await this.db
        .insertInto('sharp_orders')
        .values({
          order_id: t.order_id,
          ...run,
          sku_id: t.sku_id,
          user_id: t.user_id,
          num: t.num,
        })
        .execute();
    });
  }

  /** A cancelled order puts its pieces back into its run and the member's limit. */
  async releaseOrder(orderId: number): Promise<void> {
    const o = await this.db
      .selectFrom('sharp_orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    // Orders without a flash sale end here, and so does a second release of the same order.
    if (!o) return;
    // The condition on sold keeps the counter from going below zero.
    await this.db
      .updateTable('sharp_sales')
      .set((eb) => ({ sold: eb('sold', '-', o.num) }))
      .where('active_time_id', '=', o.active_time_id)
      .where('sharp_goods_id', '=', o.sharp_goods_id)
      .where('sku_id', '=', o.sku_id)
      .where('sold', '>=', o.num)
      .execute();
    await this.db
      .updateTable('sharp_buys')
      .set((eb) => ({ num: eb('num', '-', o.num) }))
      .where('active_time_id', '=', o.active_time_id)
      .where('sharp_goods_id', '=', o.sharp_goods_id)
      .where('user_id', '=', o.user_id)
      .where('num', '>=', o.num)
      .execute();
    // Removing the record is what stops the pieces being returned twice. It must commit together
    // with the two updates above, so call this inside the cancel's transaction.
    await this.db.deleteFrom('sharp_orders').where('order_id', '=', orderId).execute();
  }
}

// Group purchases as stored: the group-purchase goods with their categories and group prices, the
// groups and their members, the orders of the group checkout and each member's automatic joins.
// Taking a place is a conditional update on the group inside the order's transaction, so however
// many members join at once a group never holds more than its size; a group's end is a
// conditional change of its state, so it is settled once however many processes see it due.
import { sql } from 'kysely';
import { changed, now } from '../db/database';
import { ApiFailure } from '../lib/envelope';
import { Repo, countOf } from './repo';

export const GROUP_STATUS = { OPEN: 10, SUCCEEDED: 20, FAILED: 30 } as const;

export const MSG_SHARING_GONE = '很抱歉，拼团商品不存在';
export const MSG_ACTIVE_GONE = '很抱歉，该拼单不存在';
export const MSG_ACTIVE_FULL = '很抱歉，该拼单已满员';
export const MSG_ACTIVE_OVER = '很抱歉，该拼单已结束';
export const MSG_ALREADY_MEMBER = '您已参与该拼单，不能重复参与';

export interface SharingGoodsRow {
  goods_id: number;
  category_id: number | null;
  people: number;
  group_hours: number;
  is_alone: number;
  sort: number;
  auto_pin_allowed: number;
}

export interface ActiveRow {
  active_id: number;
  goods_id: number;
  creator_id: number;
  people: number;
  actual_people: number;
  status: number;
  end_time: string;
  created_at: string;
}

export interface MemberRow {
  active_id: number;
  user_id: number;
  order_id: number;
  is_creator: number;
  created_at: string;
  nick_name: string;
  avatar_url: string;
}

export interface AutoPinRow {
  user_id: number;
  goods_id: number;
  balance: number;
}

const ACTIVE_COLUMNS = [
  'active_id',
  'goods_id',
  'creator_id',
  'people',
  'actual_people',
  'status',
  'end_time',
  'created_at',
] as const;

export class SharingRepo extends Repo {
  async countGoods(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('sharing_goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  async insertCategory(name: string, sort: number): Promise<number> {
    const row = await this.db
      .insertInto('sharing_categories')
      .values({ name, sort })
      .returning('category_id')
      .executeTakeFirstOrThrow();
    return row.category_id;
  }

  categories(): Promise<Array<{ category_id: number; name: string }>> {
    return this.db
      .selectFrom('sharing_categories')
      .select(['category_id', 'name'])
      .orderBy('sort')
      .orderBy('category_id')
      .execute();
  }

  async insertGoods(
    g: Omit<SharingGoodsRow, 'is_alone' | 'sort' | 'auto_pin_allowed'> &
      Partial<Pick<SharingGoodsRow, 'is_alone' | 'sort' | 'auto_pin_allowed'>>,
    prices: Array<{ sku_id: number; sharing_price_cents: number }>,
  ): Promise<void> {
    await this.db.insertInto('sharing_goods').values(g).execute();
    if (prices.length) {
      await this.db
        .insertInto('sharing_goods_skus')
        .values(prices.map((p) => ({ ...p, goods_id: g.goods_id })))
        .execute();
    }
  }

  findGoods(goodsId: number): Promise<SharingGoodsRow | undefined> {
    return this.db
      .selectFrom('sharing_goods')
      .select([
        'goods_id',
        'category_id',
        'people',
        'group_hours',
        'is_alone',
        'sort',
        'auto_pin_allowed',
      ])
      .where('goods_id', '=', goodsId)
      .executeTakeFirst();
  }

  /** A page of every group-purchase goods, on sale or not, as the console lists them. */
  async adminPage(page: number, perPage: number) {
    const total = await this.countGoods();
    const rows = await this.db
      .selectFrom('sharing_goods')
      .selectAll()
      .orderBy('sort')
      .orderBy('goods_id')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows: rows as SharingGoodsRow[], total };
  }

  /**
   * Sets a goods's group-purchase terms and its group prices in one change; a new goods when
   * `isNew`. False when the goods is not (or, new, already) a group-purchase goods.
   */
  saveGoods(
    g: SharingGoodsRow,
    prices: Array<{ sku_id: number; sharing_price_cents: number }>,
    isNew: boolean,
  ): Promise<boolean> {
    return this.data.write(async () => {
      const { goods_id, ...terms } = g;
      if (isNew) {
        const had = await this.findGoods(goods_id);
        if (had) return false;
        await this.db.insertInto('sharing_goods').values(g).execute();
      } else {
        const done = await this.db
          .updateTable('sharing_goods')
          .set(terms)
          .where('goods_id', '=', goods_id)
          .executeTakeFirst();
        if (changed(done) !== 1) return false;
        await this.db.deleteFrom('sharing_goods_skus').where('goods_id', '=', goods_id).execute();
      }
      await this.db
        .insertInto('sharing_goods_skus')
        .values(prices.map((p) => ({ ...p, goods_id })))
        .execute();
      return true;
    });
  }

  async renameCategory(categoryId: number, name: string): Promise<boolean> {
    const done = await this.db
      .updateTable('sharing_categories')
      .set({ name })
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /** A page of the group-purchase goods of a category (0: all), in the shop's order. */
  async goodsPage(categoryId: number, page: number, perPage: number) {
    const base = this.db
      .selectFrom('sharing_goods')
      .innerJoin('goods', 'goods.goods_id', 'sharing_goods.goods_id')
      .where('goods.is_on_sale', '=', 1)
      .$call((q) => (categoryId > 0 ? q.where('sharing_goods.category_id', '=', categoryId) : q));
    const total = countOf(
      await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    );
    const rows = await base
      .select([
        'sharing_goods.goods_id',
        'sharing_goods.people',
        'sharing_goods.is_alone',
        'sharing_goods.group_hours',
        'sharing_goods.category_id',
        'sharing_goods.sort',
      ])
      .orderBy('sharing_goods.sort')
      .orderBy('sharing_goods.goods_id')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  /** Group prices by SKU id, per goods. */
  async pricesOf(goodsIds: number[]): Promise<Map<number, Map<number, number>>> {
    const found = new Map<number, Map<number, number>>();
    if (goodsIds.length === 0) return found;
    const rows = await this.db
      .selectFrom('sharing_goods_skus')
      .select(['goods_id', 'sku_id', 'sharing_price_cents'])
      .where('goods_id', 'in', goodsIds)
      .execute();
    for (const r of rows) {
      const own = found.get(r.goods_id) ?? new Map<number, number>();
      own.set(r.sku_id, Number(r.sharing_price_cents));
      found.set(r.goods_id, own);
    }
    return found;
  }

  /** Members who have taken part in the groups of each goods. */
  async partakersOf(goodsIds: number[]): Promise<Map<number, number>> {
    const found = new Map<number, number>();
    if (goodsIds.length === 0) return found;
    const rows = await this.db
      .selectFrom('sharing_actives')
      .select((eb) => ['goods_id', eb.fn.sum<number>('actual_people').as('n')])
      .where('goods_id', 'in', goodsIds)
      .groupBy('goods_id')
      .execute();
    for (const r of rows) found.set(r.goods_id, Number(r.n ?? 0));
    return found;
  }

  async findActive(activeId: number, lock = false): Promise<ActiveRow | undefined> {
    const query = this.db
      .selectFrom('sharing_actives')
      .select(ACTIVE_COLUMNS)
      .where('active_id', '=', activeId);
    return (lock ? query.$call(this.data.forUpdate) : query).executeTakeFirst();
  }

  /** The open groups of a goods with places left, oldest first. */
  openActives(goodsId: number, at: string, limit: number): Promise<ActiveRow[]> {
    return this.db
      .selectFrom('sharing_actives')
      .select(ACTIVE_COLUMNS)
      .where('goods_id', '=', goodsId)
      .where('status', '=', GROUP_STATUS.OPEN)
      .where('end_time', '>', at)
      .whereRef('actual_people', '<', 'people')
      .orderBy('active_id')
      .limit(limit)
      .execute();
  }

  /** The members of these groups in the order they joined, with their names and pictures. */
  membersOf(activeIds: number[]): Promise<MemberRow[]> {
    if (activeIds.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('sharing_active_users as m')
      .innerJoin('users as u', 'u.user_id', 'm.user_id')
      .select([
        'm.active_id',
        'm.user_id',
        'm.order_id',
        'm.is_creator',
        'm.created_at',
        'u.nick_name',
        'u.avatar_url',
      ])
      .where('m.active_id', 'in', activeIds)
      .orderBy('m.active_id')
      .orderBy('m.created_at')
      .orderBy('m.order_id')
      .execute();
  }

  /** Opens a group for a goods with its starter as the first member; in the order's transaction. */
  async openActive(
    g: { goods_id: number; people: number; group_hours: number },
    userId: number,
    orderId: number,
    at = new Date(),
  ): Promise<number> {
    const stamp = now(at);
    const row = await this.db
      .insertInto('sharing_actives')
      .values({
        goods_id: g.goods_id,
        creator_id: userId,
        people: g.people,
        actual_people: 1,
        status: GROUP_STATUS.OPEN,
        end_time: now(new Date(at.getTime() + g.group_hours * 3600_000)),
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('active_id')
      .executeTakeFirstOrThrow();
    await this.addMember(row.active_id, userId, orderId, 1, stamp);
    return row.active_id;
  }

  /**
   * Takes a place in an open group for the member's order; the group succeeds with its last place.
   * Refused when the group is gone, over, full, or the member holds a place in it already.
   */
  join(activeId: number, userId: number, orderId: number, at = new Date()): Promise<ActiveRow> {
    return this.data.write(async () => {
      const stamp = now(at);
      const active = await this.findActive(activeId, true);
      if (!active) throw new ApiFailure(MSG_ACTIVE_GONE);
      if (await this.isMember(activeId, userId)) throw new ApiFailure(MSG_ALREADY_MEMBER);
      const taken = await this.db
        .updateTable('sharing_actives')
        .set({
          actual_people: sql<number>`actual_people + 1`,
          status: sql<number>`CASE WHEN actual_people + 1 >= people THEN ${GROUP_STATUS.SUCCEEDED}
            ELSE status END`,
          updated_at: stamp,
        })
        .where('active_id', '=', activeId)
        .where('status', '=', GROUP_STATUS.OPEN)
        .where('end_time', '>', stamp)
        .whereRef('actual_people', '<', 'people')
        .executeTakeFirst();
      if (changed(taken) !== 1) {
        throw new ApiFailure(
          active.status !== GROUP_STATUS.OPEN || active.end_time <= stamp
            ? MSG_ACTIVE_OVER
            : MSG_ACTIVE_FULL,
        );
      }
      await this.addMember(activeId, userId, orderId, 0, stamp);
      return (await this.findActive(activeId)) as ActiveRow;
    });
  }

  private async addMember(
    activeId: number,
    userId: number,
    orderId: number,
    isCreator: number,
    at: string,
  ): Promise<void> {
    await this.db
      .insertInto('sharing_active_users')
      .values({
        active_id: activeId,
        user_id: userId,
        order_id: orderId,
        is_creator: isCreator,
        created_at: at,
      })
      .execute();
  }

  async isMember(activeId: number, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('sharing_active_users')
      .select('user_id')
      .where('active_id', '=', activeId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async recordOrder(o: {
    order_id: number;
    user_id: number;
    order_type: number;
    active_id: number | null;
  }): Promise<void> {
    await this.db.insertInto('sharing_orders').values(o).execute();
  }

  async isSharingOrder(orderId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('sharing_orders')
      .select('order_id')
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The group an order belongs to (0 when bought alone); undefined for other orders. */
  async activeOfOrder(orderId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('sharing_orders')
      .select('active_id')
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    return row ? (row.active_id ?? 0) : undefined;
  }

  /**
   * An unpaid order of an open group is cancelled: its place is free again. In the cancel's
   * transaction.
   */
  async releaseOrder(orderId: number): Promise<void> {
    const member = await this.db
      .selectFrom('sharing_active_users')
      .select(['active_id', 'user_id'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    if (!member) return;
    const freed = await this.db
      .updateTable('sharing_actives')
      .set({ actual_people: sql<number>`actual_people - 1`, updated_at: now() })
      .where('active_id', '=', member.active_id)
      .where('status', '=', GROUP_STATUS.OPEN)
      .where('actual_people', '>', 0)
      .executeTakeFirst();
    if (changed(freed) === 1) {
      await this.db
        .deleteFrom('sharing_active_users')
        .where('active_id', '=', member.active_id)
        .where('user_id', '=', member.user_id)
        .execute();
    }
  }

  /** Open groups whose time has run out, oldest first. */
  async dueActives(at: string, limit = 100): Promise<number[]> {
    const rows = await this.db
      .selectFrom('sharing_actives')
      .select('active_id')
      .where('status', '=', GROUP_STATUS.OPEN)
      .where('end_time', '<=', at)
      .orderBy('active_id')
      .limit(limit)
      .execute();
    return rows.map((r) => r.active_id);
  }

  /**
   * Marks an open group whose time has run out as failed; true only for the one caller that
   * changed it, who then settles its members' orders in the same transaction.
   */
  async markFailed(activeId: number, at: string): Promise<boolean> {
    const done = await this.db
      .updateTable('sharing_actives')
      .set({ status: GROUP_STATUS.FAILED, updated_at: at })
      .where('active_id', '=', activeId)
      .where('status', '=', GROUP_STATUS.OPEN)
      .where('end_time', '<=', at)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  autoPinOf(userId: number, goodsId: number): Promise<AutoPinRow | undefined> {
    return this.db
      .selectFrom('sharing_auto_pins')
      .select(['user_id', 'goods_id', 'balance'])
      .where('user_id', '=', userId)
      .where('goods_id', '=', goodsId)
      .executeTakeFirst();
  }

  /** Sets the member's count of automatic joins for a goods; 0 switches them off. */
  setAutoPin(userId: number, goodsId: number, balance: number, at = now()): Promise<void> {
    return this.data.write(async () => {
      if (balance <= 0) {
        await this.db
          .deleteFrom('sharing_auto_pins')
          .where('user_id', '=', userId)
          .where('goods_id', '=', goodsId)
          .execute();
        return;
      }
      await this.db
        .insertInto('sharing_auto_pins')
        .values({ user_id: userId, goods_id: goodsId, balance, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['user_id', 'goods_id']).doUpdateSet({ balance, updated_at: at }),
        )
        .execute();
    });
  }

  /**
   * Members with automatic joins left for a goods, the longest waiting first; none while the
   * goods does not allow them (the counts are kept for when it does again).
   */
  autoPinners(goodsId: number, exceptUserId: number, limit: number): Promise<AutoPinRow[]> {
    return this.db
      .selectFrom('sharing_auto_pins')
      .innerJoin('sharing_goods', 'sharing_goods.goods_id', 'sharing_auto_pins.goods_id')
      .select([
        'sharing_auto_pins.user_id',
        'sharing_auto_pins.goods_id',
        'sharing_auto_pins.balance',
      ])
      .where('sharing_auto_pins.goods_id', '=', goodsId)
      .where('sharing_goods.auto_pin_allowed', '=', 1)
      .where('balance', '>', 0)
      .where('sharing_auto_pins.user_id', '!=', exceptUserId)
      .orderBy('sharing_auto_pins.updated_at')
      .orderBy('sharing_auto_pins.user_id')
      .limit(limit)
      .execute();
  }

  /** Spends one automatic join; false when none is left by now. */
  async spendAutoPin(userId: number, goodsId: number): Promise<boolean> {
    const spent = await this.db
      .updateTable('sharing_auto_pins')
      .set((eb) => ({ balance: eb('balance', '-', 1) }))
      .where('user_id', '=', userId)
      .where('goods_id', '=', goodsId)
      .where('balance', '>', 0)
      .executeTakeFirst();
    return changed(spent) === 1;
  }

  /** The orders of a group's members with their state, for settling its end. */
  memberOrders(activeId: number) {
    return this.db
      .selectFrom('sharing_active_users as m')
      .innerJoin('orders as o', 'o.order_id', 'm.order_id')
      .select([
        'm.user_id',
        'o.order_id',
        'o.order_no',
        'o.order_status',
        'o.pay_status',
        'o.pay_price_cents',
      ])
      .where('m.active_id', '=', activeId)
      .orderBy('o.order_id')
      .execute();
  }
}

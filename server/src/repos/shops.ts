// The shop's physical stores: details, pick-up points and the clerks who serve them.
import type { Selectable } from 'kysely';
import { now } from '../db/database';
import type { ShopsTable } from '../db/tables';
import { Repo, countOf } from './repo';

export type ShopRow = Selectable<ShopsTable>;

export type NewShop = Omit<ShopRow, 'shop_id' | 'is_pickup' | 'is_open' | 'sort' | 'created_at'> &
  Partial<Pick<ShopRow, 'shop_id' | 'is_pickup' | 'is_open' | 'sort'>>;

export class ShopsRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('shops')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /** An open store; undefined when missing or closed. */
  findOpen(shopId: number): Promise<ShopRow | undefined> {
    return this.db
      .selectFrom('shops')
      .selectAll()
      .where('shop_id', '=', shopId)
      .where('is_open', '=', 1)
      .executeTakeFirst();
  }

  /** Open stores where orders can be collected, in the operator's order. */
  listPickupPoints(): Promise<ShopRow[]> {
    return this.db
      .selectFrom('shops')
      .selectAll()
      .where('is_open', '=', 1)
      .where('is_pickup', '=', 1)
      .orderBy('sort')
      .orderBy('shop_id')
      .execute();
  }

  async insert(shop: NewShop, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('shops')
      .values({ ...shop, created_at: at })
      .returning('shop_id')
      .executeTakeFirstOrThrow();
    return row.shop_id;
  }

  /** Makes a clerk serve a store (the clerk's pick-up screen checks this). */
  async assignClerk(shopId: number, userId: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ clerk_shop_id: shopId })
      .where('user_id', '=', userId)
      .where('is_clerk', '=', 1)
      .execute();
  }

  /** Every store, open or closed, in the operator's order. */
  listAll(): Promise<ShopRow[]> {
    return this.db.selectFrom('shops').selectAll().orderBy('sort').orderBy('shop_id').execute();
  }

  async update(shopId: number, shop: NewShop): Promise<boolean> {
    const res = await this.db
      .updateTable('shops')
      .set(shop)
      .where('shop_id', '=', shopId)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) > 0;
  }

  /** The clerks of every store. */
  clerks() {
    return this.db
      .selectFrom('users')
      .select(['user_id', 'mobile', 'nick_name', 'clerk_shop_id'])
      .where('is_clerk', '=', 1)
      .orderBy('user_id')
      .execute();
  }

  /** Makes a member a clerk of a store (or of another store than before). */
  async makeClerk(shopId: number, userId: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ is_clerk: 1, clerk_shop_id: shopId })
      .where('user_id', '=', userId)
      .execute();
  }

  /** The member no longer serves any store; false when they were not a clerk. */
  async removeClerk(userId: number): Promise<boolean> {
    const res = await this.db
      .updateTable('users')
      .set({ is_clerk: 0, clerk_shop_id: null })
      .where('user_id', '=', userId)
      .where('is_clerk', '=', 1)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) > 0;
  }
}

// The user centre's menu, composed by the shop.
import type { Selectable } from 'kysely';
import { now } from '../db/database';
import type { UserMenusTable } from '../db/tables';
import { Repo, countOf } from './repo';

export type MenuRow = Selectable<UserMenusTable>;

/**
 * name and icon are required; menu_id and created_at are left out because insert gets the first
 * back from the database and sets the second itself.
 */
export type NewMenu = Pick<MenuRow, 'name' | 'icon'> &
  Partial<Pick<MenuRow, 'url' | 'mobile' | 'sort'>>;

export class MenusRepo extends Repo {
  /**
   * Rows with equal sort fall back to menu_id, which keeps their order fixed: ids 7 and 3, both
   * with sort 1, come out as 3, 7.
   */
  list(): Promise<MenuRow[]> {
    return this.db
      .selectFrom('user_menus')
      .selectAll()
      .orderBy('sort')
      .orderBy('menu_id')
      .execute();
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('user_menus')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  async insert(menu: NewMenu, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('user_menus')
      .values({ ...menu, created_at: at })
      .returning('menu_id')
      .executeTakeFirstOrThrow();
    return row.menu_id;
  }
}

// The user centre's menu, composed by the shop.
import type { Db } from '../db/connection';

export interface MenuRow {
  menu_id: number;
  name: string;
  icon: string;
  url: string;
  mobile: string;
  sort: number;
  created_at: string;
}

export type NewMenu = Pick<MenuRow, 'name' | 'icon'> &
  Partial<Pick<MenuRow, 'url' | 'mobile' | 'sort'>>;

export class MenusRepo {
  constructor(private readonly db: Db) {}

  list(): MenuRow[] {
    return this.db.prepare('SELECT * FROM user_menus ORDER BY sort, menu_id').all() as MenuRow[];
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM user_menus').get() as { n: number }).n;
  }

  insert(menu: NewMenu, at = new Date().toISOString()): number {
    const result = this.db
      .prepare(
        `INSERT INTO user_menus (name, icon, url, mobile, sort, created_at)
         VALUES (@name, @icon, @url, @mobile, @sort, @created_at)`,
      )
      .run({ url: '', mobile: '', sort: 100, ...menu, created_at: at });
    return Number(result.lastInsertRowid);
  }
}

// The shop's physical stores: details, pick-up points and the clerks who serve them.
import type { Db } from '../db/connection';

export interface ShopRow {
  shop_id: number;
  shop_name: string;
  logo_path: string;
  image_path: string;
  summary: string;
  linkman: string;
  phone: string;
  shop_hours: string;
  province: string;
  city: string;
  region: string;
  address: string;
  longitude: number;
  latitude: number;
  is_pickup: number;
  is_open: number;
  sort: number;
  created_at: string;
}

export type NewShop = Omit<ShopRow, 'shop_id' | 'is_pickup' | 'is_open' | 'sort' | 'created_at'> &
  Partial<Pick<ShopRow, 'shop_id' | 'is_pickup' | 'is_open' | 'sort'>>;

const SHOP_COLUMNS = [
  'shop_id',
  'shop_name',
  'logo_path',
  'image_path',
  'summary',
  'linkman',
  'phone',
  'shop_hours',
  'province',
  'city',
  'region',
  'address',
  'longitude',
  'latitude',
  'is_pickup',
  'is_open',
  'sort',
  'created_at',
] as const;

export class ShopsRepo {
  constructor(private readonly db: Db) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }).n;
  }

  /** An open store; undefined when missing or closed. */
  findOpen(shopId: number): ShopRow | undefined {
    return this.db.prepare('SELECT * FROM shops WHERE shop_id = ? AND is_open = 1').get(shopId) as
      ShopRow | undefined;
  }

  /** Open stores where orders can be collected, in the operator's order. */
  listPickupPoints(): ShopRow[] {
    return this.db
      .prepare('SELECT * FROM shops WHERE is_open = 1 AND is_pickup = 1 ORDER BY sort, shop_id')
      .all() as ShopRow[];
  }

  insert(shop: NewShop, at = new Date().toISOString()): number {
    const row = { is_pickup: 1, is_open: 1, sort: 100, shop_id: null, ...shop, created_at: at };
    const result = this.db
      .prepare(
        `INSERT INTO shops (${SHOP_COLUMNS.join(', ')})
         VALUES (${SHOP_COLUMNS.map((c) => '@' + c).join(', ')})`,
      )
      .run(row);
    return Number(result.lastInsertRowid);
  }

  /** Makes a clerk serve a store (the clerk's pick-up screen checks this). */
  assignClerk(shopId: number, userId: number): void {
    this.db
      .prepare('UPDATE users SET clerk_shop_id = ? WHERE user_id = ? AND is_clerk = 1')
      .run(shopId, userId);
  }
}

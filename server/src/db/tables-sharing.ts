// The group-purchase tables as the query builder sees them (see tables.ts).
import type { Generated } from 'kysely';

export interface SharingCategoriesTable {
  category_id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface SharingGoodsTable {
  goods_id: number;
  category_id: number | null;
  people: number;
  group_hours: number;
  /**
   * 0 means the goods are also sold alone, as the sharing seed's own key says; goods 13 is the one
   * seeded with 1.
   */
  is_alone: Generated<number>;
  sort: Generated<number>;
  /** 1: members may leave automatic joins on it. */
  auto_pin_allowed: Generated<number>;
}

export interface SharingGoodsSkusTable {
  goods_id: number;
  sku_id: number;
  /**
   * Each SKU has its own group price. The seed takes 75 percent of the SKU's price, or scales a
   * given price against the default SKU, then rounds to ten cents: 9990 gives 7492.5, stored as
   * 7490.
   */
  sharing_price_cents: number;
}

export interface SharingActivesTable {
  active_id: Generated<number>;
  goods_id: number;
  creator_id: number;
  people: number;
  actual_people: Generated<number>;
  status: Generated<number>;
  end_time: string;
  created_at: string;
  updated_at: string;
}

export interface SharingActiveUsersTable {
  active_id: number;
  user_id: number;
  order_id: number;
  is_creator: Generated<number>;
  created_at: string;
}

export interface SharingOrdersTable {
  order_id: number;
  user_id: number;
  order_type: number;
  active_id: number | null;
}

export interface SharingAutoPinsTable {
  user_id: number;
  goods_id: number;
  /**
   * A count of joins, not money: the seed grants the partner 3 on goods 24, and the seeded rules
   * use up one per automatic join.
   */
  balance: number;
  updated_at: string;
}

export interface SharingTables {
  sharing_categories: SharingCategoriesTable;
  sharing_goods: SharingGoodsTable;
  sharing_goods_skus: SharingGoodsSkusTable;
  sharing_actives: SharingActivesTable;
  sharing_active_users: SharingActiveUsersTable;
  sharing_orders: SharingOrdersTable;
  sharing_auto_pins: SharingAutoPinsTable;
}

// The tables of the distribution programme and of the help and live rooms (see tables.ts).
import type { Generated } from 'kysely';

/**
 * user_id is not Generated, so the insert must name the user. The three amounts are separate
 * columns that no type relates: a write that moves money between them must set each one it
 * touches.
 */
export interface DealersTable {
  user_id: number;
  real_name: Generated<string>;
  mobile: Generated<string>;
  money_cents: Generated<number>;
  freeze_cents: Generated<number>;
  total_cents: Generated<number>;
  created_at: string;
}

export interface DealerAppliesTable {
  apply_id: Generated<number>;
  user_id: number;
  real_name: string;
  mobile: string;
  apply_status: Generated<number>;
  reject_reason: Generated<string>;
  created_at: string;
  audited_at: string | null;
}

export interface DealerOrdersTable {
  dealer_order_id: Generated<number>;
  order_id: number;
  buyer_id: number;
  order_price_cents: number;
  /**
   * These three ids are plain numbers, not nullable ones. A missing user at a level is therefore
   * whatever default the column has, and an `is null` filter would find no rows.
   */
  first_user_id: Generated<number>;
  second_user_id: Generated<number>;
  third_user_id: Generated<number>;
  first_money_cents: Generated<number>;
  second_money_cents: Generated<number>;
  third_money_cents: Generated<number>;
  is_settled: Generated<number>;
  is_invalid: Generated<number>;
  created_at: string;
  settled_at: string | null;
}

export interface DealerWithdrawsTable {
  withdraw_id: Generated<number>;
  user_id: number;
  money_cents: number;
  /**
   * Required, while the account columns below all have defaults. An insert without any of them
   * still compiles, so matching the details to the pay type is up to the writer.
   */
  pay_type: number;
  alipay_name: Generated<string>;
  alipay_account: Generated<string>;
  bank_name: Generated<string>;
  bank_account: Generated<string>;
  bank_card: Generated<string>;
  apply_status: Generated<number>;
  reject_reason: Generated<string>;
  created_at: string;
  audited_at: string | null;
}

export interface HelpEntriesTable {
  help_id: Generated<number>;
  title: string;
  content: string;
  sort: Generated<number>;
  created_at: string;
}

export interface LiveRoomsTable {
  room_id: Generated<number>;
  room_name: string;
  anchor_name: string;
  share_img: Generated<string>;
  /**
   * Unlike apply_status above, this has no default and must be given on insert.
   */
  live_status: number;
  start_time: string;
  end_time: string;
  sort: Generated<number>;
  created_at: string;
}

export interface DistributionTables {
  dealers: DealersTable;
  dealer_applies: DealerAppliesTable;
  dealer_orders: DealerOrdersTable;
  dealer_withdraws: DealerWithdrawsTable;
  help_entries: HelpEntriesTable;
  live_rooms: LiveRoomsTable;
}

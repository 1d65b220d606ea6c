// The blind-box tables as the query builder sees them (see tables.ts).
import type { Generated } from 'kysely';

/**
 * Among the columns here price_cents is the only one an insert must supply; the others may be left
 * to the database.
 */
export interface BlindTiersTable {
  tier_id: Generated<number>;
  price_cents: number;
  image: Generated<string>;
  sort: Generated<number>;
}

export interface BlindPrizesTable {
  prize_id: Generated<number>;
  tier_id: number;
  title: string;
  image: Generated<string>;
  beans: number;
  weight: number;
  sort: Generated<number>;
  /** The first shop day (YYYY-MM-DD) the prize is drawn on. */
  from_day: Generated<string>;
  /** The shop day it no longer is, once replaced; null while it holds. */
  until_day: string | null;
}

export interface BlindPeriodsTable {
  period_id: Generated<number>;
  title: string;
  image: Generated<string>;
  start_time: string;
  end_time: string;
  sort: Generated<number>;
}

export interface BlindDrawsTable {
  day: string;
  last_no: Generated<number>;
}

/**
 * The box has its own price_cents, beans, title and image beside tier_id and prize_id. An insert
 * must supply the first three itself, as the type ties them to no tier or prize row.
 */
export interface BlindBoxesTable {
  box_id: Generated<number>;
  user_id: number;
  tier_id: number;
  prize_id: number;
  price_cents: number;
  beans: number;
  title: string;
  image: Generated<string>;
  state: Generated<number>;
  end_kind: string | null;
  draw_day: string;
  /**
   * Required like draw_day, so the number must be known before the box is inserted.
   */
  draw_no: number;
  created_at: string;
  sell_time: string | null;
  finish_time: string | null;
}

export interface BlindAutosTable {
  user_id: number;
  nums: number;
  balance: number;
  last_run: string | null;
  updated_at: string;
}

/**
 * Each key is the name queries use; a table without an entry here is unknown to Tables, which
 * extends this interface.
 */
export interface BlindTables {
  blind_tiers: BlindTiersTable;
  blind_prizes: BlindPrizesTable;
  blind_periods: BlindPeriodsTable;
  blind_draws: BlindDrawsTable;
  blind_boxes: BlindBoxesTable;
  blind_autos: BlindAutosTable;
}

// The blind-box records as the back end sends them, shared by the hall and my box.

/** A price tier: the price of one box (shown as it arrives) and the picture of its box. */
export interface Tier {
  money: number | string;
  image: string;
}

export interface FeedEntry {
  avatarUrl: string;
  mobile: string;
  money: number | string;
  image: string;
}

export interface GrabPeriod {
  image: string;
  title: string;
  time_str: string;
  state_text: string;
}

/** `balance`: automatic grabs still to be made (0: off); `nums`: set in total (0: never set). */
export interface AutoSetting {
  balance: number | string;
  nums: number | string;
}

/**
 * A box as the back end lists it. The record travels back whole to open or resell the box; only
 * its `id` means anything there.
 */
export interface BoxRecord {
  id: number | string;
  image: string;
  title: string;
  create_time?: string;
  sell_time?: string;
  info?: string;
  finish_time_str?: string;
  [field: string]: unknown;
}

/** The `data` of "blind.config/index". */
export interface HallConfig {
  money: Tier[];
  buy_lists: FeedEntry[];
  time_rand: GrabPeriod[];
  setting: AutoSetting;
  qrcode: string;
  rule: string;
  /** Pending boxes of the user, for the badge on the my-box picture. */
  user_nums?: number | string;
}

/** The `data` of "blind.index/disconnect". */
export interface OpenResult {
  pindou: number;
}

/** What the result popup shows: a purchase result (lack of balance or the box won) or an open result. */
export type WinningBox = Partial<BoxRecord> & { lackBalance?: unknown; pindou?: number };

/** The box the record names, as sent back to the back end: its scalar fields, nothing nested. */
export function boxFields(
  box: Partial<BoxRecord>,
): { id: number | string } & Record<string, string | number> {
  const out: { id: number | string } & Record<string, string | number> = { id: box.id ?? 0 };
  for (const [k, v] of Object.entries(box)) {
    if (typeof v === 'string' || typeof v === 'number') out[k] = v;
  }
  return out;
}

/** The question before a box is opened, in the hall and in my box. */
export const OPEN_QUESTION = {
  title: '温馨提示',
  content: '是否拆开盒子',
  cancelText: '取消',
  confirmText: '确定',
};

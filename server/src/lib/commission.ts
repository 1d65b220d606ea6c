// Commission of the distribution programme: who stands above a buyer, and what each level earns
// of an order. Money in integer cents; a share is rounded down, so the shares never exceed the
// percentages of the amount.

export type Level = 1 | 2 | 3;

export interface CommissionSetting {
  /** How many levels the programme pays: 1, 2 or 3. */
  level: Level;
  /** Each level's share in hundredths of a percent (1000 = 10%). */
  first_bp: number;
  second_bp: number;
  third_bp: number;
}

export interface Referral {
  referee_id: number | null;
  is_dealer: boolean;
}

/**
 * The users one, two and three steps above the buyer through `referee_id`, each kept only when
 * that user is a dealer (0 otherwise). The walk stops at a user without a referrer, and at one it
 * has met before, so a loop in the stored data never repeats a user.
 */
export function uplineChain(
  buyerId: number,
  lookup: (userId: number) => Referral | undefined,
  levels: Level,
): [number, number, number] {
  const chain: [number, number, number] = [0, 0, 0];
  const seen = new Set([buyerId]);
  let current = lookup(buyerId)?.referee_id ?? null;
  for (let step = 0; step < levels && current !== null && !seen.has(current); step++) {
    seen.add(current);
    const above = lookup(current);
    if (!above) break;
    if (above.is_dealer) chain[step] = current;
    current = above.referee_id;
  }
  return chain;
}

const share = (baseCents: number, bp: number) =>
  Math.floor((baseCents * Math.max(0, Math.min(bp, 10000))) / 10000);

/** Each level's commission of an amount: 0 for a level without a dealer or beyond the programme. */
export function commissionShares(
  baseCents: number,
  chain: readonly [number, number, number],
  setting: CommissionSetting,
): [number, number, number] {
  const bps = [setting.first_bp, setting.second_bp, setting.third_bp];
  return chain.map((dealerId, i) =>
    dealerId > 0 && i < setting.level && baseCents > 0 ? share(baseCents, bps[i]) : 0,
  ) as [number, number, number];
}

// A bargain's arithmetic: how much the next friend cuts, and the figures of a task. Amounts are
// integer cents; a task never goes below its floor, and the last planned cut reaches it exactly.

export interface CutState {
  /** The goods' price when the task started. */
  price_cents: number;
  floor_cents: number;
  /** Cut so far. */
  cut_cents: number;
  /** Friends who have cut so far. */
  helps: number;
  /** How many cuts the campaign plans to take a task to its floor. */
  peoples: number;
}

/** Still to cut before the floor. */
export const roomOf = (s: Pick<CutState, 'price_cents' | 'floor_cents' | 'cut_cents'>) =>
  Math.max(0, s.price_cents - s.floor_cents - s.cut_cents);

/**
 * The next friend's cut: 0 when the floor is reached; the whole rest for the last planned friend
 * (or any later one); otherwise a random share around the average of what is left, at least a cent
 * and leaving at least a cent for every friend still planned.
 */
export function nextCut(s: CutState, random: () => number = Math.random): number {
  const room = roomOf(s);
  if (room === 0) return 0;
  const left = s.peoples - s.helps;
  if (left <= 1 || room <= left) return left <= 1 ? room : 1;
  const most = room - (left - 1);
  const share = Math.floor(random() * ((2 * room) / left));
  return Math.min(most, Math.max(1, share));
}

/** Progress in whole percent, 0 to 100. */
export function bargainRate(s: Pick<CutState, 'price_cents' | 'floor_cents' | 'cut_cents'>) {
  const span = s.price_cents - s.floor_cents;
  if (span <= 0) return 100;
  return Math.min(100, Math.floor((s.cut_cents * 100) / span));
}

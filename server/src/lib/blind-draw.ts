// Checkable blind-box draws. Each shop day has a seed derived from the server's secret; its SHA-256
// is published before the day's first draw and the seed itself once the day is over. Draw n of the
// day rolls HMAC-SHA256(seed, "n"): its first 13 hex digits, read as a number, modulo the sum of
// the tier's prize weights, pick the prize whose cumulative weight first exceeds the roll. Anyone
// holding the revealed seed, the draw number and the published weights can redo every draw.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface WeightedPrize {
  /** A whole number of chances out of the tier's total. */
  weight: number;
}

/** The seed of one shop day (YYYY-MM-DD); knowing it reveals nothing of the secret or other days. */
export function daySeed(secret: string, day: string): string {
  return createHmac('sha256', secret).update(`blind-seed:${day}`).digest('hex');
}

/** What is published before the day's draws: the seed's SHA-256. */
export function commitmentOf(seed: string): string {
  return createHash('sha256').update(seed).digest('hex');
}

/** Whether a revealed seed is the one that was committed to. */
export function seedMatches(seed: string, commitment: string): boolean {
  const a = Buffer.from(commitmentOf(seed), 'hex');
  const b = Buffer.from(commitment, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The roll of draw `drawNo`: a whole number below 2^52. */
export function rollOf(seed: string, drawNo: number): number {
  if (!Number.isSafeInteger(drawNo) || drawNo < 1)
    throw new RangeError(`bad draw number ${drawNo}`);
  const mac = createHmac('sha256', seed).update(String(drawNo)).digest('hex');
  return parseInt(mac.slice(0, 13), 16);
}

/** Throws unless every weight is a positive whole number and there is at least one prize. */
export function checkWeights(prizes: readonly WeightedPrize[]): number {
  if (prizes.length === 0) throw new RangeError('a tier needs at least one prize');
  let total = 0;
  for (const p of prizes) {
    if (!Number.isSafeInteger(p.weight) || p.weight < 1) {
      throw new RangeError(`a prize weight must be a positive whole number, not ${p.weight}`);
    }
    total += p.weight;
  }
  // With totals this small the modulo's bias is below one in a billion.
  if (total > 1_000_000) throw new RangeError('the weights of a tier add up to more than 1000000');
  return total;
}

/** The position of the prize a roll picks, in the order the prizes are listed. */
export function pickPrize(prizes: readonly WeightedPrize[], roll: number): number {
  const total = checkWeights(prizes);
  let point = roll % total;
  for (let i = 0; i < prizes.length; i++) {
    if (point < prizes[i].weight) return i;
    point -= prizes[i].weight;
  }
  throw new Error('unreachable: the roll lies within the total weight');
}

/** Draw `drawNo` of a day with this seed, over a tier's prizes. */
export function draw(seed: string, drawNo: number, prizes: readonly WeightedPrize[]) {
  const roll = rollOf(seed, drawNo);
  return { roll, prize: pickPrize(prizes, roll) };
}

/** A prize's chance as the rules state it: "12.50%". */
export function oddsText(weight: number, total: number): string {
  const basisPoints = Math.round((weight * 10000) / total);
  return `${Math.floor(basisPoints / 100)}.${String(basisPoints % 100).padStart(2, '0')}%`;
}

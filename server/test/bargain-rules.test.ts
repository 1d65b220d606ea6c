/*
 * Plays whole bargains against nextCut, the pure function that decides how many cents the next
 * friend takes off. walk feeds each cut back into the state until nothing is left, and seeded
 * makes the draws repeatable. The single cases then fix the edges: floor reached, more friends
 * than planned, and the largest possible draw.
 */
import { describe, expect, it } from 'vitest';
import { bargainRate, nextCut, type CutState } from '../src/lib/bargain';

/** A seeded generator, so that a failing walk can be replayed. */
function seeded(seed: number) {
  let x = seed;
  return () => {
    // The remainder stays below the divisor, so the draw is at least 0 and below 1, like
    // Math.random.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/** Every cut of a task from start to floor, by planned friends and then any later ones. */
function walk(start: Omit<CutState, 'cut_cents' | 'helps'>, random: () => number, friends = 40) {
  const s: CutState = { ...start, cut_cents: 0, helps: 0 };
  const cuts: number[] = [];
  // The limit on friends ends the walk even if nextCut never returned 0.
  for (let i = 0; i < friends; i++) {
    const cut = nextCut(s, random);
    if (cut === 0) break;
    cuts.push(cut);
    // nextCut sees only this state, so both counters must move on before the next call.
    s.cut_cents += cut;
    s.helps += 1;
  }
  return { cuts, state: s };
}

describe('the next cut', () => {
  it.each([
    [19900, 9900, 5],
    [19900, 9900, 1],
    [1000, 1, 8],
    [500, 497, 10],
    [100, 100, 3],
  ])(
    'should take a %i-cent goods to its %i-cent floor in at most %i cuts, a cent or more each',
    (price, floor, peoples) => {
      // Many seeds are tried because the cuts depend on the draw, while the sum and the limit on
      // cuts must not. From 500 down to 497 there are just 3 cents, so 10 planned friends cannot
      // all get one.
      for (let seed = 1; seed <= 200; seed++) {
        const { cuts, state } = walk(
          { price_cents: price, floor_cents: floor, peoples },
          seeded(seed),
        );
        expect(state.cut_cents).toBe(price - floor);
        expect(cuts.length).toBeLessThanOrEqual(Math.max(peoples, 0) || 1);
        for (const c of cuts) expect(Number.isInteger(c) && c >= 1).toBe(true);
      }
    },
  );

  it('should cut nothing more once the floor is reached, even for a friend past the plan', () => {
    const at = { price_cents: 1000, floor_cents: 100, cut_cents: 900, helps: 9, peoples: 3 };
    expect(nextCut(at, () => 0.99)).toBe(0);
  });

  it('should cut the whole rest for a friend past the plan whose floor is not reached', () => {
    // 1000 - 100 - 850 leaves 50 cents. Four friends have helped where three were planned, so even
    // the smallest draw takes all of it.
    const s = { price_cents: 1000, floor_cents: 100, cut_cents: 850, helps: 4, peoples: 3 };
    expect(nextCut(s, () => 0)).toBe(50);
  });

  it('should leave a cent for each friend still planned, however large the draw', () => {
    // With two friends planned, one is still to come after this cut, so 1000 - 1 = 999 is the most
    // it may take.
    const s = { price_cents: 1000, floor_cents: 0, cut_cents: 0, helps: 0, peoples: 2 };
    expect(nextCut(s, () => 1)).toBe(999);
  });
});

describe('the bargain rate', () => {
  // The rate is the cut as a share of price minus floor: 3333 of 10000 gives 33. With price and
  // floor equal there is nothing to cut, and the rate is 100 instead of a division by zero.
  it.each([
    [19900, 9900, 0, 0],
    [19900, 9900, 3333, 33],
    [19900, 9900, 10000, 100],
    [500, 500, 0, 100],
  ])('%i down to %i with %i cut is %i %', (price, floor, cut, rate) => {
    expect(bargainRate({ price_cents: price, floor_cents: floor, cut_cents: cut })).toBe(rate);
  });
});

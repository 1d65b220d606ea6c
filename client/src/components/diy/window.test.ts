/*
 * Checks both picture layouts: the fixed one fills its four places in list order and ignores a
 * fifth picture, the grid keeps them all.
 */
import { describe, expect, it } from 'vitest';
import { windowLayout } from './window';

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ imgUrl: `w${i + 1}.jpg` }));
const shown = (n: number) => {
  const l = windowLayout(-1, pics(n));
  // Narrows the union so that the four places can be read below.
  if (l.kind !== 'fixed') throw new Error('expected the fixed layout');
  return [l.left, l.topRight, l.bottomLeft, l.bottomRight].map((p) => p?.imgUrl ?? null);
};

describe('picture window', () => {
  it.each([
    [1, ['w1.jpg', null, null, null]],
    [2, ['w1.jpg', 'w2.jpg', null, null]],
    [3, ['w1.jpg', 'w2.jpg', 'w3.jpg', null]],
    [4, ['w1.jpg', 'w2.jpg', 'w3.jpg', 'w4.jpg']],
    [5, ['w1.jpg', 'w2.jpg', 'w3.jpg', 'w4.jpg']],
  ])('should place %i pictures of layout -1 as %j', (n, places) => {
    expect(shown(n)).toEqual(places);
  });

  it.each([
    [2, 2],
    ['3', 3],
    [5, 5],
    [undefined, 2],
  ])('should draw layout %j as a grid of %i a row with every picture', (layout, perRow) => {
    // The text "3" is converted to a number, while undefined becomes NaN and falls back to 2 a
    // row.
    expect(windowLayout(layout, pics(7))).toEqual({ kind: 'grid', perRow, cells: pics(7) });
  });
});

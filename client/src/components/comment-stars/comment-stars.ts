// Stars of a comment's score: 10 (good) five, 20 (medium) three, 30 (bad) one.

export function starCount(score: number | string): number {
  const s = Number(score);
  return 1 + (s < 30 ? 2 : 0) + (s < 20 ? 2 : 0);
}

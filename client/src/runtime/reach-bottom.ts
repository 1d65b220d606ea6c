// When a scrolled list has reached its end: whenever the end is within the threshold after a
// scroll, however large the step, once for each length of the content (a page that arrives makes
// the list longer, and its end counts again).

export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export const REACH_BOTTOM_PX = 50;

export function createReachBottom(threshold = REACH_BOTTOM_PX) {
  let firedAt = -1;
  return {
    /** True when this scroll position should report reaching the bottom. */
    check(box: ScrollBox): boolean {
      const near = box.scrollTop + box.clientHeight >= box.scrollHeight - threshold;
      if (!near) {
        firedAt = -1;
        return false;
      }
      if (firedAt === box.scrollHeight) return false;
      firedAt = box.scrollHeight;
      return true;
    },
  };
}

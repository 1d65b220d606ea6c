// The headline ticker: titles slide up one at a time every 2200 ms, circling back to the first.

import { reactive } from 'vue';
import type { ClockService } from '../../platform/types';

export const TICKER_INTERVAL_MS = 2200;
export const TICKER_SLIDE_MS = 800;

export function createTicker(clock: ClockService, count: () => number, display: () => number) {
  // `offset` runs past the last title onto copies of the first ones, then jumps back unseen.
  const state = reactive({ offset: 0, animate: true });
  let timer: unknown = null;

  function step() {
    const n = count();
    if (n <= display()) return;
    state.animate = true;
    state.offset += 1;
    if (state.offset >= n) {
      timer = clock.setTimeout(() => {
        state.animate = false;
        state.offset = 0;
        timer = clock.setTimeout(step, TICKER_INTERVAL_MS - TICKER_SLIDE_MS);
      }, TICKER_SLIDE_MS);
      return;
    }
    timer = clock.setTimeout(step, TICKER_INTERVAL_MS);
  }

  return {
    state,
    /** Index of the title shown first now. */
    get current(): number {
      return count() ? state.offset % count() : 0;
    },
    start() {
      if (timer === null) timer = clock.setTimeout(step, TICKER_INTERVAL_MS);
    },
    stop() {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}

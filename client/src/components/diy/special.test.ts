/*
 * Drives the ticker with fake timers, moving time by the exported interval and slide lengths and
 * reading `offset` and `animate` between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { createTicker, TICKER_INTERVAL_MS, TICKER_SLIDE_MS } from './special';

const { clock } = createMemoryPlatform();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('headline ticker', () => {
  it('should advance every 2200 ms and circle back to the first title unseen', () => {
    const t = createTicker(
      clock,
      () => 3,
      () => 1,
    );
    t.start();
    expect(t.current).toBe(0);
    vi.advanceTimersByTime(TICKER_INTERVAL_MS);
    expect(t.current).toBe(1);
    vi.advanceTimersByTime(TICKER_INTERVAL_MS);
    expect(t.current).toBe(2);
    vi.advanceTimersByTime(TICKER_INTERVAL_MS);
    // on the copy of the first title, then back to the real one without sliding
    expect(t.state).toEqual({ offset: 3, animate: true });
    vi.advanceTimersByTime(TICKER_SLIDE_MS);
    expect(t.state).toEqual({ offset: 0, animate: false });
    // The 800 ms slide counts towards the interval, so the next step is due 2200 - 800 = 1400 ms
    // after the jump back.
    vi.advanceTimersByTime(TICKER_INTERVAL_MS - TICKER_SLIDE_MS);
    expect(t.state).toEqual({ offset: 1, animate: true });
  });

  it('should stand still when all titles fit, and stop when removed', () => {
    const still = createTicker(
      clock,
      () => 2,
      () => 2,
    );
    still.start();
    // With 2 titles and 2 places the first step returns without setting another timeout, so
    // nothing is left to move the offset.
    vi.advanceTimersByTime(10 * TICKER_INTERVAL_MS);
    expect(still.state.offset).toBe(0);

    const t = createTicker(
      clock,
      () => 4,
      () => 1,
    );
    t.start();
    t.stop();
    vi.advanceTimersByTime(10 * TICKER_INTERVAL_MS);
    expect(t.state.offset).toBe(0);
    // The count covers both tickers: one ran out by itself, the other was cleared by `stop`.
    expect(vi.getTimerCount()).toBe(0);
  });
});

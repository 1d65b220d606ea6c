/*
 * Runs the countdown against a frozen system time and moves it on by hand, so every expected text
 * can be worked out exactly. Each test goes through run(), which creates a countdown on the memory
 * platform's clock and starts it, making the first tick happen at once. The tests then advance the
 * fake timers and read the state as one line of text, along with the finish spy and the number of
 * timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown, countdownText } from './countdown';
import { createMemoryPlatform } from '../../platform/memory';

const { clock } = createMemoryPlatform();

/**
 * Months count from zero, so 11 is December. The moment is built from local parts and text() reads
 * local parts too, which keeps the expectations independent of the machine's time zone.
 */
const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime();
/**
 * Writes the moment `ms` after NOW as the back end would send it. The text holds whole seconds, so
 * any milliseconds are dropped.
 */
const text = (ms: number) => {
  const d = new Date(NOW + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const S = 1000;
const DAY = 86400 * S;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The date is passed as a function because the countdown reads it again at every tick, which lets
 * a test change it midway.
 */
function run(date: () => string, separator = 'zh') {
  const onFinish = vi.fn();
  const c = createCountdown(clock, { date, separator, onFinish });
  c.start();
  return { c, onFinish };
}

describe('countdown', () => {
  it.each([
    ['zh', DAY + 2 * 3600 * S + 3 * 60 * S + 4 * S, '01天02时03分04秒'],
    ['zh', 2 * 3600 * S + 3 * 60 * S + 4 * S, '02时03分04秒'],
    ['colon', DAY + 2 * 3600 * S + 3 * 60 * S + 4 * S, '01:02:03:04'],
    ['colon', 2 * 3600 * S + 3 * 60 * S + 4 * S, '02:03:04'],
    ['zh', 100 * DAY + 5 * S, '100天00时00分05秒'],
  ])('should read %s with %i ms left as %s', (separator, left, shown) => {
    const { c } = run(() => text(left), separator);
    expect(countdownText(c.state)).toBe(shown);
  });

  it('should tick once a second and follow a changed date from the next tick', () => {
    let date = text(10 * S);
    const { c } = run(() => date);
    expect(countdownText(c.state)).toBe('00时00分10秒');
    vi.advanceTimersByTime(3 * S);
    expect(countdownText(c.state)).toBe('00时00分07秒');
    // The new end is 3600 s after NOW and the next tick comes at 4 s, so 3596 s are left: 59
    // minutes and 56 seconds.
    date = text(60 * 60 * S);
    vi.advanceTimersByTime(S);
    expect(countdownText(c.state)).toBe('00时59分56秒');
  });

  it('should show zeros and emit nothing for a moment already past at creation', () => {
    // The first tick finds the moment past: it leaves the initial zeros, skips finish and stops.
    const { c, onFinish } = run(() => text(-5 * S));
    expect(countdownText(c.state)).toBe('00时00分00秒');
    vi.advanceTimersByTime(10 * S);
    expect(onFinish).not.toHaveBeenCalled();
    expect(c.running).toBe(false);
  });

  it('should show zeros and emit finish once when the moment is 0.4 s away at a tick', () => {
    const { c, onFinish } = run(() => text(1400));
    expect(countdownText(c.state)).toBe('00时00分01秒');
    vi.advanceTimersByTime(S);
    expect(countdownText(c.state)).toBe('00时00分00秒');
    expect(onFinish).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * S);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should emit finish when the moment passes between ticks', () => {
    const { c, onFinish } = run(() => text(2 * S));
    vi.advanceTimersByTime(2 * S);
    expect(countdownText(c.state)).toBe('00时00分00秒');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('should stop ticking when the component goes', () => {
    const { c, onFinish } = run(() => text(3 * S));
    c.stop();
    vi.advanceTimersByTime(10 * S);
    // stop() clears the timer but leaves the state alone, so the last text drawn stays.
    expect(countdownText(c.state)).toBe('00时00分03秒');
    expect(onFinish).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should wait for a date given after it started', () => {
    let date = '';
    const { c } = run(() => date);
    vi.advanceTimersByTime(2 * S);
    date = text(90 * S);
    vi.advanceTimersByTime(S);
    // The empty date kept the one-second timer going; at the third tick 90 - 3 = 87 s are left,
    // which reads as 1 minute 27.
    expect(countdownText(c.state)).toBe('00时01分27秒');
  });
});

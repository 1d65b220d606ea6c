/*
 * Tests the notice bar's runs under fake timers. `measured` hands over the text width and the bar
 * width and either leaves the text still or starts a run: a jump to the right edge, then 100 ms
 * later the movement to the left, then the next run. The tests follow this through
 * `animationData`, which holds the movement being drawn, and `runs`, which counts the starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { createNoticebar, type NoticebarSettings } from './noticebar';

const { clock } = createMemoryPlatform();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const bar = (settings: NoticebarSettings) => createNoticebar(clock, () => settings);

describe('notice bar', () => {
  it('should not move a text shorter than the bar, even when scrollable', () => {
    const b = bar({ scrollable: true });
    b.measured(200, 300);
    vi.advanceTimersByTime(10_000);
    expect(b.state.animationData).toEqual({ x: 0, duration: 0, delay: 0 });
    expect(b.state.runs).toBe(0);
  });

  it('should not move a long text when it is not scrollable', () => {
    const b = bar({ scrollable: false });
    b.measured(800, 300);
    expect(b.state.runs).toBe(0);
    expect(b.state.animationData.x).toBe(0);
  });

  it('should run from the right edge to the left at its speed, again and again', () => {
    const b = bar({ scrollable: true, speed: 40 });
    b.measured(800, 300);
    // 800 px at 40 px a second takes 20 s. Only the text's own width sets the duration; the bar's
    // 300 px is just the starting position.
    expect(b.state.elapse).toBe(20_000);
    expect(b.state.animationData).toEqual({ x: 300, duration: 0, delay: 0 });
    vi.advanceTimersByTime(100);
    expect(b.state.animationData).toEqual({ x: -800, duration: 20_000, delay: 0 });
    // The next run is due at 100 + 20000 = 20100 ms, and this stops at 20099.
    vi.advanceTimersByTime(19_999);
    expect(b.state.runs).toBe(1);
    vi.advanceTimersByTime(1);
    expect(b.state.runs).toBe(2);
    expect(b.state.animationData.x).toBe(300);
  });

  it('should wait its delay before each movement and start the next run after it', () => {
    const b = bar({ scrollable: true, speed: 50, delay: 2000 });
    b.measured(500, 300);
    vi.advanceTimersByTime(100);
    expect(b.state.animationData).toEqual({ x: -500, duration: 10_000, delay: 2000 });
    // The delay lengthens the cycle: 100 + 2000 + 10000 = 12100 ms, one more than is reached here.
    vi.advanceTimersByTime(11_999);
    expect(b.state.runs).toBe(1);
    vi.advanceTimersByTime(1);
    expect(b.state.runs).toBe(2);
  });

  it('should stop its runs for good when closed, and show the close icon only when closeable', () => {
    expect(bar({ mode: 'link' }).hasRightIcon).toBe(false);
    const b = bar({ scrollable: true, mode: 'closeable' });
    expect(b.hasRightIcon).toBe(true);
    b.measured(800, 300);
    b.close();
    expect(b.state.show).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A late measurement after closing must not start the bar again, so the count stays at 1.
    b.measured(900, 300);
    expect(b.state.runs).toBe(1);
  });

  it('should restart its runs from the edge when the text changes', () => {
    const b = bar({ scrollable: true });
    b.measured(800, 300);
    vi.advanceTimersByTime(5000);
    b.measured(400, 300);
    expect(b.state.elapse).toBe(10_000);
    expect(b.state.animationData.x).toBe(300);
    // Just the new run's two timers remain, its start and its successor; the old run's successor
    // was cancelled, or two cycles would overlap.
    expect(vi.getTimerCount()).toBe(2);
  });
});

/*
 * Tests the end-of-list rules in two steps. The table feeds `pageEndLines` list data, a state and
 * the loading flag and compares the lines it returns; the other cases let `createPageEnd` drive
 * that flag through a clock under fake timers. Time moves only where a test advances it, so the
 * 5000 ms limit can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory';
import { createPageEnd, pageEndLines } from './my-pageEndText';

const { clock } = createMemoryPlatform();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('end-of-list text', () => {
  // An empty string counts as an empty list, while `[1,2]` is merely non-empty text and is not
  // parsed. State 0 shows `error` only for an empty list, hence no lines in the last row.
  it.each([
    ['', 100, true, ['loading', 'empty']],
    ['', 100, false, ['empty']],
    ['[1,2]', 100, true, ['loading']],
    ['[1,2]', 200, true, ['end']],
    ['[1,2]', 300, true, ['over']],
    ['', 300, true, ['empty']],
    ['[1,2]', 400, true, ['timeout']],
    ['', 400, true, ['empty', 'timeout']],
    ['', 0, true, ['empty', 'error']],
    ['[1,2]', 0, true, []],
  ])('should show for %j in state %i (loading text on: %s) the lines %j', (data, s, on, lines) => {
    expect(pageEndLines(data, s, on)).toEqual(lines);
  });

  it('should hide the loading text after 5 s of loading, leaving the empty block', () => {
    const end = createPageEnd(clock, 100);
    vi.advanceTimersByTime(4999);
    expect(pageEndLines('', 100, end.state.loadingShow)).toEqual(['loading', 'empty']);
    vi.advanceTimersByTime(1);
    expect(pageEndLines('', 100, end.state.loadingShow)).toEqual(['empty']);
  });

  it('should show the loading text again on each change and time it from that change', () => {
    const end = createPageEnd(clock, 100);
    vi.advanceTimersByTime(4000);
    // Leaving 100 at 4000 ms cancels the first wait; the return to 100 at 6000 ms starts a full
    // one, due at 11000 ms.
    end.change(200);
    vi.advanceTimersByTime(2000);
    expect(end.state.loadingShow).toBe(true);
    end.change(100);
    vi.advanceTimersByTime(4999);
    expect(end.state.loadingShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(end.state.loadingShow).toBe(false);
  });

  it('should keep the loading text when the state left 100 before the 5 s were up', () => {
    const end = createPageEnd(clock, 100);
    end.change(300);
    vi.advanceTimersByTime(6000);
    expect(end.state.loadingShow).toBe(true);
    // No pending timer means the change cancelled it, rather than leaving it to fire and be
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});

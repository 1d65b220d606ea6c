/*
 * Tests the scroll frame by playing the gestures a view would send: `pull` with a finger distance,
 * then `release`, with page scrolls in between. The outcome is read from the shared reactive
 * state, the texts and heights derived from it, and spies for the refresh and next-page events.
 * Fake timers cover the wait before refreshing is allowed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory';
import { createScrollFrame } from './my-scrollFrame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With a window of 700 px, a frame whose top edge is at 120 px has 580 px left.
 */
const platform = () => createMemoryPlatform({ windowHeight: 700 });

describe('scroll frame', () => {
  it.each([
    ['auto', { minHeight: '580px' }, false],
    ['autoLimit', { height: '580px' }, true],
    ['60vh', { height: '60vh' }, true],
  ])('should size itself in mode %s', (mode, styleObj, scrollY) => {
    const frame = createScrollFrame(platform(), { scrollFrameHeight: mode });
    frame.size(120);
    expect(frame.state.styleObj).toEqual(styleObj);
    expect(frame.state.scrollY).toBe(scrollY);
  });

  // Three quarters of the pull count against the default threshold of 75: 90 px gives 67.5, which
  // is short of it, and 120 px gives 90, which passes.
  it.each([
    [90, 67.5, '再往下拉一些'],
    [120, 90, '释放即可刷新'],
  ])('should count a %i px pull as %d and say %s', (px, down, text) => {
    const frame = createScrollFrame(platform());
    frame.pull(px);
    expect(frame.state.thisDownValue).toBe(down);
    expect(frame.pullText).toBe(text);
    expect(frame.state.scrollF5State).toBe(false);
  });

  it('should refresh once when released past the threshold until the screen ends it', () => {
    const onPageF5 = vi.fn();
    const frame = createScrollFrame(platform(), { onPageF5 });
    frame.pull(90);
    frame.release();
    expect(onPageF5).not.toHaveBeenCalled();
    expect(frame.headerHeight).toBe(0);

    frame.pull(120);
    frame.release();
    expect(onPageF5).toHaveBeenCalledTimes(1);
    expect(frame.state.scrollF5State).toBe(true);
    expect(frame.pullText).toBe('刷新中...');
    // A pull during a refresh is ignored, so the release after it finds no pull in progress and
    // emits nothing.
    frame.pull(200);
    frame.release();
    expect(onPageF5).toHaveBeenCalledTimes(1);

    // The frame does not end a refresh when its callback returns; the screen has to reset this
    // flag.
    frame.state.scrollF5State = false;
    expect(frame.pullText).toBe('');
    expect(frame.headerHeight).toBe(0);
  });

  it('should use the screen threshold', () => {
    const frame = createScrollFrame(platform(), { f5AnimationSet: { downValue: 120 } });
    frame.pull(150);
    expect(frame.pullText).toBe('再往下拉一些');
    // 150 px counts as 112.5 and 160 px as exactly 120, so reaching the threshold is enough.
    frame.pull(160);
    expect(frame.pullText).toBe('释放即可刷新');
  });

  it('should switch refreshing off away from the top and on again 500 ms after coming back', () => {
    const onPageF5 = vi.fn();
    const frame = createScrollFrame(platform(), { onPageF5 });
    frame.pull(120);
    frame.release();
    // Scrolling away ends the running refresh as well as blocking new ones.
    frame.pageScrollChange({ scrollTop: 40 });
    expect(frame.state).toMatchObject({ scrollF5State: false, refresherState: false });
    frame.pull(200);
    frame.release();
    expect(onPageF5).toHaveBeenCalledTimes(1);

    frame.pageScrollChange({ scrollTop: 0 });
    vi.advanceTimersByTime(499);
    expect(frame.canRefresh).toBe(false);
    vi.advanceTimersByTime(1);
    expect(frame.canRefresh).toBe(true);
  });

  it('should not refresh at all when pull-to-refresh is off', () => {
    const onPageF5 = vi.fn();
    const frame = createScrollFrame(platform(), { ifRefresher: false, onPageF5 });
    frame.pull(300);
    frame.release();
    expect(onPageF5).not.toHaveBeenCalled();
    expect(frame.pullText).toBe('');
  });

  it('should report the end of the inner area to each listener', () => {
    const onNextPage = vi.fn();
    const viewListener = vi.fn();
    const frame = createScrollFrame(platform(), { onNextPage });
    const off = frame.on('nextPage', viewListener);
    frame.reachedEnd();
    off();
    frame.reachedEnd();
    expect(onNextPage).toHaveBeenCalledTimes(2);
    expect(viewListener).toHaveBeenCalledTimes(1);
  });
});

/*
 * Tests that each tap on the bar returns its event, that only a left tap with back on calls the
 * `goBack` spy, and that the status-bar height reaches the state through `measure`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory';
import { createTopNav } from './my-pageTopNav';

describe('top navigation bar', () => {
  it('should go back and report the left tap when back is on', () => {
    const goBack = vi.fn();
    const nav = createTopNav(createMemoryPlatform(), goBack);
    expect(nav.clickMyPageTopNavLeft(true)).toEqual({ type: 'left', backFunc: true });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The left event still carries `backFunc: false`, so a screen can tell that no navigation
  // happened and act on the tap itself.
  it('should only report the left tap when back is off, and the other areas alike', () => {
    const goBack = vi.fn();
    const nav = createTopNav(createMemoryPlatform(), goBack);
    expect(nav.clickMyPageTopNavLeft(false)).toEqual({ type: 'left', backFunc: false });
    expect(nav.clickMyPageTopNavCenter()).toEqual({ type: 'center', data: '' });
    expect(nav.clickMyPageTopNavRight()).toEqual({ type: 'right', data: '' });
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 20],
    ['web', 0],
  ] as const)('should leave the status bar free on %s (%i px) once drawn', (name, px) => {
    const nav = createTopNav(createMemoryPlatform({ name }), () => undefined);
    // The padding starts at 0 because the height is read only in `measure`, not on creation.
    expect(nav.state.paddingTop).toBe(0);
    nav.measure();
    expect(nav.state.paddingTop).toBe(px);
  });
});

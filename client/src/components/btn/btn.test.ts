/*
 * Checks which event a tap reports and which class names a button's options produce.
 */
import { describe, expect, it } from 'vitest';
import { btnClasses, btnTapEvent } from './btn';

describe('button', () => {
  it('should report a disabled button tap as disabledclick only', () => {
    expect(btnTapEvent(true)).toBe('disabledclick');
    expect(btnTapEvent(false)).toBe('btnclick');
  });

  it('should draw a mini button plain and mark the last button of a group', () => {
    expect(btnClasses({ size: 'mini' })).toContain('zan-btn--plain');
    // toEqual compares the whole list in order, so moving a push in btnClasses breaks this test.
    expect(btnClasses({ type: 'primary', inGroup: true, isLast: true })).toEqual([
      'zan-btn',
      'zan-btn--primary',
      'zan-btn--group',
      'zan-btn--last',
    ]);
  });
});

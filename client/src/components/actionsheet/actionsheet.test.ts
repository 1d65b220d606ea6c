/*
 * Drives the action sheet's handlers with spied events and checks which taps report an action,
 * which report a cancel and which report nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasCancelButton, sheetHandlers } from './actionsheet';

/**
 * The mask setting goes in as a function because the handlers ask for it at each mask tap.
 */
function sheet(cancelWithMask: boolean) {
  const emit = { actionclick: vi.fn(), cancel: vi.fn() };
  return { emit, on: sheetHandlers(emit, () => cancelWithMask) };
}

describe('action sheet', () => {
  it('should report the tapped action by its position', () => {
    const { emit, on } = sheet(true);
    on.tapAction(0);
    expect(emit.actionclick).toHaveBeenCalledWith({ detail: { index: 0 } });
  });

  it('should have no cancel button without a cancel text, yet cancel on a mask tap', () => {
    expect(hasCancelButton('')).toBe(false);
    expect(hasCancelButton('关闭')).toBe(true);
    const { emit, on } = sheet(true);
    on.tapMask();
    expect(emit.cancel).toHaveBeenCalledTimes(1);
  });

  it('should ignore a mask tap while cancelWithMask is off', () => {
    const { emit, on } = sheet(false);
    on.tapMask();
    // The cancel button ignores the mask setting, so the one call counted below comes from this
    // tap.
    on.tapCancel();
    expect(emit.cancel).toHaveBeenCalledTimes(1);
  });
});

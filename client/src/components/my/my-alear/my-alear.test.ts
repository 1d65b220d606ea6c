/*
 * Drives the popup's logic on an in-memory platform, without drawing it. Opening subscribes to the
 * press event, pressing emits it, and hiding ends the subscriptions 100 ms later, which is why the
 * clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory';
import { createAlear } from './my-alear';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my-alear', () => {
  it('should resolve with "yes" on confirm, count only the first press and close itself', async () => {
    const alear = createAlear(createMemoryPlatform());
    const answer = alear.openAlearPopup({ title: '提示', content: '确定开启？' });
    alear.clickAppBtn('yes', alear.ifAutoClose);
    // The subscription outlives the first press by 100 ms, so this one still arrives and is
    // dropped because the promise is settled.
    alear.clickAppBtn('no', alear.ifAutoClose);
    await expect(answer).resolves.toBe('yes');
    expect(alear.state.show).toBe(false);
  });

  it('should show the default labels when the options leave them out', () => {
    const alear = createAlear(createMemoryPlatform());
    // The options replace the whole content object, so the labels come from the getters'
    // fallbacks.
    void alear.openAlearPopup({ title: 'x', content: '' });
    expect([alear.confirmLabel, alear.cancelLabel]).toEqual(['确定', '取消']);
    expect(alear.state.alearObj.content).toBe('');
  });

  it('should end its subscription 100 ms after hiding, but keep one opened again meanwhile', async () => {
    const platform = createMemoryPlatform();
    const alear = createAlear(platform, { ifAutoClose: false });
    const first = vi.fn();
    void alear.openAlearPopup({ title: 'a' }, first);
    alear.closeAlearPopup();
    const second = vi.fn();
    // Closing took the first subscription off the list, so the pending timer ends that one alone.
    void alear.openAlearPopup({ title: 'b' }, second);
    await vi.advanceTimersByTimeAsync(100);
    alear.clickAppBtn('yes', false);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('should report a press to every open popup once per opening', () => {
    const platform = createMemoryPlatform();
    const alear = createAlear(platform, { ifAutoClose: false });
    const each = vi.fn();
    void alear.openAlearPopup({}, each);
    // Opening again without closing adds a second subscription, hence two calls.
    void alear.openAlearPopup({}, each);
    alear.clickAppBtn('yes', false);
    expect(each).toHaveBeenCalledTimes(2);
  });
});

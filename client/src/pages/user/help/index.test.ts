/*
 * Opens the help screen against a stubbed reply, then changes the reply and calls onShow by hand,
 * to prove that the list is read again and not kept from the first visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the help', () => {
  it('should show the entries in the order received, again on every show', async () => {
    // Reassigned later in the test; the stub is a function, so each request picks up the current
    // value.
    let entries = [{ title: '如何下单', content: '选好商品后点击立即购买。' }];
    const t = await startTestApp({
      http: answerBy({
        ...quietShop,
        'wxapp/help': () => ({ code: 1, msg: '', data: { list: entries } }),
      }),
    });
    await t.nav.navigateTo({ url: '/pages/user/help/index' });
    await settle();
    const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
    expect(vm.state.list).toEqual(entries);
    entries = [...entries, { title: '如何退款', content: '在订单详情申请售后。' }];
    vm.onShow!();
    await settle();
    expect(vm.state.list).toHaveLength(2);
  });
});

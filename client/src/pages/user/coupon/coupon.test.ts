/*
 * Walks the coupon screen through its three tabs while the reply for the used tab is held back, to
 * prove that an answer arriving after the user has moved on changes nothing. The HTTP stub answers
 * the other tabs at once and stores a release function for the held one, which the test calls at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointOf, quietShop, answerBy, settle, startTestApp } from '../../../testing/harness';
import { ok } from '../../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './coupon';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const mine = (id: number, text: string) => ({
  coupon_id: id,
  name: `券${id}`,
  coupon_type: { value: 10, text: '满减券' },
  state: { value: text === '未使用' ? 1 : 0, text },
});

describe('my coupons', () => {
  it('should open on "未使用", empty the list on a tab change before the answer, and drop a late answer', async () => {
    const held: Array<(r: HttpResponse) => void> = [];
    const http = (req: HttpRequest): HttpResponse | Promise<HttpResponse> => {
      if (endpointOf(req) !== 'user.coupon/lists') return answerBy(quietShop)(req);
      const type = String(req.data?.data_type);
      const answer = ok({
        code: 1,
        msg: '',
        data: { list: type === 'is_expire' ? [] : [mine(1, type)] },
      });
      if (type === 'is_use') return new Promise((resolve) => held.push(() => resolve(answer)));
      return answer;
    };
    const t = await startTestApp({ http });
    await t.nav.navigateTo({ url: '/pages/user/coupon/coupon' });
    await settle();
    const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
    // On a 375 by 667 window the bar takes 40 + 1 = 41, which leaves 626.
    expect(vm.state.swiperHeight).toBe(667 - (Math.floor((80 * 375) / 750) + 1));
    expect(vm.state).toMatchObject({ dataType: 'not_use', notcont: false });
    expect(vm.state.list).toHaveLength(1);

    vm.swichNav('is_use');
    // Checked without settling, so this is the state swichNav sets itself, before an answer can
    // arrive.
    expect(vm.state.list).toEqual([]);
    vm.swichNav('is_expire');
    await settle();
    expect(vm.state).toMatchObject({ dataType: 'is_expire', notcont: true, list: [] });
    // The release ignores its argument and delivers the one-coupon list built at request time, so
    // a screen that accepted it would show one coupon here.
    held.forEach((release) => release(ok({})));
    await settle();
    expect(vm.state.list).toEqual([]);
    expect(
      t.control.recorded.requests
        .filter((r) => endpointOf(r) === 'user.coupon/lists')
        .map((r) => r.data?.data_type),
    ).toEqual(['not_use', 'is_use', 'is_expire']);
  });
});

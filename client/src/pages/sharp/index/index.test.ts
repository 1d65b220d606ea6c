/*
 * Opens the flash-sale hall in a test app and follows its tabs, paging, countdown reload and
 * pull-down refresh, with the label helper checked by itself. openHall takes a callback for the
 * hall's answer and makes up the answers for the slot lists. The tests then act on the view model
 * and compare its state with the requests recorded so far. Some checks come before settle() on
 * purpose, to see what changes at once and what waits for an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import { StateEnum } from '../../../core/enums';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';
import { countdownLabel, type TimeSlot } from './index';

type HallVm = VmOf<typeof screen>;

beforeEach(() => {
  vi.useFakeTimers();
  // 10:30 lies inside the running slot, which goes from 10:00 to 12:00.
  vi.setSystemTime(new Date('2026-05-13T10:30:00'));
});
afterEach(() => vi.useRealTimers());

const slot = (id: number, status: number, time: string, until: string): TimeSlot => ({
  active_time_id: id,
  active_time: time,
  status,
  status_text: status === StateEnum.ACTIVE_STATE_BEGIN ? '抢购中' : '即将开始',
  status_text2: status === StateEnum.ACTIVE_STATE_BEGIN ? '正在疯抢' : '即将开抢',
  count_down_time: until,
});
/**
 * The running slot ends at the moment the coming one starts, so both count down to 12:00.
 */
const running = slot(31, StateEnum.ACTIVE_STATE_BEGIN, '10:00', '2026-05-13 12:00:00');
const coming = slot(32, StateEnum.ACTIVE_STATE_SOON, '12:00', '2026-05-13 12:00:00');
const notice: TimeSlot = {
  ...slot(40, StateEnum.ACTIVE_STATE_NOTICE, '00:00', '2026-05-14 00:00:00'),
  status_text: '明日预告',
};

const row = (id: number) => ({
  sharp_goods_id: id,
  goods_name: `秒杀商品${id}`,
  goods_image: 'g.jpg',
  progress: 40,
  sales_actual: 4,
  goods_sku: { seckill_price: '49.90', original_price: '99.00' },
});
/**
 * Paging stops by last_page; total stays 4 whatever the rows.
 */
const paged = (ids: number[], last: number) => ({ data: ids.map(row), total: 4, last_page: last });

/**
 * The list answer makes the row id from slot and page: slot 32, page 2 gives 32 * 10 + 2 = 322, so
 * an id shows which request filled the list. index is called per request, so a test can change the
 * hall between two reads.
 */
async function openHall(index: () => unknown) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'sharp.index/index': () => ({ code: 1, msg: '', data: index() }),
      'sharp.goods/lists': (r: HttpRequest) => ({
        code: 1,
        msg: '',
        data: {
          list: paged([Number(r.data?.active_time_id) * 10 + Number(r.data?.page)], 2),
        },
      }),
    }),
  });
  await t.nav.navigateTo({ url: '/pages/sharp/index/index' });
  await settle();
  const vm = t.nav.top!.vm as unknown as HallVm;
  const asked = (ep: string) =>
    t.control.recorded.requests
      .filter((r: HttpRequest) => endpointOf(r) === ep)
      .map((r) => ({ page: r.data?.page, active_time_id: r.data?.active_time_id }));
  return { ...t, vm, asked };
}

describe('the flash-sale hall', () => {
  it('should show the first page under the first slot and count down to its end', async () => {
    const { vm } = await openHall(() => ({
      tabbar: [running, coming, notice],
      goodsList: paged([1, 2], 1),
    }));
    expect(vm.state.curTabIndex).toBe(0);
    expect(vm.state.goodsList.data.map((r) => r.sharp_goods_id)).toEqual([1, 2]);
    expect(vm.state.countDownTime).toBe('2026-05-13 12:00:00');
    expect(vm.state.isLoading).toBe(false);
    // Page 1 of 1 is already reached, so this sets noMore at once and sends no request.
    vm.onReachBottom!();
    expect(vm.state.noMore).toBe(true);
  });

  it('should load a chosen slot page by page and count down to its start', async () => {
    const { vm, asked } = await openHall(() => ({
      tabbar: [running, coming, notice],
      goodsList: paged([1, 2], 1),
    }));
    vm.onToggleTab(1);
    // Checked before settle(): the old slot's goods are gone at once, not when the new answer
    // lands.
    expect(vm.state.goodsList.data).toEqual([]);
    await settle();
    vm.onReachBottom!();
    await settle();
    expect(asked('sharp.goods/lists')).toEqual([
      { page: 1, active_time_id: 32 },
      { page: 2, active_time_id: 32 },
    ]);
    expect(vm.state.goodsList.data.map((r) => r.sharp_goods_id)).toEqual([321, 322]);
    expect(vm.state.countDownTime).toBe('2026-05-13 12:00:00');
    // The list answer gave last_page 2, so page 2 is the last.
    vm.onReachBottom!();
    expect(vm.state.noMore).toBe(true);
  });

  it('should label the countdown of a running slot "距结束" and of any other "距开始"', () => {
    expect([running, coming, notice].map(countdownLabel)).toEqual(['距结束', '距开始', '距开始']);
  });

  it('should reload once, 200 ms after the countdown reaches zero, keeping the slot in view', async () => {
    // After the flip the ended slot is gone, which moves the notice slot from index 2 to 1.
    let ended = false;
    const { vm, asked } = await openHall(() =>
      ended
        ? {
            tabbar: [{ ...coming, status: StateEnum.ACTIVE_STATE_BEGIN }, notice],
            goodsList: paged([5], 1),
          }
        : { tabbar: [running, coming, notice], goodsList: paged([1], 1) },
    );
    vm.onToggleTab(2);
    await settle();
    ended = true;
    vm.onCountDownEnd();
    await vi.advanceTimersByTimeAsync(199);
    expect(asked('sharp.index/index')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(asked('sharp.index/index')).toHaveLength(2);
    // The notice slot the shopper was on is now the second tab; it shows its own goods.
    expect(vm.state.curTabIndex).toBe(1);
    expect(vm.state.countDownTime).toBe('2026-05-14 00:00:00');
    // Row 401 is slot 40, page 1. The 5 in the hall's answer belongs to the first tab, so it must
    // not show here.
    expect(vm.state.goodsList.data.map((r) => r.sharp_goods_id)).toEqual([401]);
    // A reload sets no timer of its own, so the count stays at 2.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked('sharp.index/index')).toHaveLength(2);
  });

  it('should open a goods with the selected slot and the row', async () => {
    const { vm, nav } = await openHall(() => ({
      tabbar: [running, coming],
      goodsList: paged([1], 1),
    }));
    vm.onToggleTab(1);
    await settle();
    vm.onTargetActive(321);
    await settle();
    expect(nav.top!.route).toBe('pages/sharp/goods/index');
    // Entries pin the order of the parameters; the slot's id comes from the selected tab, the
    // goods id from the argument.
    expect(Object.entries(nav.top!.options)).toEqual([
      ['active_time_id', '32'],
      ['sharp_goods_id', '321'],
    ]);
  });

  it('should stop the pull-down indicator once the reload has ended', async () => {
    const { vm, nav } = await openHall(() => ({ tabbar: [running], goodsList: paged([], 0) }));
    const stop = vi.spyOn(nav, 'stopPullDownRefresh');
    vm.onPullDownRefresh?.();
    // The stop is passed to the refresh as its callback, so it must not run before the answer has
    // come.
    expect(stop).not.toHaveBeenCalled();
    await settle();
    expect(stop).toHaveBeenCalledOnce();
  });
});

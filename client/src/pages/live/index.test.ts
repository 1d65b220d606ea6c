/*
 * Checks the icon chosen for a room's state, then walks the live screen through loading, paging
 * and opening a room. The fake server makes one room per page and uses the requested page number
 * as its `room_id`, so the ids in the list show which pages were fetched and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';
import { liveIcon } from './index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the live room icon', () => {
  // Only 101 and 102 have icons of their own; 103, 104 and 107 all fall through to the video icon.
  it.each([
    [101, 'live'],
    [102, 'clock'],
    [103, 'video'],
    [104, 'video'],
    [107, 'video'],
  ])('should draw state %i with the %s icon', (status, icon) => {
    expect(liveIcon(status)).toBe(icon);
  });
});

describe('the live rooms', () => {
  it('should page down to the last page, open a room with the share parameters, and say so without a player', async () => {
    const t = await startTestApp({
      storage: { token: 't', user_id: 3 },
      http: answerBy({
        ...quietShop,
        'live.room/lists': (req: HttpRequest) => ({
          code: 1,
          msg: '',
          data: {
            list: {
              data: [
                {
                  room_id: Number(req.data?.page),
                  room_name: '冬季新品首发',
                  anchor_name: '小林',
                  share_img: 'http://shop.test/media/live-1.jpg',
                  live_status: 104,
                  live_status_text_1: '已封禁',
                  live_status_text_2: '直播间已封禁',
                },
              ],
              last_page: 2,
            },
          },
        }),
      }),
    });
    await t.nav.navigateTo({ url: '/pages/live/index' });
    await settle();
    const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
    // The test window is 667 high: 667 * 0.98 = 653.66, rounded down to 653.
    expect(vm.state.scrollHeight).toBe(Math.floor(667 * 0.98));
    // Page 1 is below `last_page` 2, so this call fetches page 2 and appends its row.
    vm.onPageDown();
    await settle();
    // Now page 2 equals `last_page`, so this call only sets `isLastPage`, and the list stays at
    // rooms 1 and 2.
    vm.onPageDown();
    expect(vm.state.list.data.map((r) => r.room_id)).toEqual([1, 2]);
    expect(vm.state.isLastPage).toBe(true);
    vm.onTargetLiveRoomIndex(2);
    await settle();
    expect(t.control.recorded.liveRooms).toEqual([
      { roomId: 2, customParams: { path: 'pages/index/index', referee_id: '3' } },
    ]);
    expect(t.control.recorded.toasts).toEqual([]);

    // With the player gone the opening fails, and the screen answers with a toast; the count of
    // opened rooms stays at one.
    t.control.state.hasLivePlayer = false;
    vm.onTargetLiveRoomIndex(1);
    await settle();
    expect(t.control.recorded.liveRooms).toHaveLength(1);
    expect(t.control.recorded.toasts.map((o) => o.title)).toEqual(['当前环境暂不支持观看直播']);
  });
});

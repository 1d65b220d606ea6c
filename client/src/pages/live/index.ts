// The shop's live rooms; a room opens in the platform's live player.

import { definePage, type ShareContent } from '../../runtime/define-page';
import type { PagedList } from '../order/index';
import type { LiveRoom } from '../article/contract';

export type { LiveRoom };

/** The state icon of a room: live, a clock before it starts, a video icon from 103 on. */
export function liveIcon(status: number): 'live' | 'clock' | 'video' {
  if (status === 101) return 'live';
  if (status === 102) return 'clock';
  return 'video';
}

const emptyList = (): PagedList<LiveRoom> => ({ data: [], total: 0, last_page: 0 });

export default definePage({
  state: () => ({
    list: emptyList(),
    page: 1,
    isLoading: true,
    isLastPage: false,
    scrollHeight: 0,
  }),

  onLoad() {
    const { windowHeight } = this.platform.device.getSystemInfo();
    this.setData({ scrollHeight: Math.floor(windowHeight * 0.98) });
    this.getLiveRoomList();
  },

  onReachBottom() {
    this.onPageDown();
  },

  onShareAppMessage(): ShareContent {
    return {
      title: '直播列表',
      path: `/pages/live/index?${this.app.globalData.getShareUrlParams()}`,
    };
  },

  methods: {
    getLiveRoomList(isPage = false): void {
      this.load.get('live.room/lists', { page: this.state.page }, (res) => {
        const answer = res.data?.list ?? emptyList();
        const rows = Array.isArray(answer.data) ? answer.data : [];
        this.setData({
          list: { ...answer, data: isPage ? [...this.state.list.data, ...rows] : rows },
          isLoading: false,
        });
      });
    },

    onPageDown(): void {
      if (this.state.page >= Number(this.state.list.last_page ?? 0)) {
        this.setData({ isLastPage: true });
        return;
      }
      this.setData({ page: this.state.page + 1 });
      this.getLiveRoomList(true);
    },

    onTargetLiveRoomIndex(roomId: number): void {
      const customParams = {
        path: 'pages/index/index',
        referee_id: this.app.globalData.getUserId(),
      };
      // Without a live player (a browser) the tap says so instead of doing nothing.
      void this.platform.messaging.openLiveRoom(roomId, customParams).catch(() =>
        this.platform.ui.showToast({
          title: '当前环境暂不支持观看直播',
          icon: 'none',
          duration: 2000,
        }),
      );
    },
  },
});

// Messaging services for tests: subscription requests, shares and opened live rooms are recorded
// (requests complete empty); the profile service (present unless the test removes it) answers the
// test's profile or refuses; the live-room share parameters are the test's to set.

import type { MessagingService, UserProfile } from '../types';

export const messagingRecord = () => ({
  subscriptions: [] as string[][],
  customerService: 0,
  liveRooms: [] as Array<{ roomId: number; customParams: Record<string, unknown> }>,
  shares: [] as Array<{ title: string; path: string }>,
});

export const messagingState = () => ({
  liveShareParams: null as Record<string, unknown> | null,
  hasUserProfile: true,
  /** Whether the platform has a live-room player. */
  hasLivePlayer: true,
  /** What the user agrees to share when asked; null: the user refuses. */
  userProfile: { nickName: '测试用户', avatarUrl: '', gender: 0 } as UserProfile | null,
});

export function memoryMessaging(
  recorded: ReturnType<typeof messagingRecord>,
  state: ReturnType<typeof messagingState>,
): MessagingService {
  return {
    async requestSubscribeMessage(ids) {
      recorded.subscriptions.push(ids);
      return {};
    },
    get hasUserProfile() {
      return state.hasUserProfile;
    },
    async getUserProfile() {
      if (!state.hasUserProfile) throw { errMsg: 'getUserProfile:fail 当前环境不支持' };
      if (!state.userProfile) throw { errMsg: 'getUserProfile:fail auth deny' };
      return { userInfo: { ...state.userProfile } };
    },
    hasCustomerService: false,
    openCustomerService() {
      recorded.customerService++;
    },
    shareMessage(content) {
      recorded.shares.push({ ...content });
    },
    async getLiveShareParams() {
      return state.liveShareParams;
    },
    async openLiveRoom(roomId, customParams) {
      if (!state.hasLivePlayer) throw { errMsg: 'openLiveRoom:fail 当前环境不支持直播' };
      recorded.liveRooms.push({ roomId, customParams });
    },
  };
}

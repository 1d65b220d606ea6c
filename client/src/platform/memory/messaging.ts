// Messaging services for tests: subscription requests are recorded and complete empty; the profile
// service answers a fixed profile; the live-room share parameters are the test's to set.

import type { MessagingService } from '../types';

export const messagingRecord = () => ({
  subscriptions: [] as string[][],
  customerService: 0,
});

export const messagingState = () => ({
  liveShareParams: null as Record<string, unknown> | null,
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
    async getUserProfile() {
      return { userInfo: { nickName: '测试用户', avatarUrl: '', gender: 0 } };
    },
    hasCustomerService: false,
    openCustomerService() {
      recorded.customerService++;
    },
    async getLiveShareParams() {
      return state.liveShareParams;
    },
    async openLiveRoom() {},
  };
}

// The top navigation bar's logic: the status-bar space above it and what a tap on each area does.

import { reactive } from 'vue';
import type { Platform } from '../../../platform/types';

export type TopNavEvent =
  | { type: 'left'; backFunc: boolean }
  | { type: 'center'; data: string }
  | { type: 'right'; data: string };

export function createTopNav(platform: Platform, goBack: () => void) {
  const state = reactive({ paddingTop: 0 });
  return {
    state,
    /** After the first draw: leave the status bar's height free above the bar's content. */
    measure() {
      state.paddingTop = Math.max(0, Number(platform.device.getSystemInfo().statusBarHeight) || 0);
    },
    clickMyPageTopNavLeft(backFuncBtn: boolean): TopNavEvent {
      if (backFuncBtn) goBack();
      return { type: 'left', backFunc: backFuncBtn };
    },
    clickMyPageTopNavCenter: (): TopNavEvent => ({ type: 'center', data: '' }),
    clickMyPageTopNavRight: (): TopNavEvent => ({ type: 'right', data: '' }),
  };
}

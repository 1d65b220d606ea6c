// The top tips bar's logic and its driver: a screen places the bar under `zanToptips` in its
// components; `showTopTips` finds it on the current screen, fills it and shows it for a while.

import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import type { ScreenHost } from '../../runtime/define-page';
import type { PageInstance } from '../../runtime/navigator';

export const DEFAULT_TIPS_BACKGROUND = '#e64340';
export const TOPTIPS_NAME = 'zanToptips';

export interface TopTipsSettings {
  content?: string;
  color?: string;
  backgroundColor?: string;
  isShow?: boolean;
  duration?: number;
}

export function createTopTips(platform: Platform, settings: TopTipsSettings = {}) {
  const state = reactive({
    content: settings.content ?? '',
    color: settings.color ?? '#fff',
    backgroundColor: settings.backgroundColor ?? DEFAULT_TIPS_BACKGROUND,
    isShow: settings.isShow ?? false,
    duration: settings.duration ?? 3000,
    isShowClone: settings.isShow ?? false,
    backgroundColorClone: settings.backgroundColor ?? DEFAULT_TIPS_BACKGROUND,
  });
  let timer: unknown = null;
  const cancel = () => {
    if (timer !== null) platform.clock.clearTimeout(timer);
    timer = null;
  };

  const tips = {
    kind: 'toptips' as const,
    state,
    /** Settings changed by the screen; the clones follow `isShow` and `backgroundColor`. */
    set(patch: TopTipsSettings) {
      Object.assign(state, patch);
      if (patch.isShow !== undefined) state.isShowClone = patch.isShow;
      if (patch.backgroundColor !== undefined) state.backgroundColorClone = patch.backgroundColor;
    },
    show() {
      cancel();
      state.isShowClone = true;
      const ms = Number(state.duration);
      if (ms > 0 && Number.isFinite(ms)) timer = platform.clock.setTimeout(tips.hide, ms);
    },
    hide() {
      cancel();
      state.isShowClone = false;
      state.backgroundColorClone = DEFAULT_TIPS_BACKGROUND;
    },
    dispose: cancel,
  };
  return tips;
}

export type TopTips = ReturnType<typeof createTopTips>;

/** Shows a text in the tips bar of the current screen (or of `page`); false when it has none. */
export function showTopTips(
  host: ScreenHost,
  options: { content: string; duration?: number; selector?: string },
  page?: PageInstance,
): boolean {
  const screen = page ?? host.nav.top;
  const found = screen?.vm.components[options.selector ?? TOPTIPS_NAME] as TopTips | undefined;
  if (!found || found.kind !== 'toptips') {
    host.platform.console.error('当前页面没有放置 zanToptips 组件');
    return false;
  }
  found.set({ content: options.content, duration: options.duration ?? 3000 });
  found.show();
  return true;
}

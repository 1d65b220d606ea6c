// The scroll frame's logic: its height from where it sits in the window, pull-to-refresh with its
// threshold and texts, and refreshing switched off while the screen is scrolled away from the top.
// A screen that needs to end a refresh or forward its scroll creates it in `components`.

import { reactive } from 'vue';
import { allPic } from '../../../core/utils';
import type { Platform } from '../../../platform/types';

export interface F5AnimationSet {
  color?: string;
  downValue?: number;
}

export interface ScrollFrameSettings {
  /** "auto", "autoLimit" or a CSS height. */
  scrollFrameHeight?: string;
  ifRefresher?: boolean;
  f5AnimationSet?: F5AnimationSet;
  onPageF5?: () => void;
  onNextPage?: () => void;
}

/** The pulled distance counts three quarters. */
export const PULL_FACTOR = 0.75;
const REARM_MS = 500;

export function createScrollFrame(platform: Platform, settings: ScrollFrameSettings = {}) {
  const state = reactive({
    gif: allPic.gif,
    scrollY: false,
    refresherState: true,
    styleObj: {} as Record<string, string>,
    scrollF5State: false,
    thisDownValue: 0,
    /** A finger is pulling the frame down now. */
    pulling: false,
  });
  const options = {
    scrollFrameHeight: settings.scrollFrameHeight ?? 'auto',
    ifRefresher: settings.ifRefresher ?? true,
    color: settings.f5AnimationSet?.color ?? '#999999',
    downValue: settings.f5AnimationSet?.downValue ?? 75,
  };
  const listeners = {
    pageF5: new Set<() => void>(settings.onPageF5 ? [settings.onPageF5] : []),
    nextPage: new Set<() => void>(settings.onNextPage ? [settings.onNextPage] : []),
  };
  const emit = (event: keyof typeof listeners) => listeners[event].forEach((fn) => fn());
  let rearm: unknown = null;

  const frame = {
    state,
    options,
    /** Subscribes to "pageF5" or "nextPage"; returns the unsubscribe. */
    on(event: 'pageF5' | 'nextPage', fn: () => void): () => void {
      listeners[event].add(fn);
      return () => listeners[event].delete(fn);
    },

    /** After the first draw: `top` is the frame's top edge in the window, in px. */
    size(top: number): void {
      const rest = Math.max(0, platform.device.getSystemInfo().windowHeight - top);
      const mode = options.scrollFrameHeight;
      if (mode === 'auto') {
        state.styleObj = { minHeight: `${rest}px` };
        state.scrollY = false;
      } else if (mode === 'autoLimit') {
        state.styleObj = { height: `${rest}px` };
        state.scrollY = true;
      } else {
        state.styleObj = { height: mode };
        state.scrollY = true;
      }
    },

    get canRefresh(): boolean {
      return options.ifRefresher && state.refresherState;
    },

    pull(distance: number): void {
      if (!frame.canRefresh || state.scrollF5State) return;
      state.pulling = true;
      state.thisDownValue = PULL_FACTOR * Math.max(0, distance);
    },

    release(): void {
      if (!state.pulling) return;
      state.pulling = false;
      if (state.thisDownValue >= options.downValue && frame.canRefresh) {
        state.scrollF5State = true;
        emit('pageF5');
      }
      state.thisDownValue = 0;
    },

    /** The refresh was restored or aborted by the platform. */
    restore(): void {
      state.pulling = false;
      state.scrollF5State = false;
      state.thisDownValue = 0;
    },

    /** The text above the content while pulling or refreshing; empty otherwise. */
    get pullText(): string {
      if (state.scrollF5State) return '刷新中...';
      if (!state.pulling) return '';
      return state.thisDownValue < options.downValue ? '再往下拉一些' : '释放即可刷新';
    },

    /** How tall the area above the content is now, in px. */
    get headerHeight(): number {
      if (state.scrollF5State) return options.downValue;
      return state.pulling ? state.thisDownValue : 0;
    },

    /** The screen forwards its page-scroll events here. */
    pageScrollChange(e: { scrollTop: number }): void {
      if (rearm !== null) platform.clock.clearTimeout(rearm);
      rearm = null;
      if (e.scrollTop > 0) {
        state.scrollF5State = false;
        state.refresherState = false;
        state.pulling = false;
        state.thisDownValue = 0;
        return;
      }
      rearm = platform.clock.setTimeout(() => {
        rearm = null;
        state.refresherState = true;
      }, REARM_MS);
    },

    /** The inner area was scrolled back to its top. */
    reachedTop(): void {
      if (options.scrollFrameHeight === 'auto') state.refresherState = true;
    },

    /** The inner area was scrolled to its end. */
    reachedEnd(): void {
      emit('nextPage');
    },

    dispose(): void {
      if (rearm !== null) platform.clock.clearTimeout(rearm);
      rearm = null;
    },
  };
  return frame;
}

export type ScrollFrame = ReturnType<typeof createScrollFrame>;

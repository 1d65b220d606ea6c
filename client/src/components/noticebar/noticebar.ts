// The notice bar's runs: a text wider than the bar starts at the bar's right edge and moves left
// at `speed` px a second until it has left; runs repeat until the bar is closed or removed.

import { reactive } from 'vue';
import type { ClockService } from '../../platform/types';

export interface NoticebarSettings {
  mode?: string;
  delay?: number;
  speed?: number;
  scrollable?: boolean;
}

/** A movement of the text: where it goes, over how long, after what delay. */
export interface Movement {
  x: number;
  duration: number;
  delay: number;
}

const START_AFTER_MS = 100;
const still: Movement = { x: 0, duration: 0, delay: 0 };

export function createNoticebar(clock: ClockService, settings: () => NoticebarSettings) {
  const state = reactive({
    show: true,
    width: 0,
    wrapWidth: 0,
    elapse: 0,
    /** The linear movement to the left, and the immediate one back to the right edge. */
    animation: { ...still } as Movement,
    resetAnimation: { ...still } as Movement,
    /** The movement the text is drawn with now. */
    animationData: { ...still } as Movement,
    runs: 0,
  });
  let timers: unknown[] = [];
  const later = (fn: () => void, ms: number) => timers.push(clock.setTimeout(fn, ms));
  const stop = () => {
    timers.forEach((t) => clock.clearTimeout(t));
    timers = [];
  };

  function run() {
    if (!state.show) return;
    timers = [];
    state.runs += 1;
    state.animationData = { ...state.resetAnimation };
    later(() => (state.animationData = { ...state.animation }), START_AFTER_MS);
    // The next run waits until this movement has ended, its delay included.
    later(run, START_AFTER_MS + state.animation.delay + state.elapse);
  }

  return {
    state,
    get hasRightIcon(): boolean {
      return settings().mode === 'closeable';
    },
    /** The text was set or changed and has been drawn: its width and the bar's visible width. */
    measured(width: number, wrapWidth: number): void {
      stop();
      state.width = width;
      state.wrapWidth = wrapWidth;
      const { scrollable = false, speed = 40, delay = 0 } = settings();
      if (!state.show || !scrollable || width <= wrapWidth || !(speed > 0)) {
        state.elapse = 0;
        state.animationData = { ...still };
        return;
      }
      state.elapse = (width / speed) * 1000;
      state.animation = { x: -width, duration: state.elapse, delay: Math.max(0, delay) };
      state.resetAnimation = { x: wrapWidth, duration: 0, delay: 0 };
      run();
    },
    close(): void {
      stop();
      state.show = false;
    },
    dispose: stop,
  };
}

export type Noticebar = ReturnType<typeof createNoticebar>;

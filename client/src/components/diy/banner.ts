// The banner's heights: each slide is as tall as its own picture at full width (750 units), and the
// carousel takes the height of the slide shown.

import { reactive } from 'vue';

/** Until the slide shown has a picture loaded, the carousel keeps a common banner's height. */
export const BANNER_FALLBACK_HEIGHT = 360;

export function createBanner() {
  const state = reactive({ imgHeights: [] as number[], imgCurrent: 0 });
  let lastHeight = BANNER_FALLBACK_HEIGHT;
  const shown = () => state.imgHeights[state.imgCurrent];
  return {
    state,
    /** A slide's picture has loaded with its natural size. */
    imageLoad(index: number, width: number, height: number): void {
      if (!(width > 0 && height > 0)) return;
      state.imgHeights[index] = (750 * height) / width;
    },
    /** The carousel changed slide. */
    change(current: number): void {
      if (shown()) lastHeight = shown();
      state.imgCurrent = current;
    },
    /** The carousel's height in 750-wide units. */
    get height(): number {
      return shown() || lastHeight;
    },
  };
}

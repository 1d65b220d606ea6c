/*
 * Checks that the carousel's height follows the slide shown, by feeding picture sizes and slide
 * changes to the banner in different orders.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_FALLBACK_HEIGHT, createBanner } from './banner';

describe('banner heights', () => {
  it('should size each slide by its own picture, whatever order the pictures load in', () => {
    const banner = createBanner();
    expect(banner.height).toBe(BANNER_FALLBACK_HEIGHT);
    banner.imageLoad(2, 750, 420);
    // Scaled to 750 wide, 1500 by 720 becomes 750 * 720 / 1500 = 360.
    banner.imageLoad(0, 1500, 720);
    banner.imageLoad(1, 375, 375);
    expect(banner.state.imgHeights).toEqual([360, 750, 420]);
    expect(banner.height).toBe(360);
    banner.change(2);
    expect(banner.height).toBe(420);
    banner.change(1);
    expect(banner.height).toBe(750);
  });

  it('should keep the last height while the slide shown has not loaded yet', () => {
    const banner = createBanner();
    banner.imageLoad(0, 750, 300);
    // Slide 1 has no height yet, so the 300 remembered from slide 0 is used until its picture
    // loads.
    banner.change(1);
    expect(banner.height).toBe(300);
    banner.imageLoad(1, 750, 500);
    expect(banner.height).toBe(500);
    // A picture without a size is skipped, which also avoids dividing by zero.
    banner.imageLoad(3, 0, 0);
    expect(banner.state.imgHeights[3]).toBeUndefined();
  });
});

// The Chromium the journeys drive, found as the size and Lighthouse scripts find it.
export { findChromium } from '../../scripts/lib/chromium.mjs';

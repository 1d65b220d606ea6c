// Tab bar icons: grey line icons and their filled pink active forms, drawn on a 48-unit grid.
import { doc } from '../lib/svg.mjs';
import { png } from '../lib/render.mjs';

/**
 * Both colours reach the drawings as the argument c, so the shapes never name them. White details
 * in the active forms are fixed and do not follow c.
 */
const GREY = '#6e6d6b';
const PINK = '#fd4a5f';
/**
 * Side of the square PNG in pixels. The drawings stay on their 48-unit grid whatever this is,
 * because icon() derives the scale from it.
 */
const SIZE = 81;

/**
 * Stroke settings sit on the group and are inherited, so the idle shapes inside carry geometry
 * alone. Without fill="none", closed shapes such as the tiles would fill with black.
 */
const line = (c, body) =>
  `<g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

// Each icon: the idle line drawing and the active drawing (filled, with white details).
const icons = {
  home: {
    idle: (c) =>
      line(
        c,
        `<path d="M7 21.5 24 8l17 13.5"/><path d="M11.5 18.5V38a3 3 0 0 0 3 3h19a3 3 0 0 0 3-3V18.5"/><path d="M20 41V31a4 4 0 0 1 8 0v10"/>`,
      ),
    // The white door comes after the pink house because SVG paints in document order; swapped, the
    // house would cover it.
    active: (c) =>
      `<path d="M24 6.5c.7 0 1.3.2 1.9.7l15.5 12.3a2 2 0 0 1-1.3 3.5H38V38a4.5 4.5 0 0 1-4.5 4.5h-19A4.5 4.5 0 0 1 10 38V23H8a2 2 0 0 1-1.3-3.5L22.1 7.2c.6-.5 1.2-.7 1.9-.7Z" fill="${c}"/>` +
      `<path d="M20 42V32a4 4 0 0 1 8 0v10" fill="#fff"/>`,
  },
  cate: {
    // The second tile's rx of 6.75 is half its 13.5 side, which turns that rect into a circle.
    idle: (c) =>
      line(
        c,
        `<rect x="7.5" y="7.5" width="13.5" height="13.5" rx="3.5"/><rect x="27" y="7.5" width="13.5" height="13.5" rx="6.75"/><rect x="7.5" y="27" width="13.5" height="13.5" rx="3.5"/><rect x="27" y="27" width="13.5" height="13.5" rx="3.5"/>`,
      ),
    // The circle's cy of 14.25 is the middle of the tile beside it, which runs from 6 to 22.5.
    active: (c) =>
      `<g fill="${c}"><rect x="6" y="6" width="16.5" height="16.5" rx="4.5"/><circle cx="34" cy="14.25" r="8.6"/><rect x="6" y="25.5" width="16.5" height="16.5" rx="4.5"/><rect x="25.5" y="25.5" width="16.5" height="16.5" rx="4.5"/></g>` +
      `<circle cx="34" cy="14.25" r="3.2" fill="#fff"/>`,
  },
  box: {
    idle: (c) =>
      line(
        c,
        `<rect x="6.5" y="16" width="35" height="8.5" rx="2.5"/><path d="M9.5 24.5V38a3 3 0 0 0 3 3h23a3 3 0 0 0 3-3V24.5"/><path d="M24 16v25"/><path d="M24 16c-2.5-6-9.5-9.5-11.5-5.5S17 16 24 16Zm0 0c2.5-6 9.5-9.5 11.5-5.5S31 16 24 16Z"/>`,
      ),
    // The bow goes first so that the lid, starting at y 14.5, covers the point at y 15 where its
    // loops meet.
    active: (c) =>
      `<path d="M24 15c-3-6.5-11-10.5-13.5-5.5C8.7 13 13.5 15.5 24 15Zm0 0c3-6.5 11-10.5 13.5-5.5C39.3 13 34.5 15.5 24 15Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
      `<rect x="5" y="14.5" width="38" height="11" rx="3" fill="${c}"/><path d="M8.5 27h31v11.5a4.5 4.5 0 0 1-4.5 4.5H13a4.5 4.5 0 0 1-4.5-4.5Z" fill="${c}"/>` +
      `<rect x="22" y="14.5" width="4" height="28.5" fill="#fff" opacity=".92"/>`,
  },
  flow: {
    idle: (c) =>
      line(
        c,
        `<path d="M4.5 8h5l4.2 21.5a3 3 0 0 0 3 2.5h18.6a3 3 0 0 0 2.9-2.3L41.5 15H11.5"/><circle cx="18" cy="39.5" r="2.6"/><circle cx="34" cy="39.5" r="2.6"/><path d="M19 22.5h13"/>`,
      ),
    // Active forms do not pass through line(), so the open handle path has to bring its own stroke
    // attributes.
    active: (c) =>
      `<path d="M4.5 8h5l1.4 7" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M11 13.5h30.7a2 2 0 0 1 1.9 2.5L40 30.2a4 4 0 0 1-3.9 3.3H17a4 4 0 0 1-3.9-3.2Z" fill="${c}"/>` +
      `<circle cx="18" cy="40" r="3.4" fill="${c}"/><circle cx="34" cy="40" r="3.4" fill="${c}"/>` +
      `<path d="M19.5 23h13" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
  user: {
    idle: (c) =>
      line(
        c,
        `<circle cx="24" cy="16.5" r="8.5"/><path d="M8.5 41c1.5-8 7.8-12.5 15.5-12.5S38 33 39.5 41"/>`,
      ),
    active: (c) =>
      `<circle cx="24" cy="16" r="10" fill="${c}"/><path d="M7 40.5C8.5 31.5 15.5 27 24 27s15.5 4.5 17 13.5a2.5 2.5 0 0 1-2.5 2.5h-29A2.5 2.5 0 0 1 7 40.5Z" fill="${c}"/>` +
      `<path d="M19.5 18.5a6 6 0 0 0 9 0" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  },
};

/**
 * 81 / 48 scales by 1.6875, so the grid centre at 24 lands on pixel 40.5, the middle of the
 * picture.
 */
const icon = (body) => doc(SIZE, SIZE, `<g transform="scale(${SIZE / 48})">${body}</g>`);

/**
 * The keys of icons become file names: home gives home.png and home-active.png, so renaming a key
 * renames both outputs.
 */
export async function tabs(dir) {
  for (const [name, { idle, active }] of Object.entries(icons)) {
    await png(`${dir}/${name}.png`, icon(idle(GREY)), { colors: 32 });
    await png(`${dir}/${name}-active.png`, icon(active(PINK)), { colors: 32 });
  }
}

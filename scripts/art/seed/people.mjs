// Friendly flat people: a head-and-shoulders figure on a 120-unit grid, used for avatars and live rooms.
import { doc, lin, shade, tint } from '../lib/svg.mjs';
import { png } from '../lib/render.mjs';

/**
 * AVATARS picks a tone by index, so reordering this list changes existing faces.
 */
const SKIN = ['#f6d2b8', '#eebd98', '#d9a27c', '#b97a56', '#f9dcc8', '#8d5a3b'];

// Hair drawn in two parts: behind the head and over it.
const hairStyles = {
  // A style with nothing behind the head still returns an empty string as its first part; person
  // prints both parts into the markup, where a missing one would appear as the word undefined.
  short: (c) => [
    ``,
    `<path d="M34 52c-2-20 10-32 26-32s28 12 26 32c-4-10-12-16-26-16s-22 6-26 16z" fill="${c}"/>`,
  ],
  side: (c) => [
    ``,
    `<path d="M33 54c-3-22 10-35 28-35 16 0 27 12 25 32-10-2-24-8-32-18-4 8-12 16-21 21z" fill="${c}"/>`,
  ],
  long: (c) => [
    `<path d="M32 56c0-24 12-36 28-36s28 12 28 36v44H32z" fill="${c}"/>`,
    `<path d="M34 54c0-18 10-30 26-30s26 12 26 30c-8-6-16-16-20-22-8 12-20 18-32 22z" fill="${c}"/>`,
  ],
  bob: (c) => [
    `<path d="M30 60c0-26 12-40 30-40s30 14 30 40v16H30z" fill="${c}"/>`,
    `<path d="M34 58c0-22 10-34 26-34s26 12 26 34c-4-14-12-20-26-20s-22 6-26 20z" fill="${c}"/>`,
  ],
  bun: (c) => [
    `<circle cx="60" cy="20" r="11" fill="${c}"/>`,
    `<path d="M35 54c-2-20 9-30 25-30s27 10 25 30c-6-12-14-16-25-16s-19 4-25 16z" fill="${c}"/>`,
  ],
  curly: (c) => [
    `<g fill="${c}"><circle cx="38" cy="44" r="10"/><circle cx="82" cy="44" r="10"/><circle cx="36" cy="60" r="8"/><circle cx="84" cy="60" r="8"/></g>`,
    `<g fill="${c}"><circle cx="44" cy="32" r="10"/><circle cx="58" cy="26" r="11"/><circle cx="72" cy="30" r="10"/><circle cx="80" cy="40" r="8"/><circle cx="40" cy="42" r="8"/></g>`,
  ],
  // Here the colour given as hairColor paints the hat, with the brim and button in a darker shade
  // of it.
  cap: (c) => [
    ``,
    `<path d="M34 48c0-18 12-28 26-28s26 10 26 28z" fill="${c}"/><path d="M60 46h32a4 4 0 0 1 0 6H60z" fill="${shade(c, 0.2)}"/><circle cx="60" cy="21" r="3" fill="${shade(c, 0.2)}"/>`,
  ],
};

/**
 * Each option has a default, but the argument itself has none: person({}) works, while person()
 * throws. The result is a fragment with its own defs that still needs an svg element around it.
 */
export function person({
  skin = 0,
  hair = 'short',
  hairColor = '#2b2b2b',
  shirt = '#4c6ef5',
  glasses = false,
  blush = true,
}) {
  // The remainder wraps large indexes round the six tones: 7 gives 1. A negative index stays
  // negative and finds no tone.
  const s = SKIN[skin % SKIN.length];
  const [back, front] = hairStyles[hair](hairColor);
  const [d, cloth] = lin([tint(shirt, 0.15), shade(shirt, 0.1)], 0, 0, 0, 1);
  // Later shapes cover earlier ones, so the order matters: back hair, shirt, neck, collar, ears,
  // face, front hair, then the features and glasses. The ears span x 29 to 41 on the left and the
  // face starts at 35, so half of each ear stays visible.
  return `<defs>${d}</defs>${back}
  <path d="M18 120c2-22 18-34 42-34s40 12 42 34z" fill="${cloth}"/>
  <path d="M50 80h20v12c0 6-20 6-20 0z" fill="${shade(s, 0.12)}"/>
  <path d="M48 88c4 6 20 6 24 0" stroke="${tint(shirt, 0.4)}" stroke-width="4" fill="none"/>
  <circle cx="35" cy="58" r="6" fill="${shade(s, 0.06)}"/><circle cx="85" cy="58" r="6" fill="${shade(s, 0.06)}"/>
  <ellipse cx="60" cy="56" rx="25" ry="27" fill="${s}"/>
  ${front}
  <circle cx="50" cy="58" r="3" fill="#2b2b2b"/><circle cx="70" cy="58" r="3" fill="#2b2b2b"/>
  <path d="M52 70q8 6 16 0" stroke="#8a4b3a" stroke-width="2.6" fill="none" stroke-linecap="round"/>
  ${blush ? `<ellipse cx="44" cy="66" rx="5" ry="3" fill="#ff8f8f" opacity=".45"/><ellipse cx="76" cy="66" rx="5" ry="3" fill="#ff8f8f" opacity=".45"/>` : ''}
  ${glasses ? `<g fill="none" stroke="#333" stroke-width="2"><circle cx="50" cy="58" r="7"/><circle cx="70" cy="58" r="7"/><path d="M57 58h6"/></g>` : ''}`;
}

/**
 * Image numbers follow this order, so new people belong at the end if existing file names are to
 * keep their faces.
 */
const AVATARS = [
  { bg: '#ffd8a8', skin: 0, hair: 'short', hairColor: '#2b2b2b', shirt: '#4c6ef5' },
  { bg: '#fcc2d7', skin: 4, hair: 'long', hairColor: '#5c3b28', shirt: '#f06595' },
  { bg: '#b2f2bb', skin: 1, hair: 'cap', hairColor: '#e8590c', shirt: '#2f9e44' },
  { bg: '#a5d8ff', skin: 2, hair: 'bob', hairColor: '#1f1f1f', shirt: '#ffd43b', glasses: true },
  { bg: '#d0bfff', skin: 3, hair: 'curly', hairColor: '#2b1d14', shirt: '#7048e8' },
  { bg: '#ffec99', skin: 0, hair: 'bun', hairColor: '#8d5a3b', shirt: '#e64980' },
  { bg: '#99e9f2', skin: 5, hair: 'short', hairColor: '#111111', shirt: '#fd7e14' },
  { bg: '#ffc9c9', skin: 4, hair: 'side', hairColor: '#6b4226', shirt: '#228be6', glasses: true },
  { bg: '#c3fae8', skin: 1, hair: 'long', hairColor: '#1a1a1a', shirt: '#12b886' },
  { bg: '#e5dbff', skin: 2, hair: 'side', hairColor: '#3b2a20', shirt: '#495057' },
  { bg: '#fff3bf', skin: 0, hair: 'bob', hairColor: '#c0763a', shirt: '#f76707' },
  { bg: '#ffdeeb', skin: 3, hair: 'bun', hairColor: '#1b1b1b', shirt: '#ae3ec9' },
];

export async function avatars(dir) {
  for (const [i, a] of AVATARS.entries()) {
    const [d, bg] = lin([tint(a.bg, 0.35), a.bg], 0, 0, 0, 1);
    // The fixed clip id works because each avatar becomes a document of its own; two in one
    // document would clash. The circle also trims the shirt, which reaches the bottom edge. The bg
    // property goes along to person, which ignores it.
    const body = `<defs>${d}<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs><g clip-path="url(#c)"><rect width="120" height="120" fill="${bg}"/>${person(a)}</g>`;
    await png(`${dir}/avatar-${i + 1}.png`, doc(120, 120, body), { colors: 128 });
  }
}

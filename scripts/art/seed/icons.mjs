// Feature glyphs on a 48-unit grid, used on product feature cards and service pictures.
const stroke = (c, body) =>
  `<g fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/**
 * Each function returns bare shapes with no outer svg element, so the caller decides position and
 * scale. Outline glyphs pass through stroke, whose group turns fill off; solid ones such as bolt,
 * heart and star skip it and put the colour in fill.
 */
const glyphs = {
  bolt: (c) => `<path d="M27 4 11 27h12l-3 17 17-24H25z" fill="${c}"/>`,
  shield: (c) =>
    stroke(
      c,
      `<path d="M24 5 9 11v11c0 10 6.5 17.5 15 21 8.5-3.5 15-11 15-21V11z"/><path d="m17 24 5 5 9-10"/>`,
    ),
  // The two bars are appended after the stroke group because inside it they would inherit the 3.4
  // outline, 1.7 on each side, and close the 2-unit gap between them (x 18 to 20).
  battery: (c) =>
    stroke(c, `<rect x="6" y="15" width="32" height="18" rx="4"/><path d="M42 21v6"/>`) +
    `<rect x="10" y="19" width="8" height="10" rx="1.5" fill="${c}"/><rect x="20" y="19" width="8" height="10" rx="1.5" fill="${c}"/>`,
  bluetooth: (c) => stroke(c, `<path d="m14 15 20 17-10 9V7l10 9-20 17"/>`),
  // The last segment is only 1 unit long; the round caps set by stroke turn it into a dot.
  wave: (c) => stroke(c, `<path d="M6 24h4M14 16v16M20 10v28M26 18v12M32 13v22M38 20v8M42 24h1"/>`),
  drop: (c) =>
    stroke(
      c,
      `<path d="M24 5c7 9 13 16 13 24a13 13 0 0 1-26 0c0-8 6-15 13-24z"/><path d="M18 30a6 6 0 0 0 6 6"/>`,
    ),
  clock: (c) => stroke(c, `<circle cx="24" cy="24" r="18"/><path d="M24 13v11l7 5"/>`),
  heart: (c) =>
    `<path d="M24 41S6 30 6 17.5A9.5 9.5 0 0 1 24 13a9.5 9.5 0 0 1 18 4.5C42 30 24 41 24 41z" fill="${c}"/>`,
  leaf: (c) =>
    stroke(c, `<path d="M9 39C9 18 22 8 41 8c0 21-11 31-29 31"/><path d="M9 39 27 21"/>`),
  star: (c) =>
    `<path d="m24 5 5.6 12 13 1.5-9.7 8.8 2.7 12.9L24 33.6l-11.6 6.6 2.7-12.9-9.7-8.8 13-1.5z" fill="${c}"/>`,
  magnet: (c) =>
    stroke(c, `<path d="M10 8v16a14 14 0 0 0 28 0V8"/><path d="M10 8h8v16a6 6 0 0 0 12 0V8h8"/>`),
  truck: (c) =>
    stroke(
      c,
      `<path d="M4 12h24v20H4zM28 19h9l7 7v6H28z"/><circle cx="12" cy="35" r="4"/><circle cx="36" cy="35" r="4"/>`,
    ),
  phone: (c) =>
    stroke(
      c,
      `<path d="M14 6h8l3 9-5 3a22 22 0 0 0 10 10l3-5 9 3v8a4 4 0 0 1-4 4C21 38 10 27 10 10a4 4 0 0 1 4-4z"/>`,
    ),
  chat: (c) =>
    stroke(
      c,
      `<path d="M8 10h32a3 3 0 0 1 3 3v18a3 3 0 0 1-3 3H22l-9 8v-8H8a3 3 0 0 1-3-3V13a3 3 0 0 1 3-3z"/>`,
    ) +
    `<circle cx="16" cy="22" r="2.6" fill="${c}"/><circle cx="24" cy="22" r="2.6" fill="${c}"/><circle cx="32" cy="22" r="2.6" fill="${c}"/>`,
};

export function featureIcon(name, color) {
  const draw = glyphs[name];
  // Stops with the name in the message; without this check a misspelt name would fail one line
  // later as a call on undefined.
  if (!draw) throw new Error(`unknown feature icon ${name}`);
  return draw(color);
}

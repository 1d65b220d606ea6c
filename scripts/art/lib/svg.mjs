// Small SVG building blocks shared by every picture: gradients, shadows, seeded randomness.

let counter = 0;
// Ids must be unique inside one SVG; a running counter keeps them stable between runs.
export const uid = (prefix = 'i') => `${prefix}${(++counter).toString(36)}`;

/**
 * The viewBox equals the pixel size, so one unit in body is one pixel. The background rect
 * precedes body and therefore lies behind it.
 */
export function doc(w, h, body, { bg } = {}) {
  const back = bg ? `<rect width="${w}" height="${h}" fill="${bg}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${back}${body}</svg>`;
}

const stopsOf = (stops) =>
  stops
    .map((s, i) => {
      // A bare colour gets an even offset from its index: three colours land on 0, 0.5 and 1. The
      // "|| 1" keeps a lone colour at 0 instead of 0 / 0, which is NaN. An array gives its own
      // offset and may leave out the opacity.
      const [color, offset, opacity] = Array.isArray(s) ? s : [s, i / (stops.length - 1 || 1), 1];
      return `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity ?? 1}"/>`;
    })
    .join('');

// Linear gradient; returns [defs, url]. Direction in fractions of the box.
export function lin(stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const id = uid('l');
  return [
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsOf(stops)}</linearGradient>`,
    `url(#${id})`,
  ];
}

/**
 * The focal point falls back to the centre, so the gradient is concentric unless fx and fy are
 * given.
 */
export function rad(stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
  const id = uid('r');
  return [
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopsOf(stops)}</radialGradient>`,
    `url(#${id})`,
  ];
}

/**
 * The filter region reaches half the object's size beyond each side. SVG's default margin is 10%,
 * which would cut a wide blur off in a straight edge.
 */
export function blur(sd) {
  const id = uid('b');
  return [
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`,
    `url(#${id})`,
  ];
}

export function dropShadow(dy = 6, sd = 8, opacity = 0.22, color = '#000') {
  const id = uid('s');
  return [
    `<filter id="${id}" x="-40%" y="-40%" width="180%" height="180%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${sd}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    `url(#${id})`,
  ];
}

// A soft contact shadow under an object standing on the floor.
export function floorShadow(cx, cy, rx, ry, opacity = 0.22) {
  // The blur follows the ellipse height but never drops below 4: ry 18 gives 10.8, while ry 5
  // would give 3 and is raised to 4.
  const [d, f] = blur(Math.max(4, ry * 0.6));
  return `<defs>${d}</defs><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="${opacity}" filter="${f}"/>`;
}

/**
 * Empty transform and extra arguments leave no attribute behind. extra is inserted as ready-made
 * attribute text.
 */
export const g = (body, transform = '', extra = '') =>
  `<g${transform ? ` transform="${transform}"` : ''}${extra ? ` ${extra}` : ''}>${body}</g>`;

/**
 * SVG applies the rightmost transform first: scale, then rotate, then translate. The body's own
 * origin therefore lands exactly on (x, y) at any size or angle.
 */
export const place = (body, x, y, s = 1, rot = 0) =>
  g(body, `translate(${x} ${y})${rot ? ` rotate(${rot})` : ''} scale(${s})`);

// Seeded generator (mulberry32), so scattered decorations land in the same place every run.
export function rng(seed) {
  // Forces the seed to an unsigned 32-bit integer, so a fraction is cut off and -1 becomes
  // 4294967295. Each generator keeps its own state in this closure.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would round them
    // away once past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(r() * length)
    // is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Colour helpers on #rrggbb.
const hex = (c) => c.replace('#', '');
/**
 * Needs all six digits. A short form such as #fff leaves the last slice empty and yields NaN.
 */
const toRgb = (c) => [0, 2, 4].map((i) => parseInt(hex(c).slice(i, i + 2), 16));
const toHex = (rgb) =>
  '#' +
  rgb
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');

/**
 * t 0 returns a and t 1 returns b. Mixing #000000 with #ffffff at 0.25 gives 63.75 per channel,
 * rounded to 64, so #404040.
 */
export const mix = (a, b, t) => {
  const [x, y] = [toRgb(a), toRgb(b)];
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
};
export const shade = (c, t) => mix(c, '#000000', t);
export const tint = (c, t) => mix(c, '#ffffff', t);

/**
 * Rounds to two decimals to keep the markup short.
 */
export const n = (v) => Math.round(v * 100) / 100;

// Points of a star or sparkle centred on (cx, cy).
export function star(cx, cy, ro, ri, points = 5, rot = -90) {
  const pts = [];
  // Outer and inner corners alternate, 180 / points degrees apart, which is 36 for five points.
  // The default rot of -90 puts the first tip at the top, since y grows downwards.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? ri : ro;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/**
 * Control points at 0.14 of the radius pull each side in towards the centre, leaving four thin
 * tips.
 */
export const sparkle = (cx, cy, r, fill = '#fff', opacity = 1) =>
  `<path d="M${cx} ${cy - r}Q${cx + r * 0.14} ${cy - r * 0.14} ${cx + r} ${cy}Q${cx + r * 0.14} ${cy + r * 0.14} ${cx} ${cy + r}Q${cx - r * 0.14} ${cy + r * 0.14} ${cx - r} ${cy}Q${cx - r * 0.14} ${cy - r * 0.14} ${cx} ${cy - r}Z" fill="${fill}" opacity="${opacity}"/>`;

// Scattered confetti, dots and sparkles.
export function confetti(w, h, count, colors, seed, { sizes = [4, 10], opacity = 0.8 } = {}) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each piece takes six random numbers in a fixed order, and rot is drawn even for kinds that
    // ignore it. Adding, dropping or moving a call changes the pieces that follow for the same
    // seed.
    const x = n(r() * w);
    const y = n(r() * h);
    const s = n(sizes[0] + r() * (sizes[1] - sizes[0]));
    const c = colors[Math.floor(r() * colors.length)];
    const kind = Math.floor(r() * 4);
    const rot = Math.floor(r() * 180);
    if (kind === 0)
      out += `<circle cx="${x}" cy="${y}" r="${n(s / 2)}" fill="${c}" opacity="${opacity}"/>`;
    else if (kind === 1)
      out += `<rect x="${n(x - s / 2)}" y="${n(y - s / 4)}" width="${s}" height="${n(s / 2)}" rx="${n(s / 6)}" fill="${c}" opacity="${opacity}" transform="rotate(${rot} ${x} ${y})"/>`;
    else if (kind === 2) out += sparkle(x, y, s * 0.8, c, opacity);
    else
      out += `<circle cx="${x}" cy="${y}" r="${n(s / 2)}" fill="none" stroke="${c}" stroke-width="${n(s / 5)}" opacity="${opacity}"/>`;
  }
  return out;
}

// Text in the bundled CJK font; kept to a few words per picture.
export function text(
  x,
  y,
  str,
  { size = 32, fill = '#fff', weight = 700, anchor = 'middle', extra = '' } = {},
) {
  // str goes in as markup, so a literal & or < must arrive already escaped. The text is neither
  // measured nor wrapped.
  return `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${str}</text>`;
}

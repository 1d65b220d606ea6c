// Storefront scenes: banners, picture windows, the single picture, articles, live rooms, comments, stores, poster,
// and the header of the distribution programme's screens.
import {
  doc,
  lin,
  rad,
  blur,
  dropShadow,
  floorShadow,
  place,
  confetti,
  text,
  rng,
  n,
  shade,
  tint,
  star,
} from '../lib/svg.mjs';
import { jpeg } from '../lib/render.mjs';
import { goods } from './catalog.mjs';
import { person } from './people.mjs';
import * as x from './extras.mjs';

// A product drawing (600-unit stage) centred on (cx, cy) at scale s.
const byNo = (no, variant = 0) => {
  // Product numbers start at 1 and the array at 0, so number 7 reads goods[6]. A number outside
  // the list fails on the next line, where draw is read from undefined.
  const p = goods[no - 1];
  // A variant that does not exist gives an undefined colour, which lets a drawing's own default
  // parameter take over. The variants array itself must exist, even if empty.
  return p.draw(p.variants[variant]?.color);
};
/**
 * Half of the scaled stage is 300 * s, so subtracting it turns a centre into the corner that place
 * is given. For (540, 168) at 0.56 the half is 168 and the corner is (372, 0).
 */
const at = (draw, cx, cy, s, rot = 0) => place(draw, n(cx - 300 * s), n(cy - 300 * s), s, rot);

/**
 * Faint discs that break up a flat background. The radius is 0.25 to 0.75 of the height, so on a
 * 360-high picture it is 90 to 270, and many discs run off the canvas.
 */
const bigCircles = (w, h, seed, color = '#fff', count = 4) => {
  // Each circle takes four draws in the order x, y, radius, opacity. Reordering them changes the
  // pattern of every scene that uses this helper, even with the same seeds.
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++)
    out += `<circle cx="${n(r() * w)}" cy="${n(r() * h)}" r="${n(h * (0.25 + r() * 0.5))}" fill="${color}" opacity="${n(0.06 + r() * 0.08)}"/>`;
  return out;
};

/**
 * Lays out title, subtitle and button from the title's start point. The offsets are multiples of
 * size, so the block scales as a whole. At size 64 and y0 = 140 the subtitle sits near y=186, and
 * the button starts near 207, 160 wide. The empty default object allows the options to be left
 * out.
 */
function headline(
  x0,
  y0,
  title,
  sub,
  { color = '#fff', subColor = '#fff', pill = '#fff', pillText = '#fd4a5f', size = 64 } = {},
) {
  const [ds, sh] = dropShadow(3, 4, 0.25);
  // Only the title is in the filtered group, so the small text stays crisp. The arrow path has a
  // literal minus sign before a multiple of size, so size must be positive for the path to stay
  // valid.
  return `<defs>${ds}</defs><g filter="${sh}">${text(x0, y0, title, { size, fill: color, anchor: 'start', weight: 900 })}</g>
  ${text(x0 + 2, y0 + size * 0.72, sub, { size: size * 0.36, fill: subColor, anchor: 'start', weight: 500 })}
  <rect x="${x0}" y="${y0 + size * 1.05}" width="${size * 2.5}" height="${size * 0.68}" rx="${size * 0.34}" fill="${pill}"/>
  ${text(x0 + size * 1.18, y0 + size * 1.52, '立即抢购', { size: size * 0.34, fill: pillText, weight: 700 })}
  <path d="M${x0 + size * 2.05} ${y0 + size * 1.27}l${size * 0.1} ${size * 0.12}-${size * 0.1} ${size * 0.12}" stroke="${pillText}" stroke-width="${size * 0.05}" fill="none" stroke-linecap="round"/>`;
}

/**
 * Here cx and cy mark the centre of the top surface, not of the whole block. Depth follows from
 * rx: for 180 the side is 39.6 high and the top ellipse has a vertical radius of 43.2.
 */
const podium = (cx, cy, rx, c) => {
  const [d, f] = lin([tint(c, 0.5), tint(c, 0.1)], 0, 0, 0, 1);
  const [d2, top] = rad([
    ['#ffffff', 0, 0.9],
    [tint(c, 0.6), 1, 1],
  ]);
  // The side path has a straight upper edge, which the ellipse painted after it covers.
  return `<defs>${d}${d2}</defs><path d="M${cx - rx} ${cy}v${rx * 0.22}a${rx} ${rx * 0.24} 0 0 0 ${rx * 2} 0V${cy}z" fill="${f}"/><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.24}" fill="${top}"/>`;
};

// ---- banners ----
const banners = [
  {
    size: [750, 360],
    bg: ['#ff5f7e', '#ff9a6c'],
    title: '新季焕新',
    sub: '精选新品 限时5折起',
    pillText: '#ff5f7e',
    // Joined markup paints in order, so the podium must come first and the smaller products last,
    // in front of the main one.
    art: (w, h) =>
      podium(550, 300, 180, '#ffd3dc') +
      at(byNo(36, 0), 540, 168, 0.56) +
      at(byNo(39), 672, 236, 0.34) +
      at(byNo(34, 0), 430, 284, 0.3),
  },
  {
    size: [750, 360],
    bg: ['#2a2f9e', '#7b3fe4'],
    title: '数码狂欢',
    sub: '潮流数码 好物直降',
    pillText: '#4b3bc4',
    // The grid lines start at x=380 and are spaced 34 apart, which leaves the left half plain
    // behind the headline.
    art: (w, h) => {
      let grid = '';
      for (let i = 0; i < 12; i++)
        grid += `<path d="M${380 + i * 34} 0v${h}" stroke="#8ea2ff" stroke-width="1" opacity=".15"/>`;
      const [dg, glow] = rad([
        ['#7df9ff', 0, 0.45],
        ['#7df9ff', 1, 0],
      ]);
      // The glow fades from 0.45 opacity to nothing, so its disc has no visible border; the thin
      // ring is a separate, smaller circle.
      return (
        `<defs>${dg}</defs>${grid}<circle cx="560" cy="180" r="170" fill="${glow}"/><circle cx="560" cy="180" r="130" fill="none" stroke="#7df9ff" stroke-width="2" opacity=".5"/>` +
        podium(560, 300, 160, '#9aa5ff') +
        at(byNo(7, 0), 560, 170, 0.52) +
        at(byNo(9, 0), 680, 230, 0.3) +
        at(byNo(6, 0), 440, 270, 0.3)
      );
    },
  },
  {
    size: [750, 420],
    bg: ['#20c997', '#94d82d'],
    title: '鲜果到家',
    sub: '产地直采 新鲜直达',
    pillText: '#12a37a',
    // Order makes the bowl look filled: leaves and large fruit first, then the bowl over their
    // lower parts, then the small fruit in front. The fruit helpers take a position and scale
    // directly, so they are not wrapped in at.
    art: () => {
      const [db, bowl] = lin(['#fff9db', '#f1e3b5'], 0, 0, 0, 1);
      return (
        `${floorShadow(560, 385, 190, 14, 0.25)}` +
        x.leaf(420, 250, -40, 1.3, '#2f9e44') +
        x.leaf(640, 240, -150, 1.4, '#37b24d') +
        x.watermelon(560, 250, 1.1) +
        x.grapes(470, 250, 0.8) +
        x.orange(650, 270, 0.8) +
        x.apple(560, 280, 0.75) +
        `<defs>${db}</defs><path d="M380 290h360c-10 70-80 100-180 100s-170-30-180-100z" fill="${bowl}"/><path d="M380 290h360" stroke="#e0c97a" stroke-width="8" stroke-linecap="round"/>` +
        x.strawberry(470, 340, 0.55) +
        x.strawberry(690, 350, 0.5) +
        x.avocado(590, 360, 0.45)
      );
    },
  },
  {
    size: [750, 360],
    bg: ['#f59f6b', '#ffd6a5'],
    title: '家居好物',
    sub: '温馨小家 一站配齐',
    pillText: '#e8590c',
    // The sofa and lamp helpers return plain stage drawings, so they go through at like products,
    // while the plant helper takes its own position and scale.
    art: () => {
      const [dw, wall] = lin(['#fff4e6', '#ffe8cc'], 0, 0, 0, 1);
      return (
        `<defs>${dw}</defs><rect x="380" y="30" width="340" height="300" rx="150" fill="${wall}" opacity=".9"/>` +
        `<rect x="600" y="70" width="80" height="60" rx="6" fill="#fff" stroke="#e9c46a" stroke-width="6"/><path d="M610 120l20-24 14 14 12-10 14 20z" fill="#8ecae6"/>` +
        at(x.sofa('#5fa8d3'), 540, 210, 0.5) +
        at(x.lamp(), 420, 190, 0.38) +
        x.plant(690, 280, 0.55) +
        at(byNo(12, 0), 640, 310, 0.16)
      );
    },
  },
];

/**
 * The index serves only as a seed offset, giving each banner its own circles (40 + i) and confetti
 * (70 + i). Art goes over the confetti and the headline over the art, so large products cannot
 * cover the text.
 */
function banner(b, i) {
  const [w, h] = b.size;
  const [dg, bg] = lin([b.bg[0], b.bg[1]], 0, 0, 1, 1);
  return doc(
    w,
    h,
    `<defs>${dg}</defs><rect width="${w}" height="${h}" fill="${bg}"/>${bigCircles(w, h, 40 + i)}` +
      `<g opacity=".9">${confetti(w, h, 26, ['#ffffff', '#fff3bf', tint(b.bg[1], 0.5)], 70 + i, { sizes: [4, 12], opacity: 0.55 })}</g>` +
      b.art(w, h) +
      headline(48, h / 2 - 40, b.title, b.sub, { pillText: b.pillText }),
  );
}

// ---- picture windows ----
const windows = [
  {
    size: [375, 375],
    bg: ['#ff4d6d', '#ff8e53'],
    title: '限时秒杀',
    // The product's centre is 100 units above the podium's, so that it appears to stand on the
    // surface. The lightning shape is painted last.
    art: () =>
      podium(190, 300, 130, '#ffc9c9') +
      at(byNo(7, 2), 190, 200, 0.5) +
      `<path d="M300 60l-30 54h24l-12 44 40-60h-26l14-38z" fill="#ffe066"/>`,
  },
  {
    size: [375, 188],
    bg: ['#f783ac', '#fcc2d7'],
    title: '美妆专场',
    // Products sit right of the middle to leave room for the title at x=22. At scale 0.3 the stage
    // is 180 wide, so the first one spans x=160 to 340.
    art: () => at(byNo(45, 0), 250, 100, 0.3) + at(byNo(48), 320, 110, 0.26),
  },
  {
    size: [375, 188],
    bg: ['#ff922b', '#ffd43b'],
    title: '零食茶饮',
    art: () => at(byNo(30), 260, 96, 0.3) + at(byNo(24), 320, 124, 0.22),
  },
  {
    size: [375, 188],
    bg: ['#15aabf', '#99e9f2'],
    title: '居家必备',
    art: () => at(byNo(13, 1), 250, 96, 0.3) + at(byNo(15), 320, 110, 0.26),
  },
];

function windowPic(wd, i) {
  const [w, h] = wd.size;
  const [dg, bg] = lin(wd.bg, 0, 0, 1, 1);
  // One test picks between two sets of positions and sizes. Any picture that is not exactly square
  // gets the small layout, which was measured for a height of 188.
  const square = w === h;
  // The button label is placed at the middle of its pill: 28 + 116 / 2 = 86 for the square layout
  // and 22 + 92 / 2 = 68 for the other. Changing a pill's x or width means recomputing the label's
  // x.
  return doc(
    w,
    h,
    `<defs>${dg}</defs><rect width="${w}" height="${h}" fill="${bg}"/>${bigCircles(w, h, 90 + i)}` +
      confetti(w, h, 12, ['#ffffff', '#fff3bf'], 95 + i, { sizes: [3, 9], opacity: 0.6 }) +
      wd.art() +
      text(square ? 28 : 22, square ? 64 : 56, wd.title, {
        size: square ? 40 : 30,
        anchor: 'start',
        weight: 900,
      }) +
      `<rect x="${square ? 28 : 22}" y="${square ? 80 : 70}" width="${square ? 116 : 92}" height="${square ? 32 : 26}" rx="${square ? 16 : 13}" fill="#fff" opacity=".92"/>` +
      text(square ? 86 : 68, square ? 102 : 88, '去看看', {
        size: square ? 18 : 15,
        fill: wd.bg[0],
        weight: 700,
      }),
  );
}

// ---- single picture: member offer with coupons ----
function single() {
  const [dg, bg] = lin(['#3b2a7a', '#7b4fd6'], 0, 0, 1, 1);
  const [dc, coupon] = lin(['#fff3bf', '#ffd43b'], 0, 0, 1, 0);
  // The coupon is drawn around the origin, 180 wide and 92 high, so the rotation turns it about
  // its own centre before it is moved. The side arcs, radius 16, bend inwards to form the notches.
  // Tickets share one gradient, which must be in the defs below.
  const ticket = (cx, cy, rot) =>
    `<g transform="translate(${cx} ${cy}) rotate(${rot})"><path d="M-90-46h180v30a16 16 0 0 0 0 32v30h-180v-30a16 16 0 0 0 0-32z" fill="${coupon}"/><path d="M-30-40v80" stroke="#e8a800" stroke-width="3" stroke-dasharray="6 5"/><circle cx="-62" cy="0" r="16" fill="#fd4a5f"/><path d="M-70 0h16M-62-8v16" stroke="#fff" stroke-width="4" stroke-linecap="round"/><rect x="-10" y="-14" width="80" height="12" rx="6" fill="#e8a800"/><rect x="-10" y="6" width="56" height="10" rx="5" fill="#e8a800" opacity=".6"/></g>`;
  // Tickets and gift boxes come later in the string than the background and confetti, and the
  // second ticket overlaps the first. The crown shape and both text lines keep to the left.
  return doc(
    750,
    300,
    `<defs>${dg}${dc}</defs><rect width="750" height="300" fill="${bg}"/>${bigCircles(750, 300, 120, '#c9b3ff')}` +
      confetti(750, 300, 30, ['#ffd43b', '#ffffff', '#f783ac'], 121, {
        sizes: [4, 10],
        opacity: 0.7,
      }) +
      ticket(520, 120, -8) +
      ticket(610, 190, 6) +
      x.giftBox(420, 210, 0.7, '#fd4a5f', '#ffd43b') +
      x.giftBox(700, 90, 0.45, '#4dabf7', '#fff3bf') +
      `<path d="M70 70l18 24 26-30 26 30 18-24-8 60H78z" fill="#ffd43b"/>` +
      text(70, 190, '会员专享', { size: 56, anchor: 'start', weight: 900, fill: '#fff3bf' }) +
      text(72, 236, '领券立减 天天有惊喜', { size: 22, anchor: 'start', weight: 500 }),
  );
}

// ---- articles (no text): little still lifes ----
function surface(w, h, kind, seed) {
  // One generator serves the wood and marble branches, while linen is regular and ignores the
  // seed. The last branch hands the seed itself to confetti.
  const r = rng(seed);
  if (kind === 'wood') {
    const [d, f] = lin(['#d9a86c', '#b9844c'], 0, 0, 1, 1);
    let planks = '';
    // Seams come every 64 units from the top edge: a 320-high surface gets five, at y=0 to y=256.
    for (let y = 0; y < h; y += 64)
      planks += `<path d="M0 ${y}h${w}" stroke="#a87443" stroke-width="2"/>`;
    // Each grain line starts anywhere and runs 100 to 220 units to the right, ending at the height
    // where it began. Lines that pass the right edge are cut off by the canvas.
    for (let i = 0; i < 26; i++)
      planks += `<path d="M${n(r() * w)} ${n(r() * h)}c40 ${n(-4 + r() * 8)} 80 ${n(-4 + r() * 8)} ${n(100 + r() * 120)} 0" stroke="#c99660" stroke-width="2" fill="none" opacity=".7"/>`;
    return `<defs>${d}</defs><rect width="${w}" height="${h}" fill="${f}"/>${planks}`;
  }
  if (kind === 'marble') {
    let veins = '';
    // Veins run from the top edge to the bottom edge. Their control points drift up to 90 units
    // sideways and the end up to 120 units either way, so no two need be parallel.
    for (let i = 0; i < 8; i++)
      veins += `<path d="M${n(r() * w)} 0c${n(-90 + r() * 180)} ${n(h * 0.3)} ${n(-90 + r() * 180)} ${n(h * 0.6)} ${n(-120 + r() * 240)} ${h}" stroke="#ddd6da" stroke-width="${n(0.8 + r() * 1.6)}" fill="none" opacity=".55"/>`;
    return `<rect width="${w}" height="${h}" fill="#f6f1f3"/>${veins}`;
  }
  if (kind === 'linen') {
    let weave = '';
    for (let y = 0; y < h; y += 6)
      weave += `<path d="M0 ${y}h${w}" stroke="#d8cfc2" stroke-width="1" opacity=".6"/>`;
    // The counter is called xx because x is the imported helper module; reusing that name would
    // hide it inside the loop.
    for (let xx = 0; xx < w; xx += 6)
      weave += `<path d="M${xx} 0v${h}" stroke="#e6ded2" stroke-width="1" opacity=".5"/>`;
    return `<rect width="${w}" height="${h}" fill="#efe8dd"/>${weave}`;
  }
  // Any kind that is not wood, marble or linen ends here, a misspelt one included. That is how
  // 'concrete' gets its speckled grey.
  return `<rect width="${w}" height="${h}" fill="#dfe3e6"/>${confetti(w, h, 120, ['#c9ced3', '#eceff1'], seed, { sizes: [1, 3], opacity: 0.8 })}`;
}

// Window light across a tabletop, and leaf shadows falling on it.
function daylight(w, h, seed) {
  // The gradient runs corner to corner: white at 0.35 opacity, clear halfway, then black at 0.18.
  // It has to be painted over the finished scene, since it lightens and darkens what lies beneath.
  const [dl, light] = lin(
    [
      ['#ffffff', 0, 0.35],
      ['#ffffff', 0.5, 0],
      ['#000000', 1, 0.18],
    ],
    0,
    0,
    1,
    1,
  );
  const [db, bl] = blur(10);
  const r = rng(seed);
  // Five leaves fall in the right 30 percent and upper 40 percent of the picture; at 480 by 320
  // that is x=336 to 480 and y=0 to 128.
  let leaves = '';
  for (let i = 0; i < 5; i++)
    leaves += x.leaf(
      n(w * 0.7 + r() * w * 0.3),
      n(r() * h * 0.4),
      n(r() * 360),
      n(0.8 + r() * 0.8),
      '#000',
    );
  // Blur and opacity apply to the group of leaves, so the filter runs once for the lot. The light
  // goes over the shadows.
  return `<defs>${dl}${db}</defs><g opacity=".1" filter="${bl}">${leaves}</g><rect width="${w}" height="${h}" fill="${light}"/>`;
}

/**
 * Entries are functions, so nothing is drawn until article asks for one. Coordinates are fixed for
 * a 480 by 320 canvas, and in each entry the backdrop comes first. In the second, a surface 120
 * high is moved down by 200 to fill the space below the tiled wall.
 */
const articleScenes = [
  () =>
    surface(480, 320, 'marble', 1) +
    at(byNo(40), 150, 150, 0.42) +
    at(byNo(41), 300, 130, 0.42) +
    at(byNo(42), 390, 220, 0.34) +
    x.leaf(30, 300, -60, 1.4, '#94d82d') +
    x.leaf(440, 40, 150, 1.1, '#94d82d'),
  () =>
    `<rect width="480" height="200" fill="#e8f3f1"/>${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${i * 60} 0v200" stroke="#fff" stroke-width="3"/>`).join('')}${[0, 1, 2, 3].map((i) => `<path d="M0 ${i * 50}h480" stroke="#fff" stroke-width="3"/>`).join('')}` +
    `<g transform="translate(0 200)">${surface(480, 120, 'wood', 2)}</g>` +
    at(byNo(15), 110, 170, 0.4) +
    at(byNo(14), 280, 230, 0.42) +
    at(byNo(11), 410, 210, 0.36),
  () =>
    surface(480, 320, 'wood', 3) +
    at(byNo(7, 1), 140, 160, 0.42) +
    at(byNo(5), 300, 130, 0.4) +
    at(byNo(9, 0), 410, 210, 0.34) +
    x.plant(420, 80, 0.5, '#adb5bd'),
  () =>
    surface(480, 320, 'linen', 4) +
    `<ellipse cx="250" cy="180" rx="170" ry="110" fill="#fff" opacity=".6"/>` +
    at(byNo(26), 150, 160, 0.42) +
    at(byNo(24), 320, 200, 0.42) +
    x.leaf(400, 60, 120, 1, '#74b816'),
  () => {
    const [dw, wall] = lin(['#f8f0e3', '#efe1cb'], 0, 0, 0, 1);
    // Sharing one height and scale keeps the three garments level below the rail; only the
    // horizontal position varies.
    const hang = (cx, draw) => at(draw, cx, 170, 0.36);
    return (
      `<defs>${dw}</defs><rect width="480" height="320" fill="${wall}"/><rect y="270" width="480" height="50" fill="#d9bf98"/><path d="M40 40h400" stroke="#8d6e4a" stroke-width="8" stroke-linecap="round"/>` +
      hang(120, byNo(36, 1)) +
      hang(240, byNo(37)) +
      hang(360, byNo(31, 2)) +
      at(byNo(39), 420, 262, 0.22) +
      at(byNo(35), 70, 268, 0.2)
    );
  },
  () => {
    const [dw, wall] = lin(['#eef6f3', '#d7ebe4'], 0, 0, 0, 1);
    // Wall and counter meet at y=260, and 260 + 60 fills the 320 height. Products are painted
    // after both, so they can stand across that line.
    return (
      `<defs>${dw}</defs><rect width="480" height="320" fill="${wall}"/><rect y="260" width="480" height="60" fill="#c9b08a"/>` +
      at(byNo(19), 150, 160, 0.48) +
      at(byNo(17), 330, 230, 0.3) +
      at(byNo(20), 420, 240, 0.24) +
      x.plant(320, 120, 0.5)
    );
  },
];

function article(i) {
  // Daylight comes last so that it falls on the objects as well as the surface. Seeds from 300 up
  // vary the leaf shadows from article to article.
  return doc(480, 320, articleScenes[i]() + daylight(480, 320, 300 + i));
}

// ---- live rooms: a host at a table with products, a ring light behind ----
const lives = [
  {
    wall: ['#ffe3ec', '#ffc2d4'],
    host: { skin: 4, hair: 'long', hairColor: '#4a2f20', shirt: '#f06595' },
    items: [[45, 0], [48], [40]],
  },
  {
    wall: ['#dbe4ff', '#b4c6fc'],
    host: { skin: 1, hair: 'short', hairColor: '#222', shirt: '#364fc7', glasses: true },
    items: [
      [7, 2],
      [6, 1],
      [9, 2],
    ],
  },
  {
    wall: ['#fff3bf', '#ffe08a'],
    host: { skin: 0, hair: 'bun', hairColor: '#6b4226', shirt: '#f76707' },
    items: [[22], [30], [23]],
  },
  {
    wall: ['#e6fcf5', '#c3fae8'],
    host: { skin: 2, hair: 'bob', hairColor: '#1b1b1b', shirt: '#0ca678' },
    items: [[32, 1], [35], [34, 1]],
  },
];

/**
 * Assembles one room from its record: wall, shelves, picture, ring, host, table and goods, in that
 * order.
 */
function live(l, i) {
  const [dw, wall] = lin(l.wall, 0, 0, 0, 1);
  // The stops are clear up to 0.78, peak at 0.84 and fade out by 1, so a filled circle shows up as
  // a glowing ring with the wall visible through its middle.
  const [dr, ring] = rad([
    ['#ffffff', 0, 0],
    ['#ffffff', 0.78, 0],
    ['#ffffff', 0.84, 0.95],
    ['#ffffff', 0.92, 0.2],
    ['#ffffff', 1, 0],
  ]);
  const [dt, table] = lin(['#ffffff', '#e9ecef'], 0, 0, 0, 1);
  const shelfRow = (y) =>
    `<rect x="430" y="${y}" width="150" height="8" rx="3" fill="#fff" opacity=".8"/>`;
  // Exactly three products are read. The first appears on the lower shelf and the table, the
  // second on the upper shelf and the table, the third on the upper shelf only. Each is an
  // argument list for byNo, so [48] alone means variant 0.
  const [a, b, c] = l.items;
  // The table is painted after the host and covers everything of the figure below y=262, as if the
  // host stood behind it. The host's x of 162 is 300 - 60 * 2.3, so point 60 of that drawing lands
  // on the picture's centre line.
  return doc(
    600,
    340,
    `<defs>${dw}${dr}${dt}</defs><rect width="600" height="340" fill="${wall}"/>${bigCircles(600, 340, 500 + i)}` +
      shelfRow(120) +
      shelfRow(210) +
      at(byNo(...c), 470, 96, 0.12) +
      at(byNo(...b), 530, 96, 0.12) +
      at(byNo(...a), 500, 186, 0.13) +
      `<rect x="24" y="40" width="110" height="130" rx="8" fill="#fff" opacity=".9"/><rect x="32" y="48" width="94" height="114" rx="4" fill="${tint(l.wall[1], 0.3)}"/><path d="M32 162l30-44 22 26 16-16 26 34z" fill="${shade(l.wall[1], 0.15)}"/><circle cx="104" cy="74" r="10" fill="#fff"/>${x.plant(80, 270, 0.6)}` +
      `<circle cx="300" cy="128" r="150" fill="${ring}"/>` +
      place(person(l.host), 162, -10, 2.3) +
      `<path d="M0 262h600v78H0z" fill="${table}"/><path d="M0 262h600" stroke="#dee2e6" stroke-width="3"/>` +
      at(byNo(...a), 170, 262, 0.22) +
      at(byNo(...b), 430, 262, 0.22),
  );
}

// ---- comments: a shopper's own photo of what arrived ----
const commentShots = [
  [6, 0, 'wood'],
  [12, 1, 'linen'],
  [21, 0, 'marble'],
  [30, 0, 'wood'],
  [31, 1, 'linen'],
  [45, 1, 'marble'],
  [34, 0, 'concrete'],
  [40, 0, 'linen'],
];

/**
 * The tuple holds product number, variant and surface kind. The index moves three separate seeds:
 * 700 for the pose, 800 for the surface and 900 for the light.
 */
function comment([no, v, kind], i) {
  const r = rng(700 + i);
  // Tilt lies between -14 and 14 degrees. It is drawn before the sideways shift used below, so
  // swapping the two would change all the shots.
  const rot = n(-14 + r() * 28);
  // The dark edge begins at 0.82 * 0.72 = 0.59 of the width from the centre. Side midpoints are
  // 0.5 away and stay clear, while corners, at about 0.71, are darkened.
  const [dv, vig] = rad(
    [
      ['#000000', 0, 0],
      ['#000000', 0.82, 0],
      ['#000000', 1, 0.16],
    ],
    0.5,
    0.5,
    0.72,
  );
  // Linen shots get an extra pale fold of cloth under the product. The centre shifts up to 20
  // units either way, between x=180 and 220. That sum needs n to return a number, because a string
  // would be joined on as text. The dark edge goes on last.
  return doc(
    400,
    400,
    `<defs>${dv}</defs>` +
      surface(400, 400, kind, 800 + i) +
      (kind === 'linen'
        ? `<path d="M-20 300c120-40 260 40 440-20v140H-20z" fill="#fff" opacity=".35"/>`
        : '') +
      at(byNo(no, v), 200 + n(-20 + r() * 40), 210, 0.62, rot) +
      daylight(400, 400, 900 + i) +
      `<rect width="400" height="400" fill="${vig}"/>`,
  );
}

// ---- store photos: shop fronts on a street ----
const stores = [
  { wall: '#f1e4d3', awning: ['#e63946', '#ffffff'], trim: '#6b4226', items: [[21], [25], [22]] },
  {
    wall: '#dde6ee',
    awning: ['#1d3557', '#a8dadc'],
    trim: '#1d3557',
    items: [[7, 0], [9, 1], [8]],
  },
  {
    wall: '#f7ede2',
    awning: ['#2a9d8f', '#e9f5db'],
    trim: '#264653',
    items: [[12, 2], [17], [13, 0]],
  },
  {
    wall: '#fbe9ef',
    awning: ['#d6336c', '#fff0f6'],
    trim: '#862e9c',
    items: [[45, 0], [48], [41]],
  },
  {
    wall: '#eef3e8',
    awning: ['#5c940d', '#f4fce3'],
    trim: '#364fc7',
    items: [[36, 0], [39], [32, 0]],
  },
];

function store(s, i) {
  const [dsky, sky] = lin(['#a5d8ff', '#e7f5ff'], 0, 0, 0, 1);
  // Glass is partly transparent, 0.9 to 0.7, so the darker trim rectangle behind it tints the
  // panes.
  const [dg, glass] = lin(
    [
      ['#e7f5ff', 0, 0.9],
      ['#a5d8ff', 1, 0.7],
    ],
    0,
    0,
    1,
    1,
  );
  const [dwall, wallG] = lin([tint(s.wall, 0.3), s.wall], 0, 0, 0, 1);
  // Stripes are 42 wide at the top (x=90 to 510) and 44 at the bottom (x=80 to 520), so the awning
  // flares outwards. Stripe 0 goes from 90-132 down to 80-124.
  let stripes = '';
  for (let k = 0; k < 10; k++)
    stripes += `<path d="M${90 + k * 42} 120H${132 + k * 42}L${124 + k * 44} 176H${80 + k * 44}z" fill="${s.awning[k % 2]}"/>`;
  // Scallops use the same 44-unit pitch and the same parity as the stripes' lower edge, so each
  // one continues the stripe above it. Change both loops together.
  let scallop = '';
  for (let k = 0; k < 10; k++)
    scallop += `<path d="M${80 + k * 44} 176h44a22 14 0 0 1-44 0z" fill="${s.awning[k % 2]}"/>`;
  // The window has three fixed places, centred at x=140, 212 and 284, so each store needs three
  // item lists.
  const [a, b, c] = s.items;
  // Goods go over the glass, then the shelf strip and reflections go over the goods, which places
  // them behind the pane. Stripes and scallops follow the sign, window and door, so the awning
  // hangs in front; plants stand before the pavement and daylight covers everything.
  return doc(
    600,
    400,
    `<defs>${dsky}${dg}${dwall}</defs><rect width="600" height="400" fill="${sky}"/>` +
      `<ellipse cx="90" cy="60" rx="60" ry="22" fill="#fff" opacity=".8"/><ellipse cx="480" cy="40" rx="70" ry="20" fill="#fff" opacity=".7"/>` +
      `<rect x="50" y="40" width="500" height="310" fill="${wallG}"/><rect x="40" y="30" width="520" height="20" fill="${s.trim}"/>` +
      `<rect x="150" y="66" width="300" height="44" rx="8" fill="${s.trim}"/><circle cx="300" cy="88" r="14" fill="#fff" opacity=".9"/>` +
      `<path d="M192 88h70M338 88h70" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".85"/>` +
      `<rect x="86" y="186" width="250" height="150" fill="${s.trim}"/><rect x="94" y="194" width="234" height="142" fill="${glass}"/>` +
      at(byNo(...a), 140, 282, 0.2) +
      at(byNo(...b), 212, 282, 0.2) +
      at(byNo(...c), 284, 282, 0.2) +
      `<rect x="94" y="310" width="234" height="8" fill="#fff" opacity=".8"/><path d="M120 200l-20 60M160 200l-40 110" stroke="#fff" stroke-width="10" opacity=".35"/>` +
      `<rect x="370" y="196" width="140" height="154" fill="${s.trim}"/><rect x="380" y="206" width="120" height="144" fill="${glass}"/><path d="M440 206v144" stroke="${s.trim}" stroke-width="4"/><circle cx="430" cy="285" r="5" fill="#ffd43b"/><circle cx="450" cy="285" r="5" fill="#ffd43b"/>` +
      `<rect x="84" y="114" width="432" height="10" rx="4" fill="${s.trim}"/>` +
      stripes +
      scallop +
      `<path d="M80 176h440" stroke="#000" stroke-width="2" opacity=".08"/>` +
      `<rect x="0" y="350" width="600" height="50" fill="#ced4da"/><path d="M0 350h600" stroke="#adb5bd" stroke-width="4"/>${[0, 1, 2, 3, 4, 5, 6].map((k) => `<path d="M${k * 100} 350l-20 50" stroke="#adb5bd" stroke-width="2"/>`).join('')}` +
      x.plant(50, 316, 0.55) +
      x.plant(548, 316, 0.55, '#adb5bd') +
      daylight(600, 400, 1000 + i),
  );
}

// ---- invitation poster background: room for the inviter's card and code in the middle ----
function poster() {
  const [dg, bg] = lin(['#ff6b81', '#ff8e53', '#ffc078'], 0, 0, 0.3, 1);
  // The card is slightly see-through at 0.97, so a trace of the rays and confetti remains visible
  // under it.
  const [dc, card] = lin(
    [
      ['#ffffff', 0, 0.97],
      ['#fff5f5', 1, 0.97],
    ],
    0,
    0,
    0,
    1,
  );
  const [ds, sh] = dropShadow(12, 18, 0.2, '#c2255c');
  let rays = '';
  // Eighteen rays start every 20 degrees and are 8 degrees wide, leaving 12-degree gaps. Ray 1
  // spans 20 to 28 degrees. All begin at (375, 260) and are 900 long; the factor of PI / 180
  // converts to the radians that Math.cos and Math.sin expect.
  for (let k = 0; k < 18; k++)
    rays += `<path d="M375 260L${n(375 + 900 * Math.cos((k * 20 * Math.PI) / 180))} ${n(260 + 900 * Math.sin((k * 20 * Math.PI) / 180))}L${n(375 + 900 * Math.cos(((k * 20 + 8) * Math.PI) / 180))} ${n(260 + 900 * Math.sin(((k * 20 + 8) * Math.PI) / 180))}z" fill="#fff" opacity=".07"/>`;
  // The top gift box is centred at x=375 and hides the point where the rays meet. The card is
  // centred too: (750 - 600) / 2 = 75. Its dashed square spans 275 to 475 by 560 to 760, and
  // anything laid over the poster at that spot depends on these numbers.
  return doc(
    750,
    1200,
    `<defs>${dg}${dc}${ds}</defs><rect width="750" height="1200" fill="${bg}"/>${rays}${bigCircles(750, 1200, 1200)}` +
      confetti(750, 1200, 70, ['#ffffff', '#fff3bf', '#ffd43b', '#ffc9c9'], 1201, {
        sizes: [6, 16],
        opacity: 0.75,
      }) +
      `<polygon points="${star(130, 150, 26, 11)}" fill="#ffe066"/><polygon points="${star(640, 210, 20, 8)}" fill="#fff"/>` +
      x.giftBox(375, 230, 1.3, '#fd4a5f', '#ffd43b') +
      `<rect x="75" y="360" width="600" height="640" rx="36" fill="${card}" filter="${sh}"/>` +
      `<rect x="275" y="560" width="200" height="200" rx="16" fill="none" stroke="#ffc9c9" stroke-width="4" stroke-dasharray="10 10"/>` +
      x.giftBox(120, 1090, 0.8, '#7048e8', '#ffd43b') +
      x.giftBox(640, 1100, 0.7, '#12b886', '#fff3bf') +
      x.giftBox(520, 1130, 0.45, '#ffd43b', '#fd4a5f'),
  );
}

// The distribution screens' header: coins and gifts passing between friends.
function dealerHeader() {
  const [dg, bg] = lin(['#ff5a6e', '#ff8e53', '#ffb56b'], 0, 0, 1, 1);
  // Everything scales with r: for 30 the inner ring has radius 21.6 and stroke 3.6. The sign's
  // baseline is 0.32 * r below the centre, because text is positioned by its baseline and would
  // otherwise sit too high.
  const coin = (cx, cy, r) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffd43b"/><circle cx="${cx}" cy="${cy}" r="${n(r * 0.72)}" fill="none" stroke="#f59f00" stroke-width="${n(r * 0.12)}"/>` +
    text(cx, cy + r * 0.32, '¥', { size: r, fill: '#e8590c', weight: 900 });
  const [ds, sh] = dropShadow(3, 4, 0.25);
  // Gifts and coins stay in the right part, from about x=425 on, clear of the two text lines that
  // start at x=48 and x=50. The shadow filter is applied to the large line only.
  return doc(
    750,
    320,
    `<defs>${dg}${ds}</defs><rect width="750" height="320" fill="${bg}"/>${bigCircles(750, 320, 1300)}` +
      confetti(750, 320, 30, ['#ffffff', '#fff3bf', '#ffd43b'], 1301, { sizes: [4, 12], opacity: 0.6 }) +
      x.giftBox(560, 170, 0.9, '#fd4a5f', '#ffd43b') +
      x.giftBox(680, 215, 0.55, '#7048e8', '#fff3bf') +
      coin(455, 105, 30) +
      coin(640, 80, 22) +
      coin(500, 235, 18) +
      `<g filter="${sh}">${text(48, 140, '分享赚佣金', { size: 60, fill: '#fff', anchor: 'start', weight: 900 })}</g>` +
      text(50, 190, '好友下单 你拿奖励', { size: 26, fill: '#fff', anchor: 'start', weight: 500 }),
  );
}

/**
 * Writes 34 pictures one after another. Each is awaited, so a failure rejects the promise, skips
 * the remaining pictures and leaves the earlier results in place. Names count from 1 while seeds
 * use the index from 0, so inserting an entry in the middle of a list renames the later pictures
 * and changes their random patterns.
 */
export async function renderScenes(dir) {
  for (const [i, b] of banners.entries()) await jpeg(`${dir}/banner-${i + 1}.jpg`, banner(b, i));
  for (const [i, wd] of windows.entries())
    await jpeg(`${dir}/window-${i + 1}.jpg`, windowPic(wd, i));
  await jpeg(`${dir}/single-1.jpg`, single());
  // Loops by index because article looks up its own scene; the other lists pass the record along
  // with the index.
  for (let i = 0; i < articleScenes.length; i++)
    await jpeg(`${dir}/article-${i + 1}.jpg`, article(i));
  for (const [i, l] of lives.entries()) await jpeg(`${dir}/live-${i + 1}.jpg`, live(l, i));
  for (const [i, c] of commentShots.entries())
    await jpeg(`${dir}/comment-${i + 1}.jpg`, comment(c, i));
  for (const [i, s] of stores.entries()) await jpeg(`${dir}/store-${i + 1}.jpg`, store(s, i));
  // The last two exist once each and have fixed names without a number.
  await jpeg(`${dir}/poster-bg.jpg`, poster());
  await jpeg(`${dir}/dealer-bg.jpg`, dealerHeader());
}


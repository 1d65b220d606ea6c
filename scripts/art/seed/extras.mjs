// Props for banners and scenes: fruit, vegetables, furniture, plants, gift boxes; all on a 600×600 stage.
import { lin, rad, floorShadow, shade, tint, rng, n } from '../lib/svg.mjs';

/**
 * The shape is drawn around the origin and then moved, so x and y place its middle and s scales it
 * about that point. The gradient's centre sits up and to the left, which puts the light on the
 * same side as the pale highlight.
 */
export function strawberry(x = 300, y = 300, s = 1) {
  const [d, f] = rad(
    [
      ['#ff6b6b', 0],
      ['#e03131', 0.7],
      ['#a61e1e', 1],
    ],
    0.4,
    0.3,
    0.8,
  );
  let seeds = '';
  // The seed comes from the position, so a berry keeps its pattern between runs. Berries whose x +
  // y round to the same sum, such as (300, 300) and (200, 400), get the same pattern, and s has no
  // influence.
  const r = rng(Math.round(x + y));
  for (let i = 0; i < 16; i++) {
    const sx = n(-34 + r() * 68);
    const sy = n(-10 + r() * 70);
    // Drops seeds that would fall outside the narrowing lower half. At sy 0 the limit is 40, wider
    // than the 34 that sx can reach, so all stay; at sy 60 it is 13, so a seed at sx 20 is
    // skipped. Sixteen is therefore the upper bound, not the usual count.
    if (Math.abs(sx) < 40 - sy * 0.45)
      seeds += `<ellipse cx="${sx}" cy="${sy}" rx="2.2" ry="3.4" fill="#ffe066"/>`;
  }
  return `<defs>${d}</defs><g transform="translate(${x} ${y}) scale(${s})"><path d="M0 80C-30 60-50 20-46 -4c4-24 30-30 46-24 16-6 42 0 46 24 4 24-16 64-46 84z" fill="${f}"/>${seeds}
  <path d="M0-30l-26-8 16 14-24 4 24 6M0-30l26-8-16 14 24 4-24 6M0-30v-18" stroke="#2f9e44" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
  <ellipse cx="-18" cy="4" rx="8" ry="14" fill="#fff" opacity=".25"/></g>`;
}

export function orange(x = 300, y = 300, s = 1) {
  const [d, f] = rad(
    [
      ['#ffc078', 0],
      ['#fd7e14', 0.7],
      ['#d9480f', 1],
    ],
    0.35,
    0.3,
    0.8,
  );
  // Circles without cx or cy sit at 0, the middle of the fruit. The leaf and its stalk dot come
  // last, so they overlap the top edge.
  return `<defs>${d}</defs><g transform="translate(${x} ${y}) scale(${s})"><circle r="70" fill="${f}"/><circle cx="-24" cy="-26" r="16" fill="#fff" opacity=".25"/><path d="M0-66c10-24 34-30 50-26-8 20-30 30-50 26z" fill="#40c057"/><circle cy="-66" r="5" fill="#2b8a3e"/></g>`;
}

export function apple(x = 300, y = 300, s = 1) {
  const [d, f] = rad(
    [
      ['#ff8787', 0],
      ['#e03131', 0.75],
      ['#a51111', 1],
    ],
    0.35,
    0.3,
    0.8,
  );
  // The body path is symmetric about x 0. The stem starts at the dip at y -44, and painting it
  // after the body keeps its foot visible.
  return `<defs>${d}</defs><g transform="translate(${x} ${y}) scale(${s})"><path d="M0-44c-30-20-76-6-74 40 2 44 34 78 56 78 8 0 12-4 18-4s10 4 18 4c22 0 54-34 56-78 2-46-44-60-74-40z" fill="${f}"/><path d="M0-44c0-16 4-28 12-36" stroke="#5c3d2e" stroke-width="7" stroke-linecap="round" fill="none"/><path d="M8-60c14-20 38-20 48-14-10 18-34 22-48 14z" fill="#51cf66"/><ellipse cx="-34" cy="-10" rx="10" ry="18" fill="#fff" opacity=".25"/></g>`;
}

export function grapes(x = 300, y = 300, s = 1) {
  const [d, f] = rad(
    [
      ['#b197fc', 0],
      ['#7048e8', 0.7],
      ['#4c2a9c', 1],
    ],
    0.35,
    0.3,
    0.8,
  );
  // Centres of the grapes from top to bottom. Neighbours are about 30 apart with a radius of 20,
  // so they overlap and later entries cover earlier ones.
  const pos = [
    [-30, -30],
    [0, -34],
    [30, -30],
    [-44, 0],
    [-14, -4],
    [16, -4],
    [44, 0],
    [-28, 28],
    [2, 26],
    [30, 28],
    [-12, 54],
    [16, 54],
    [2, 80],
  ];
  // Gradient coordinates are relative to each shape's own box, so this one gradient shades every
  // grape separately. The stem and leaf are painted first and end up behind the bunch.
  return `<defs>${d}</defs><g transform="translate(${x} ${y}) scale(${s})"><path d="M0-50c0-20 8-30 20-36" stroke="#5c3d2e" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M6-58c20-30 56-24 64-14-20 20-48 24-64 14z" fill="#51cf66"/>${pos.map(([px, py]) => `<circle cx="${px}" cy="${py}" r="20" fill="${f}"/><circle cx="${px - 6}" cy="${py - 7}" r="5" fill="#fff" opacity=".35"/>`).join('')}</g>`;
}

export function watermelon(x = 300, y = 300, s = 1) {
  let pits = '';
  for (let i = 0; i < 7; i++) {
    // Seven pits run along an arc from 27 to about 151 degrees. The factor -60 on the cosine
    // starts them at the left: the first lands near (-53.5, 12.7), tilted by -63 degrees.
    const a = Math.PI * (0.15 + i * 0.115);
    pits += `<ellipse cx="${n(Math.cos(a) * -60)}" cy="${n(Math.sin(a) * 50 - 10)}" rx="3.5" ry="6" fill="#2b2b2b" transform="rotate(${n((a * 180) / Math.PI - 90)} ${n(Math.cos(a) * -60)} ${n(Math.sin(a) * 50 - 10)})"/>`;
  }
  // Three half discs share the flat edge at y -20, with radii 100, 90 and 82. They must go from
  // largest to smallest so that a 10-unit green rind and an 8-unit pale ring stay visible.
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-100-20a100 100 0 0 0 200 0z" fill="#2f9e44"/><path d="M-90-20a90 90 0 0 0 180 0z" fill="#d3f9d8"/><path d="M-82-20a82 82 0 0 0 164 0z" fill="#fa5252"/>${pits}</g>`;
}

export function avocado(x = 300, y = 300, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0-80c30 0 44 40 50 70 8 40-14 80-50 80s-58-40-50-80c6-30 20-70 50-70z" fill="#2b8a3e"/><path d="M0-68c24 0 36 34 40 60 6 34-12 66-40 66s-46-32-40-66c4-26 16-60 40-60z" fill="#d8f5a2"/><circle cy="14" r="26" fill="#8d5a3b"/><circle cx="-8" cy="6" r="7" fill="#fff" opacity=".3"/></g>`;
}

export function leaf(x, y, rot = 0, s = 1, c = '#51cf66') {
  // The origin is the stalk end, so rot swings the leaf around the point where it is attached. The
  // colour must be #rrggbb because shade() parses it for the vein.
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0 0C20-30 60-36 90-20 60 10 20 20 0 0z" fill="${c}"/><path d="M4-2C30-14 60-18 86-20" stroke="${shade(c, 0.25)}" stroke-width="2.5" fill="none"/></g>`;
}

/**
 * Sits at a fixed place on the stage and takes no position or scale. c must be #rrggbb, since
 * every tone of the upholstery is mixed from it.
 */
export function sofa(c = '#7fb3d5') {
  const [a, seat] = lin([tint(c, 0.2), c, shade(c, 0.15)], 0, 0, 0, 1);
  const [b, back] = lin([tint(c, 0.1), shade(c, 0.1)], 0, 0, 0, 1);
  // Painted from back to front: backrest, its cushions, seat, then the arms, which cover the
  // seat's ends. The legs end at y 468, just above the shadow's centre at 470.
  return `<defs>${a}${b}</defs>${floorShadow(300, 470, 260, 18)}
  <rect x="100" y="200" width="400" height="150" rx="40" fill="${back}"/>
  <rect x="120" y="220" width="175" height="120" rx="30" fill="${tint(c, 0.12)}"/><rect x="305" y="220" width="175" height="120" rx="30" fill="${tint(c, 0.12)}"/>
  <rect x="110" y="320" width="380" height="80" rx="24" fill="${seat}"/>
  <rect x="60" y="270" width="80" height="150" rx="34" fill="${shade(c, 0.08)}"/><rect x="460" y="270" width="80" height="150" rx="34" fill="${shade(c, 0.08)}"/>
  <rect x="150" y="250" width="90" height="80" rx="22" fill="#ffd8a8" transform="rotate(-8 195 290)"/><path d="M170 270l40 40M210 270l-40 40" stroke="#f4a261" stroke-width="3" transform="rotate(-8 195 290)" opacity=".6"/>
  <rect x="100" y="400" width="400" height="30" rx="10" fill="${shade(c, 0.25)}"/>
  <rect x="120" y="428" width="14" height="40" rx="4" fill="#8d6e4a"/><rect x="466" y="428" width="14" height="40" rx="4" fill="#8d6e4a"/>`;
}

export function lamp() {
  const [a, shadeG] = lin(['#fff3bf', '#ffd43b'], 0, 0, 0, 1);
  // Both stops have the same colour and differ in opacity alone, 0.8 to 0, so the glow fades out
  // without a visible rim.
  const [b, glow] = rad([
    ['#fff3bf', 0, 0.8],
    ['#fff3bf', 1, 0],
  ]);
  return `<defs>${a}${b}</defs>${floorShadow(300, 486, 90, 10)}
  <ellipse cx="300" cy="240" rx="160" ry="120" fill="${glow}"/>
  <path d="M230 110h140l40 110H190z" fill="${shadeG}"/><path d="M190 220h220" stroke="#f08c00" stroke-width="6"/>
  <rect x="294" y="220" width="12" height="250" fill="#495057"/><ellipse cx="300" cy="478" rx="70" ry="14" fill="#343a40"/>`;
}

export function plant(x = 300, y = 300, s = 1, pot = '#e07a5f') {
  const [a, potG] = lin([tint(pot, 0.15), shade(pot, 0.15)], 0, 0, 1, 0);
  // Each row is x, y and rotation. An unrotated leaf points right, so -110 turns it upwards with a
  // slight lean to the left, and 20 lets it dip to the right.
  const leafs = [
    [-10, -60, -70],
    [10, -50, -20],
    [0, -70, -110],
    [-20, -40, -150],
    [20, -40, 20],
  ]
    .map(([lx, ly, rot], i) => leaf(lx, ly, rot, 1.1, i % 2 ? '#40c057' : '#2f9e44'))
    .join('');
  // The pot follows the leaves so that it covers any part of them reaching below the rim.
  return `<defs>${a}</defs><g transform="translate(${x} ${y}) scale(${s})">${leafs}<path d="M-50-30h100l-14 80h-72z" fill="${potG}"/><rect x="-56" y="-36" width="112" height="16" rx="6" fill="${shade(pot, 0.1)}"/></g>`;
}

/**
 * body must be #rrggbb because it is tinted and shaded, while ribbon goes straight into fill and
 * may be any SVG colour.
 */
export function giftBox(x, y, s, body = '#fd4a5f', ribbon = '#ffd43b') {
  const [a, face] = lin([tint(body, 0.15), shade(body, 0.15)], 0, 0, 0, 1);
  // The lid is 160 wide over a 140 box, an overhang of 10 on each side. The ribbon runs from the
  // lid's top at -48 down to the box bottom at 80, so it has to come after both.
  return `<defs>${a}</defs><g transform="translate(${x} ${y}) scale(${s})">
  <rect x="-70" y="-20" width="140" height="100" rx="8" fill="${face}"/><rect x="-80" y="-48" width="160" height="36" rx="8" fill="${tint(body, 0.1)}"/>
  <rect x="-12" y="-48" width="24" height="128" fill="${ribbon}"/><rect x="-70" y="-20" width="140" height="8" fill="#000" opacity=".1"/>
  <path d="M0-48c-20-40-64-40-56-12 6 16 34 14 56 12zM0-48c20-40 64-40 56-12-6 16-34 14-56 12z" fill="${ribbon}"/>
  <rect x="-66" y="-44" width="30" height="28" rx="4" fill="#fff" opacity=".2"/></g>`;
}

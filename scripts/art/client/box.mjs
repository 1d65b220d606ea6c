// Blind-box pictures in the hall's purple and gold, plus the pull-to-refresh loading GIF.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { doc, lin, rad, dropShadow, confetti, sparkle, star, text, n, rng, shade, tint } from '../lib/svg.mjs';
import { png, frame, record } from '../lib/render.mjs';

/**
 * These colours are shared by the drawings below. GOLD runs from light to dark and is also read by
 * index: 0 for sparkles, 1 for flat accents, 2 for shaded parts. Reordering it would change far
 * more than the gradients.
 */
const PURPLE = '#4C318E';
const DEEP = '#2a1659';
const GOLD = ['#fff3b0', '#ffd54a', '#e9a31b'];
/**
 * Runs from top to bottom unless told otherwise; gold(0, 0, 1, 0) goes from left to right. Each
 * call yields a new pair, and the caller must put the first half into its own defs.
 */
const gold = (x1 = 0, y1 = 0, x2 = 0, y2 = 1) => lin(GOLD, x1, y1, x2, y2);

/**
 * Builds a fan of thin triangles that share the tip (cx, cy). Width is in degrees and must stay
 * below 360 / count, or neighbours overlap and their opacities add up. With 24 rays the step is 15
 * degrees, so the default width of 6 leaves gaps of 9. A count of zero gives an empty string.
 */
function rays(cx, cy, count, len, opacity, color = '#fff', width = 6) {
  let out = '';
  for (let k = 0; k < count; k++) {
    const a = (k * 360) / count;
    // Angles become radians here. Zero points right and, since y grows downwards in SVG, later
    // rays follow clockwise: with a count of 4, k = 1 points straight down.
    const r1 = (a * Math.PI) / 180;
    const r2 = ((a + width) * Math.PI) / 180;
    out += `<path d="M${cx} ${cy}L${n(cx + len * Math.cos(r1))} ${n(cy + len * Math.sin(r1))}L${n(cx + len * Math.cos(r2))} ${n(cy + len * Math.sin(r2))}z" fill="${color}" opacity="${opacity}"/>`;
  }
  return out;
}

/**
 * Scatters dots and a few sparkles over a w by h area, in an order fixed by the draws from the
 * seeded generator. Adding or moving a draw shifts every later star, so the pictures change even
 * though their seeds do not.
 */
const stars = (w, h, count, seed, color = '#fff') => {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // One draw decides both kind and size: above 0.85 the star is a sparkle, otherwise a dot of
    // radius 0.8 + s × 2.2, so 0.5 gives 1.9 and the largest dot is about 2.7. Both branches take
    // three more draws, which keeps the later stars in place if the threshold is changed.
    const s = r();
    out += s > 0.85 ? sparkle(n(r() * w), n(r() * h), n(6 + r() * 10), color, 0.9) : `<circle cx="${n(r() * w)}" cy="${n(r() * h)}" r="${n(0.8 + s * 2.2)}" fill="${color}" opacity="${n(0.3 + r() * 0.6)}"/>`;
  }
  return out;
};

// A gift box with a question mark: the blind box itself.
export function mysteryBox(cx, cy, s, body = '#7b4fd6', ribbon = GOLD) {
  // The box is drawn around a local origin near the top of its front face and reaches from y = -52
  // at the lid to 90 at the foot, so cy is not its middle. Shades for the front, side and lid
  // derive from the single body colour. The ribbon list needs at least three colours because its
  // third is read directly for the knot and the lid's edge.
  const [d1, face] = lin([tint(body, 0.15), shade(body, 0.2)], 0, 0, 0, 1);
  const [d2, side] = lin([shade(body, 0.25), shade(body, 0.45)], 0, 0, 0, 1);
  const [d3, rib] = lin(ribbon, 0, 0, 1, 0);
  // The fragment carries its own defs, so callers can drop it in anywhere. Scale s multiplies
  // local units: at 0.82 the front, 160 units wide, measures about 131.
  return `<defs>${d1}${d2}${d3}</defs><g transform="translate(${cx} ${cy}) scale(${s})">
  <path d="M-80-20h160v110H-80z" fill="${face}"/><path d="M80-20l20-14v110l-20 14z" fill="${side}"/>
  <path d="M-92-52h172l20-14H-72z" fill="${tint(body, 0.35)}"/><rect x="-92" y="-52" width="184" height="36" rx="6" fill="${tint(body, 0.2)}"/>
  <rect x="-14" y="-52" width="28" height="142" fill="${rib}"/><path d="M92-52l8-6v36l-8 6z" fill="${shade(ribbon[2], 0.2)}"/>
  <path d="M0-52c-22-44-70-44-62-14 6 18 38 16 62 14zM0-52c22-44 70-44 62-14-6 18-38 16-62 14z" fill="${rib}"/>
  <circle cx="0" cy="-52" r="10" fill="${ribbon[2]}"/>
  <path d="M-48 22a14 14 0 1 1 20 12c-5 3-6 6-6 12" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="-22" cy="60" r="4.5" fill="#fff"/>
  <rect x="-74" y="-14" width="24" height="96" rx="6" fill="#fff" opacity=".12"/></g>`;
}

/**
 * Draws the backdrop from back to front for the given size and seed. The calm variant has fainter
 * rays, 60 stars instead of 90 and no confetti, leaving a quieter ground for reading.
 */
function hallBack(w, h, seed, calm = false) {
  // One linear gradient and flat rays keep the palette PNG small.
  const [dg, bg] = lin([DEEP, '#5a3aa6', PURPLE, '#6d44c4'], 0, 0, 0.15, 1);
  const [dgold, goldG] = gold();
  let body = `<defs>${dg}${dgold}</defs><rect width="${w}" height="${h}" fill="${bg}"/>`;
  // The rays and both halos share a centre 26% of the way down. At a height of 1334 that is y 347,
  // and rays 934 long end near y 1281, just short of the bottom.
  body += `<g>${rays(w / 2, h * 0.26, 24, h * 0.7, calm ? 0.03 : 0.05)}</g>`;
  body += `<circle cx="${w / 2}" cy="${h * 0.26}" r="${w * 0.42}" fill="#b794ff" opacity=".08"/><circle cx="${w / 2}" cy="${h * 0.26}" r="${w * 0.26}" fill="#b794ff" opacity=".08"/>`;
  // Stars stay in the upper 70% of the height, above the stage.
  body += stars(w, h * 0.7, calm ? 60 : 90, seed);
  // The confetti gets seed + 1 so that its scatter does not repeat the draws used for the stars.
  if (!calm) body += confetti(w, h, 34, [GOLD[1], '#ffffff', '#f783ac'], seed + 1, { sizes: [6, 14], opacity: 0.55 });
  // A stage at the foot of the screen.
  body += `<ellipse cx="${w / 2}" cy="${h + 60}" rx="${w * 0.8}" ry="240" fill="${DEEP}" opacity=".55"/>`;
  // The rim reuses the geometry of the filled ellipse before it, so the two must change together.
  // The centre lies 60 below the canvas with a vertical radius of 240, so only the top 180 shows:
  // on a height of 1334 the stage begins at y 1154. The fainter inner ring begins 70 lower, at h -
  // 110.
  body += `<ellipse cx="${w / 2}" cy="${h + 60}" rx="${w * 0.8}" ry="240" fill="none" stroke="${goldG}" stroke-width="4" opacity=".6"/>`;
  body += `<ellipse cx="${w / 2}" cy="${h + 90}" rx="${w * 0.68}" ry="200" fill="none" stroke="#b794ff" stroke-width="2" opacity=".4"/>`;
  return doc(w, h, body);
}

/**
 * The gold ring is what remains visible of a disc of radius 64 under a purple one of radius 54.
 * Only the gold disc carries the shadow, so the layers above it stay crisp.
 */
function rulesBadge() {
  const [dg, g] = gold();
  const [ds, sh] = dropShadow(3, 4, 0.3, DEEP);
  return doc(
    160,
    160,
    `<defs>${dg}${ds}</defs><circle cx="80" cy="78" r="64" fill="${g}" filter="${sh}"/><circle cx="80" cy="78" r="54" fill="${PURPLE}"/>
    <rect x="56" y="40" width="48" height="60" rx="6" fill="#fff"/><path d="M64 54h32M64 66h32M64 78h20" stroke="${PURPLE}" stroke-width="5" stroke-linecap="round"/>
    ${text(80, 128, '规则', { size: 24, weight: 900, fill: '#fff' })}`,
  );
}

/**
 * Lettering starts from the left edge while the box sits around x 560, its lid beginning near x
 * 485, so longer wording has to stop before that. Rays and stars come earlier in the markup and
 * therefore never cover the text or the box.
 */
function bannerPic2() {
  const [dg, bg] = lin(['#7b4fd6', '#4C318E'], 0, 0, 1, 1);
  const [dgold, g] = gold();
  const [ds, sh] = dropShadow(3, 3, 0.35, DEEP);
  return doc(
    700,
    220,
    `<defs>${dg}${dgold}${ds}</defs><rect x="4" y="4" width="692" height="212" rx="28" fill="${bg}" stroke="${g}" stroke-width="6"/>
    <g opacity=".9">${rays(560, 110, 20, 300, 0.06)}</g>${stars(700, 220, 30, 5)}
    ${mysteryBox(560, 112, 0.82)}${sparkle(470, 50, 12, GOLD[0])}${sparkle(660, 60, 9, '#fff')}
    <g filter="${sh}">${text(48, 104, '惊喜盲盒', { size: 58, weight: 900, anchor: 'start', fill: GOLD[1] })}</g>
    ${text(52, 152, '好运开箱 百分百有奖', { size: 26, weight: 500, anchor: 'start', fill: '#fff' })}`,
  );
}

/**
 * Fill and outline are two rectangles with identical geometry; a change to one has to be repeated
 * in the other. A radius of half the height, 46 of 92, gives fully round ends.
 */
function priceStrip() {
  const [dg, bg] = lin(['#3a2178', '#5b3aa8', '#3a2178'], 0, 0, 1, 0);
  const [dgold, g] = gold(0, 0, 1, 0);
  return doc(
    750,
    120,
    `<defs>${dg}${dgold}</defs><rect x="10" y="14" width="730" height="92" rx="46" fill="${bg}"/><rect x="10" y="14" width="730" height="92" rx="46" fill="none" stroke="${g}" stroke-width="4"/>
    <rect x="24" y="26" width="702" height="68" rx="34" fill="none" stroke="#fff" stroke-width="1.5" opacity=".25" stroke-dasharray="4 8"/>`,
  );
}

/**
 * The pill leaves 14 units free below and 12 on the other sides, which gives its downward shadow
 * room before the canvas cuts it off.
 */
function priceHighlight() {
  const [dg, g] = gold();
  const [ds, sh] = dropShadow(2, 4, 0.35, '#e9a31b');
  return doc(240, 96, `<defs>${dg}${ds}</defs><rect x="12" y="12" width="216" height="70" rx="35" fill="${g}" filter="${sh}"/><rect x="22" y="18" width="196" height="24" rx="12" fill="#fff" opacity=".35"/>`);
}

/**
 * Reuses the box in washed-out colours by passing a pale body and a ribbon of its own; that list
 * also needs three entries.
 */
function defaultPic() {
  const [dg, bg] = rad([['#f3ecff', 0], ['#d9c9f7', 1]]);
  return doc(300, 300, `<defs>${dg}</defs><rect width="300" height="300" rx="40" fill="${bg}"/><circle cx="150" cy="150" r="112" fill="#fff" opacity=".45"/>${mysteryBox(150, 160, 0.8, '#b9a3e3', ['#ffffff', '#ece4fb', '#d2c3f0'])}`);
}

function bigBall() {
  // The glow stays clear up to 0.62 of its radius of 248, about 154, which lies inside the ball's
  // radius of 176. It peaks at 0.74, about 184, just outside the rim, then fades to nothing at the
  // edge. Resizing the ball means shifting these stops.
  const [dg, glow] = rad([['#ffe9a8', 0, 0], ['#ffe9a8', 0.62, 0], ['#ffd54a', 0.74, 0.55], ['#b794ff', 0.86, 0.3], ['#b794ff', 1, 0]]);
  // The middle is almost clear at 0.12 opacity and the edge nearly solid at 0.9, so whatever is
  // placed behind the picture shows through the ball.
  const [db, ball] = rad([['#ffffff', 0, 0.12], ['#d9c9ff', 0.7, 0.3], ['#8a5cf6', 0.95, 0.75], ['#5b3aa8', 1, 0.9]], 0.5, 0.45, 0.5);
  const [dr, rim] = lin(GOLD, 0, 0, 1, 1);
  return doc(
    500,
    500,
    `<defs>${dg}${db}${dr}</defs><circle cx="250" cy="250" r="248" fill="${glow}"/>${rays(250, 250, 16, 240, 0.08, '#ffe9a8', 4)}
    <circle cx="250" cy="250" r="176" fill="${ball}"/><circle cx="250" cy="250" r="176" fill="none" stroke="${rim}" stroke-width="8"/>
    <circle cx="250" cy="250" r="164" fill="none" stroke="#fff" stroke-width="2" opacity=".5"/>
    <path d="M130 170a140 140 0 0 1 90-82" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" opacity=".7"/>
    <circle cx="118" cy="200" r="8" fill="#fff" opacity=".7"/><ellipse cx="330" cy="380" rx="60" ry="14" fill="#fff" opacity=".15" transform="rotate(-30 330 380)"/>
    ${sparkle(420, 110, 18, GOLD[0])}${sparkle(80, 390, 12, '#fff')}${sparkle(440, 380, 9, '#fff')}${sparkle(70, 90, 8, GOLD[0])}`,
  );
}

/**
 * The coordinates are laid out for the default square of 200.
 */
function gift(size = 200) {
  const [dg, glow] = rad([['#ffe9a8', 0, 0.7], ['#ffe9a8', 1, 0]]);
  return doc(size, size, `<defs>${dg}</defs><circle cx="100" cy="100" r="98" fill="${glow}"/>${mysteryBox(100, 108, 0.72, '#fd4a5f')}${sparkle(160, 40, 10, '#fff')}${sparkle(40, 60, 7, GOLD[0])}`);
}

/**
 * Only the left arrow is drawn. Any other dir turns it half a circle about the centre (40,40),
 * which moves the tip from (30,40) to (50,40), so both buttons keep the same shape and weight.
 */
function arrowBtn(dir) {
  const [dg, g] = gold();
  const flip = dir === 'left' ? '' : ' transform="rotate(180 40 40)"';
  return doc(80, 80, `<defs>${dg}</defs><circle cx="40" cy="40" r="34" fill="${DEEP}" opacity=".55"/><circle cx="40" cy="40" r="34" fill="none" stroke="${g}" stroke-width="4"/><path d="M46 24 30 40l16 16" fill="none" stroke="${GOLD[1]}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"${flip}/>`);
}

/**
 * The glyph is inserted last, in the coordinates of this 100 by 100 canvas. It should be centred
 * near (50,48) and stay within the inner disc's radius of 38.
 */
function roundIcon(glyph) {
  const [dg, g] = gold();
  const [db, bg] = lin(['#8a5cf6', PURPLE], 0, 0, 0, 1);
  const [ds, sh] = dropShadow(3, 3, 0.35, DEEP);
  return doc(100, 100, `<defs>${dg}${db}${ds}</defs><circle cx="50" cy="48" r="44" fill="${g}" filter="${sh}"/><circle cx="50" cy="48" r="38" fill="${bg}"/>${glyph}`);
}

/**
 * The three glyphs are plain strings built once when the module loads, so the colours they use
 * must be declared above them. They stick to flat colours, since a gradient would also need its
 * definition carried into roundIcon's defs.
 */
const myBoxGlyph = `<rect x="28" y="44" width="44" height="28" rx="3" fill="#fff"/><rect x="25" y="34" width="50" height="12" rx="3" fill="${GOLD[1]}"/><rect x="46" y="34" width="8" height="38" fill="${GOLD[2]}"/><path d="M50 34c-3-8-13-11-14-6s7 6 14 6zm0 0c3-8 13-11 14-6s-7 6-14 6z" fill="none" stroke="${GOLD[1]}" stroke-width="3"/>`;
const shareGlyph = `<circle cx="64" cy="32" r="8" fill="#fff"/><circle cx="36" cy="48" r="8" fill="#fff"/><circle cx="64" cy="64" r="8" fill="#fff"/><path d="M64 32 36 48l28 16" fill="none" stroke="#fff" stroke-width="4"/><circle cx="64" cy="32" r="3" fill="${GOLD[1]}"/>`;
const itemsGlyph = `<path d="M34 40h32l4 32H30z" fill="#fff"/><path d="M41 42v-6a9 9 0 0 1 18 0v6" fill="none" stroke="#fff" stroke-width="4"/><polygon points="${star(50, 57, 8, 3.5)}" fill="${GOLD[1]}"/>`;

/**
 * The red gradient is centred above the middle, at 0.35 of the height, and a fading white ellipse
 * lies over the upper half, so the button looks lit from above. Two separate shadows are used: a
 * deep one lifts the whole button, a tight one keeps the lettering legible on red.
 */
function grabButton() {
  const [dr, red] = rad([['#ff7b8a', 0], ['#fd4a5f', 0.6], ['#c81d3a', 1]], 0.5, 0.35, 0.7);
  const [dg, g] = gold(0, 0, 1, 1);
  const [dh, hi] = lin([['#ffffff', 0, 0.5], ['#ffffff', 1, 0]], 0, 0, 0, 1);
  const [ds, sh] = dropShadow(8, 10, 0.45, '#1a0b3d');
  const [dt, tsh] = dropShadow(2, 2, 0.35, '#7a0d20');
  return doc(
    300,
    300,
    `<defs>${dr}${dg}${dh}${ds}${dt}</defs>${rays(150, 150, 20, 148, 0.18, GOLD[1], 5)}
    <circle cx="150" cy="146" r="118" fill="${g}" filter="${sh}"/><circle cx="150" cy="146" r="104" fill="${red}"/>
    <circle cx="150" cy="146" r="96" fill="none" stroke="#fff" stroke-width="2" opacity=".35" stroke-dasharray="3 7"/>
    <ellipse cx="150" cy="96" rx="70" ry="36" fill="${hi}"/>
    <g filter="${tsh}">${text(150, 142, '立即', { size: 50, weight: 900, fill: '#fff3b0' })}${text(150, 198, '抢购', { size: 50, weight: 900, fill: '#fff3b0' })}</g>
    ${sparkle(248, 52, 14, '#fff')}${sparkle(56, 238, 10, GOLD[0])}`,
  );
}

/**
 * Draws one header in two states. Without closeArrow it is a closed pill with a button at the
 * right; with it, a tab with a downward chevron. Title, clock and subtitle keep the same positions
 * in both, so switching pictures does not move them.
 */
function strip(title, closeArrow) {
  const [dg, bg] = lin(['#6d44c4', PURPLE], 0, 0, 0, 1);
  const [dgold, g] = gold(0, 0, 1, 0);
  const clock = `<circle cx="64" cy="60" r="24" fill="${GOLD[1]}"/><circle cx="64" cy="60" r="18" fill="${PURPLE}"/><path d="M64 48v13l9 6" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  const tail = closeArrow
    ? `<circle cx="636" cy="60" r="26" fill="#fff" opacity=".15"/><path d="M622 54l14 14 14-14" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<rect x="560" y="38" width="112" height="44" rx="22" fill="${g}"/>${text(604, 68, '查看', { size: 22, weight: 700, fill: PURPLE })}<path d="M646 50l10 10-10 10" stroke="${PURPLE}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  // The tab's outline is a separate open path that leaves out the bottom edge, and its fill ends
  // square there, so a panel placed below can join without a line between them. A single stroked
  // shape would close it off.
  const shape = closeArrow
    ? `<path d="M4 116V40a36 36 0 0 1 36-36h620a36 36 0 0 1 36 36v76z" fill="${bg}"/><path d="M4 40a36 36 0 0 1 36-36h620a36 36 0 0 1 36 36" fill="none" stroke="${g}" stroke-width="5"/>`
    : `<rect x="4" y="6" width="692" height="108" rx="54" fill="${bg}" stroke="${g}" stroke-width="5"/>`;
  // The star seed comes from the title's length plus 3 for the tab, so the four-character title
  // gives 4 and 7 and the two states differ in their stars. The title begins at x 106 with size
  // 34, so four full-width characters end near 242, just before the subtitle at 250; a fifth would
  // run into it.
  return doc(700, 120, `<defs>${dg}${dgold}</defs>${shape}${stars(700, 120, 16, title.length + (closeArrow ? 3 : 0))}${clock}${text(106, 72, title, { size: 34, weight: 900, anchor: 'start', fill: '#fff' })}${text(250, 70, '每天准点开抢', { size: 20, weight: 500, anchor: 'start', fill: tint(PURPLE, 0.6) })}${tail}`);
}

/**
 * The translucent dark disc under the white cross keeps it visible on light pictures as well as
 * dark ones.
 */
function closePic() {
  return doc(60, 60, `<circle cx="30" cy="30" r="26" fill="#000" opacity=".25"/><circle cx="30" cy="30" r="26" fill="none" stroke="#fff" stroke-width="3"/><path d="M21 21l18 18M39 21 21 39" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`);
}

/**
 * The gold band is painted after the sack and the neck and spans y 52 to 64, which hides the joint
 * where the sack starts at 56 and the neck ends at 58.
 */
function luckyBag() {
  const [dr, red] = rad([['#ff6b6b', 0], ['#e03131', 0.7], ['#a51111', 1]], 0.4, 0.4, 0.7);
  const [dg, g] = gold();
  return doc(
    200,
    200,
    `<defs>${dr}${dg}</defs><ellipse cx="100" cy="186" rx="60" ry="8" fill="#000" opacity=".15"/>
    <path d="M76 56c-50 30-56 126 24 126s74-96 24-126z" fill="${red}"/>
    <path d="M70 40c10 10 50 10 60 0l-10 18H80z" fill="${red}"/><path d="M66 34c12 14 56 14 68 0" stroke="${g}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <rect x="72" y="52" width="56" height="12" rx="6" fill="${g}"/><path d="M86 64l-8 22M114 64l8 22" stroke="${GOLD[1]}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="100" cy="122" r="32" fill="${g}"/><circle cx="100" cy="122" r="24" fill="none" stroke="#c97b00" stroke-width="3"/>
    <path d="M88 108l12 14 12-14M100 122v22M88 126h24M88 136h24" stroke="#c97b00" stroke-width="4" fill="none" stroke-linecap="round"/>
    <ellipse cx="72" cy="100" rx="8" ry="20" fill="#fff" opacity=".2"/>${sparkle(160, 60, 10, GOLD[0])}${sparkle(40, 150, 7, GOLD[0])}`,
  );
}

/**
 * Both moods share the box and differ in the face and in the dashed lines above the open flaps,
 * which are dropped when crying. The flaps mirror each other about x = 150, so an edit on one side
 * needs its counterpart on the other.
 */
function sadBox(crying) {
  const [dg, bg] = rad([['#efe7ff', 0], ['#d6c8f5', 1]]);
  const face = crying
    ? `<path d="M126 176q10-8 20 0M154 176q10-8 20 0" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M134 186c-4 10-4 18 0 22 4-4 4-12 0-22zM166 186c-4 10-4 18 0 22 4-4 4-12 0-22z" fill="#74c0fc"/><path d="M136 222q14-12 28 0" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`
    : `<circle cx="132" cy="180" r="6" fill="#fff"/><circle cx="168" cy="180" r="6" fill="#fff"/><path d="M138 216q12-8 24 0" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  const [d1, boxG] = lin(['#9c88c9', '#7a66ad'], 0, 0, 0, 1);
  return doc(
    300,
    300,
    `<defs>${dg}${d1}</defs><circle cx="150" cy="150" r="140" fill="${bg}"/><ellipse cx="150" cy="262" rx="90" ry="12" fill="#000" opacity=".12"/>
    <path d="M80 150h140v100a8 8 0 0 1-8 8H88a8 8 0 0 1-8-8z" fill="${boxG}"/>
    <path d="M80 150l-30-40 10-8 36 36zM220 150l30-40-10-8-36 36z" fill="#b3a3dc"/>
    <path d="M80 150h140" stroke="#6a579c" stroke-width="4"/>${face}
    ${crying ? '' : `<path d="M150 88c6-16 20-20 28-14M118 96c-4-12 2-22 12-24" stroke="#b3a3dc" stroke-width="4" fill="none" stroke-linecap="round" stroke-dasharray="2 8"/>`}
    <circle cx="70" cy="80" r="5" fill="#fff" opacity=".8"/><circle cx="236" cy="70" r="7" fill="#fff" opacity=".6"/>`,
  );
}

/**
 * One burst serves two pictures. With the card it adds the panel, the ribbon and four beans;
 * without it, two rings frame an open centre. Separate confetti seeds, 51 and 52, keep the
 * scatters from matching.
 */
function winningBurst(withCard) {
  const [dg, glow] = rad([['#fff3b0', 0, 0.95], ['#ffd54a', 0.35, 0.5], ['#b794ff', 0.7, 0.2], ['#b794ff', 1, 0]]);
  const [dgold, g] = gold();
  const [dc, card] = lin(['#ffffff', '#f3ecff'], 0, 0, 0, 1);
  const [ds, sh] = dropShadow(6, 8, 0.3, DEEP);
  // The ribbon covers y 96 to 164 and the card starts at 150, so it must be painted after the card
  // to overlap its top by 14.
  const ribbon = `<path d="M70 96h360l-20 34 20 34H70l20-34z" fill="${g}"/><path d="M70 96l-30 20 30 48M430 96l30 20-30 48" fill="${GOLD[2]}"/>`;
  const card1 = withCard
    ? `<rect x="90" y="150" width="320" height="260" rx="28" fill="${card}" filter="${sh}"/><rect x="106" y="166" width="288" height="228" rx="20" fill="none" stroke="${GOLD[1]}" stroke-width="3" stroke-dasharray="6 8"/>`
    : `<circle cx="250" cy="270" r="150" fill="none" stroke="${g}" stroke-width="8"/><circle cx="250" cy="270" r="136" fill="none" stroke="#fff" stroke-width="2" opacity=".6"/>`;
  // The ellipses have no centre of their own and sit at the origin each transform moves them to.
  // Rotations of 0, 40, 80 and 120 degrees keep the four from looking stamped. The join is needed
  // because an array placed in a template string would bring commas into the markup.
  const beans = withCard
    ? [[70, 420], [430, 430], [60, 300], [446, 280]].map(([bx, by], i) => `<g transform="translate(${bx} ${by}) rotate(${i * 40})"><ellipse rx="18" ry="12" fill="#f59f00"/><path d="M-8 0q8-6 16 0" stroke="#fff3b0" stroke-width="3" fill="none"/></g>`).join('')
    : '';
  return doc(
    500,
    500,
    `<defs>${dg}${dgold}${dc}${ds}</defs><circle cx="250" cy="260" r="248" fill="${glow}"/>${rays(250, 260, 28, 250, 0.16, GOLD[1], 5)}
    ${confetti(500, 500, 40, [GOLD[1], '#fff', '#f783ac', '#b794ff'], withCard ? 51 : 52, { sizes: [6, 14], opacity: 0.9 })}
    ${card1}${withCard ? ribbon : ''}${beans}
    ${sparkle(96, 90, 16, '#fff')}${sparkle(410, 70, 12, GOLD[0])}${sparkle(440, 450, 14, '#fff')}${sparkle(60, 440, 10, GOLD[0])}`,
  );
}

/**
 * The plate carries no lettering. Tails and dark folds are painted before the front band, so the
 * band seems to pass over them. The shadow filter is set on the whole group and falls from the
 * combined outline; on separate pieces it would darken the ones beneath.
 */
function rulesTitle() {
  const [dg, g] = gold();
  const [ds, sh] = dropShadow(4, 4, 0.3, DEEP);
  return doc(
    600,
    150,
    `<defs>${dg}${ds}</defs><g filter="${sh}">
    <path d="M20 60h90v70H20l24-35z" fill="${GOLD[2]}"/><path d="M580 60h-90v70h90l-24-35z" fill="${GOLD[2]}"/>
    <path d="M90 110l30 20V110zM510 110l-30 20V110z" fill="#a86a00"/>
    <path d="M90 30h420v80H90z" fill="${g}"/><path d="M90 30c70 14 350 14 420 0" fill="none" stroke="#fff" stroke-width="3" opacity=".5"/>
    <path d="M104 44h392v52H104z" fill="none" stroke="#fff" stroke-width="2" opacity=".45" stroke-dasharray="5 6"/></g>
    ${sparkle(120, 22, 10, '#fff')}${sparkle(486, 124, 8, '#fff')}`,
  );
}

/**
 * The two arrows are half-turn copies of each other about (54,38): the start (42,30) pairs with
 * (66,46). Moving the icon means shifting both paths by the same amount.
 */
function autoBuy() {
  const [dg, g] = gold();
  const [ds, sh] = dropShadow(3, 3, 0.35, DEEP);
  return doc(
    200,
    80,
    `<defs>${dg}${ds}</defs><rect x="6" y="8" width="188" height="60" rx="30" fill="${g}" filter="${sh}"/><rect x="16" y="13" width="168" height="20" rx="10" fill="#fff" opacity=".35"/>
    <path d="M42 30a14 14 0 0 1 24 4M66 46a14 14 0 0 1-24-4" fill="none" stroke="${PURPLE}" stroke-width="4" stroke-linecap="round"/><path d="M66 26v9h-9M42 50v-9h9" fill="none" stroke="${PURPLE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    ${text(124, 48, '自动抢', { size: 26, weight: 900, fill: PURPLE })}`,
  );
}

// Loading indicator: a blind box that hops while three dots chase around it.
function loadingFrame(t) {
  // The absolute sine gives two hops per loop: the box is down at t = 0 and 0.5 and highest, 12
  // units up, at 0.25 and 0.75.
  const hop = Math.abs(Math.sin(t * Math.PI * 2)) * 12;
  // Flattens the box by 8% on landing and eases that off as it rises: a hop of 0 gives 0.92, and
  // the full 12 gives 0.08 - 0.08 = 0, so normal height.
  const squash = 1 - Math.max(0, 0.08 - hop / 150);
  let dots = '';
  for (let k = 0; k < 8; k++) {
    // Subtracting a quarter turn places dot 0 at the top; the others follow clockwise.
    const a = (k / 8) * Math.PI * 2 - Math.PI / 2;
    // Tells how many dots the head of the chase is past dot k. Adding 8 before the remainder keeps
    // it from going negative, as JavaScript's % keeps the sign. At t = 0.25 the head is dot 2: its
    // lead is 0 and radius 6, dot 1 has lead 1 and radius about 5.3, and dot 3 has lead 7 and the
    // minimum of 2.
    const lead = (t * 8 - k + 8) % 8;
    // GIF transparency is all or nothing, so the trail fades by size rather than opacity.
    const r = n(2 + 4 * Math.max(0, 1 - lead / 6));
    dots += `<circle cx="${n(60 + 48 * Math.cos(a))}" cy="${n(60 + 48 * Math.sin(a))}" r="${r}" fill="${k % 2 ? GOLD[2] : '#8a5cf6'}"/>`;
  }
  // The shadow narrows from 18 to 12 as the box rises. Squashing pivots at y 84, close to the
  // box's foot at 66 + 90 × 0.26 = 89.4, so the lid sinks while the foot barely moves; scaling
  // about the origin would shift the whole box.
  return doc(120, 120, `${dots}<ellipse cx="60" cy="88" rx="${n(18 - hop / 2)}" ry="4" fill="#000" opacity=".15"/><g transform="translate(60 ${n(84 - hop)}) scale(1 ${n(squash)}) translate(-60 -84)">${mysteryBox(60, 66, 0.26, '#7b4fd6')}</g>`);
}

/**
 * Renders the frames to a fresh temporary folder, joins them with ffmpeg, then removes the folder.
 * ffmpeg must be on the PATH.
 */
async function loadingGif(file) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvio-gif-'));
  const count = 24;
  // Dividing by count means t stops at 23/24. A frame at t = 1 would repeat the first one and make
  // the loop stutter. The three-digit padding has to match the f%03d pattern given to ffmpeg, and
  // each frame is awaited so that all exist before it starts.
  for (let i = 0; i < count; i++) await frame(path.join(tmp, `f${String(i).padStart(3, '0')}.png`), loadingFrame(i / count));
  // At 20 frames a second, 24 frames make a loop of 1.2 seconds. The stream is split because one
  // copy builds the palette, with a slot reserved for transparency, and the other is mapped onto
  // it. Dithering is off so flat areas stay flat, loop 0 repeats without end, and bitexact helps
  // keep the output the same between runs. The call blocks and throws if ffmpeg fails.
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-framerate', '20', '-i', path.join(tmp, 'f%03d.png'),
    '-filter_complex', '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:max_colors=64[p];[b][p]paletteuse=alpha_threshold=128:dither=none',
    '-loop', '0', '-fflags', '+bitexact', file,
  ]);
  fs.rmSync(tmp, { recursive: true, force: true });
  // Comes last, once the finished GIF is at its path.
  record(file);
}

/**
 * Takes any size and returns SVG text, so an importer can draw the backdrop without writing a
 * file. The seed has no default and must be passed.
 */
export { hallBack };

/**
 * Writes everything into the box subfolder, one file at a time, so a failure stops the rest.
 * Palette sizes follow the artwork, from 32 colours for the close button to 200 for the glowing
 * pictures.
 */
export async function renderBox(dir) {
  const d = `${dir}/box`;
  // Only the two full-screen backdrops set dither, as their long gradients would show bands most
  // clearly in 128 colours.
  await png(`${d}/boxBack.png`, hallBack(750, 1334, 21), { colors: 128, dither: 0.3 });
  await png(`${d}/rulesBack.png`, hallBack(750, 1334, 22, true), { colors: 128, dither: 0.3 });
  await png(`${d}/setAutoBuy.png`, autoBuy(), { colors: 96 });
  await png(`${d}/pic1.png`, rulesBadge(), { colors: 96 });
  await png(`${d}/pic2.png`, bannerPic2(), { colors: 160 });
  await png(`${d}/pic3.png`, priceStrip(), { colors: 96 });
  await png(`${d}/pic4.png`, priceHighlight(), { colors: 64 });
  await png(`${d}/defaultPic.png`, defaultPic(), { colors: 96 });
  await png(`${d}/big_qiu.png`, bigBall(), { colors: 200 });
  await png(`${d}/li100.png`, gift(), { colors: 128 });
  await png(`${d}/leftBtn.png`, arrowBtn('left'), { colors: 48 });
  await png(`${d}/rightBtn.png`, arrowBtn('right'), { colors: 48 });
  await png(`${d}/wdhz.png`, roundIcon(myBoxGlyph), { colors: 64 });
  await png(`${d}/fx.png`, roundIcon(shareGlyph), { colors: 64 });
  await png(`${d}/wdwp.png`, roundIcon(itemsGlyph), { colors: 64 });
  await png(`${d}/djqg.png`, grabButton(), { colors: 160 });
  // The same title is used for both states on purpose: it fixes the layout and, through its
  // length, the star seeds.
  await png(`${d}/mrcc.png`, strip('每日场次', false), { colors: 128 });
  await png(`${d}/mrcc2.png`, strip('每日场次', true), { colors: 128 });
  await png(`${d}/closePic.png`, closePic(), { colors: 32 });
  await png(`${d}/qiandai.png`, luckyBag(), { colors: 128 });
  await png(`${d}/notWinning.png`, sadBox(false), { colors: 96 });
  await png(`${d}/notWinningKu.png`, sadBox(true), { colors: 96 });
  await png(`${d}/winning.png`, winningBurst(false), { colors: 200 });
  await png(`${d}/openWinning.png`, winningBurst(true), { colors: 200 });
  await png(`${d}/rulesTitle.png`, rulesTitle(), { colors: 96 });
  // The GIF goes last because it alone needs ffmpeg, so the PNG files are already written if that
  // step throws.
  await loadingGif(`${d}/gif.gif`);
}

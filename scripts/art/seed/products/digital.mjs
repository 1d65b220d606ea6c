// Product drawings for 数码: each returns SVG for a 600×600 stage, standing on the floor at y≈480.
import { lin, rad, floorShadow, shade, tint, n } from '../../lib/svg.mjs';

// A USB-C plug pointing up, its tip at (x, y).
const usbC = (x, y, body = '#f4f4f6') => {
  // The paints are defined inside the returned fragment, so a caller can drop the plug in without
  // adding anything to its own defs block.
  const [d1, metal] = lin(['#e9ecf0', '#a9b0ba', '#dfe3e8'], 0, 0, 1, 0);
  const [d2, shell] = lin([tint(body, 0.4), body, shade(body, 0.15)], 0, 0, 1, 0);
  // The shell starts at y + 26 while the metal ends at y + 30, so being drawn last it hides the
  // joint. From tip to tail the plug takes up 88 units below y.
  return `<defs>${d1}${d2}</defs><rect x="${x - 13}" y="${y}" width="26" height="30" rx="7" fill="${metal}"/><rect x="${x - 7}" y="${y + 6}" width="14" height="5" rx="2.5" fill="#6d737c"/><rect x="${x - 20}" y="${y + 26}" width="40" height="62" rx="12" fill="${shell}"/>`;
};

/**
 * Painting order does the modelling: the body starts at y 164 and covers the lower 16 units of the
 * prongs, and the side panel reaches x 450 against the body's 420, leaving a 30-unit strip as
 * depth.
 */
export function charger() {
  // The first half of each pair goes into the defs block and the second into a fill or stroke, so
  // a new paint has to be added in both places.
  const [a, body] = lin(['#ffffff', '#eef0f3', '#d9dde3'], 0, 0, 1, 1);
  const [b, side] = lin(['#d5d9df', '#b9bec7'], 0, 0, 1, 0);
  const [c, prong] = lin(['#f1f3f5', '#9aa1ab', '#e3e6ea'], 0, 0, 1, 0);
  const [d, cable] = lin(['#ffffff', '#e3e6ea'], 0, 0, 1, 1);
  return `<defs>${a}${b}${c}${d}</defs>${floorShadow(300, 478, 150, 16, 0.25)}
  <path d="M395 415c60 20 90 40 70 60s-120 8-160 6" fill="none" stroke="#cfd3d9" stroke-width="15" stroke-linecap="round"/>
  <path d="M395 415c60 20 90 40 70 60s-120 8-160 6" fill="none" stroke="${cable}" stroke-width="11" stroke-linecap="round"/>
  <rect x="250" y="110" width="22" height="70" rx="5" fill="${prong}"/><rect x="328" y="110" width="22" height="70" rx="5" fill="${prong}"/>
  <path d="M214 170h200a36 36 0 0 1 36 36v232a36 36 0 0 1-36 36H214z" fill="${side}"/>
  <rect x="170" y="164" width="250" height="310" rx="40" fill="${body}"/>
  <rect x="182" y="176" width="60" height="286" rx="30" fill="#fff" opacity=".55"/>
  <g fill="#2c3038"><rect x="258" y="370" width="74" height="18" rx="9"/><rect x="258" y="404" width="74" height="18" rx="9"/></g>
  <rect x="262" y="336" width="66" height="16" rx="3" fill="#3a3f48"/>
  <path d="M298 228l-22 40h20l-8 34 30-46h-20l10-28z" fill="#fd4a5f"/>
  <rect x="386" y="402" width="20" height="26" rx="6" fill="#c8ccd2"/>`;
}

/**
 * The face is the same size as the body but sits 8 units up and left, which leaves a rim at the
 * right and bottom. The floor shadow stays outside the tilted group so that it remains level.
 */
export function powerBank() {
  const [a, body] = lin(['#5c6b7d', '#3b4654'], 0, 0, 1, 1);
  const [b, face] = lin(['#6f8094', '#4a5665'], 0, 0, 0.8, 1);
  // Both stops are the same white, so the falloff comes from the third number alone, 0.25 down to
  // 0.05. This paint fills the inner disc of radius 74; the visible ring is a separate stroked
  // circle of radius 86.
  const [c, ring] = rad([
    ['#ffffff', 0, 0.25],
    ['#ffffff', 1, 0.05],
  ]);
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 482, 140, 14)}
  <g transform="rotate(-8 300 300)">
  <rect x="186" y="112" width="236" height="360" rx="42" fill="${body}"/>
  <rect x="178" y="104" width="236" height="360" rx="42" fill="${face}"/>
  <rect x="192" y="118" width="70" height="330" rx="34" fill="#fff" opacity=".08"/>
  <circle cx="296" cy="260" r="86" fill="none" stroke="#cfd8e3" stroke-width="10" opacity=".6"/>
  <circle cx="296" cy="260" r="74" fill="${ring}"/>
  <path d="M302 222l-26 46h22l-10 38 34-52h-22l12-32z" fill="#9ff0c9"/>
  <g fill="#7df2b4"><circle cx="266" cy="402" r="6"/><circle cx="286" cy="402" r="6"/><circle cx="306" cy="402" r="6"/></g><circle cx="326" cy="402" r="6" fill="#6f8094"/>
  <rect x="270" y="455" width="52" height="9" rx="4.5" fill="#2a313a"/></g>`;
}

/**
 * The case tones all derive from color, while the lens glass, glints and flash dot are fixed. The
 * edge panel sits 10 right and 6 down from the body and must be drawn before it to show as
 * thickness.
 */
export function phoneCase(color = '#f4a6b7') {
  const [a, body] = lin([tint(color, 0.25), color, shade(color, 0.12)], 0, 0, 1, 1);
  const [b, edge] = lin([shade(color, 0.1), shade(color, 0.28)], 0, 0, 1, 0);
  const [c, glass] = rad(
    [
      ['#4b5563', 0],
      ['#0b0f14', 1],
    ],
    0.4,
    0.35,
    0.6,
  );
  // Every lens reuses the single glass paint from the outer defs. At a rim radius of 25, the
  // centres at y 140 and 198 leave 8 units between the two left lenses, so a larger rim soon makes
  // them touch.
  const lens = (x, y) =>
    `<circle cx="${x}" cy="${y}" r="25" fill="${shade(color, 0.35)}"/><circle cx="${x}" cy="${y}" r="19" fill="${glass}"/><circle cx="${x - 6}" cy="${y - 6}" r="5" fill="#fff" opacity=".5"/>`;
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 484, 130, 14)}
  <g transform="rotate(6 300 300)">
  <rect x="186" y="92" width="240" height="390" rx="46" fill="${edge}"/>
  <rect x="176" y="86" width="240" height="390" rx="46" fill="${body}"/>
  <rect x="188" y="98" width="80" height="366" rx="38" fill="#fff" opacity=".18"/>
  <rect x="198" y="108" width="118" height="128" rx="32" fill="${shade(color, 0.18)}" opacity=".55"/>
  <rect x="194" y="104" width="118" height="128" rx="32" fill="${tint(color, 0.1)}" stroke="${shade(color, 0.2)}" stroke-width="3"/>
  ${lens(228, 140)}${lens(228, 198)}${lens(280, 168)}
  <circle cx="288" cy="124" r="6" fill="#fff7c2"/>
  <circle cx="296" cy="330" r="26" fill="none" stroke="${shade(color, 0.2)}" stroke-width="5" opacity=".5"/>
  <rect x="412" y="170" width="10" height="54" rx="4" fill="${shade(color, 0.3)}"/></g>`;
}

export function cable() {
  const col = '#ff7a59';
  const [a, cord] = lin([tint(col, 0.3), col, shade(col, 0.2)], 0, 0, 0, 1);
  let coil = '';
  for (let i = 0; i < 5; i++) {
    // Loops step down by 22, from y 250 to 338, and their centres alternate between x 294 and 306
    // so the coil looks hand-wound rather than stacked exactly.
    const y = 250 + i * 22;
    coil += `<ellipse cx="${300 + (i % 2 ? 6 : -6)}" cy="${y}" rx="128" ry="70" fill="none" stroke="${shade(col, 0.25)}" stroke-width="20"/>`;
    // The dashes, 6 on and 4 off, let the wider dark ellipse underneath show through as a braid.
    // The two strokes must share centre and radii, and be added in this order, loop by loop, for
    // later loops to overlap earlier ones.
    coil += `<ellipse cx="${300 + (i % 2 ? 6 : -6)}" cy="${y}" rx="128" ry="70" fill="none" stroke="${cord}" stroke-width="15" stroke-dasharray="6 4"/>`;
  }
  // Each plug is rotated about its own tip, so the tip stays put whatever the angle. The second
  // loose end finishes exactly on its tip at (460, 380) and the first 2 units short of (170, 452);
  // move cord and plug together.
  return `<defs>${a}</defs>${floorShadow(300, 470, 180, 20)}${coil}
  <path d="M180 310c-40 40-50 100-10 140" fill="none" stroke="${shade(col, 0.25)}" stroke-width="20" stroke-linecap="round"/>
  <path d="M420 300c40 20 60 50 40 80" fill="none" stroke="${shade(col, 0.25)}" stroke-width="20" stroke-linecap="round"/>
  <g transform="rotate(200 170 452)">${usbC(170, 452)}</g><g transform="rotate(150 460 380)">${usbC(460, 380)}</g>`;
}

/**
 * The arm comes before the phone so that the phone hides its upper part. The lip comes last inside
 * the tilted group: it covers the phone's bottom 26 units and sticks out 10 on either side.
 */
export function phoneStand() {
  const [a, metal] = lin(['#e8ebef', '#b4bbc4', '#d9dde3'], 0, 0, 1, 0);
  const [b, base] = lin(['#cfd4db', '#9aa2ad'], 0, 0, 0, 1);
  const [c, screen] = lin(['#7b61ff', '#4cc9f0', '#80ffdb'], 0, 0, 1, 1);
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 478, 170, 16)}
  <path d="M160 450h280a20 20 0 0 1 0 30H160a20 20 0 0 1 0-30z" fill="${base}"/>
  <rect x="160" y="446" width="280" height="10" rx="5" fill="#eef0f3"/>
  <path d="M330 452 270 250l22-6 62 202z" fill="${metal}"/>
  <g transform="rotate(-16 260 260)">
  <rect x="170" y="100" width="180" height="330" rx="30" fill="#1c1f26"/>
  <rect x="180" y="110" width="160" height="310" rx="22" fill="${screen}"/>
  <circle cx="226" cy="180" r="34" fill="#fff" opacity=".25"/><rect x="200" y="300" width="120" height="18" rx="9" fill="#fff" opacity=".5"/><rect x="200" y="330" width="80" height="14" rx="7" fill="#fff" opacity=".35"/>
  <rect x="236" y="118" width="48" height="12" rx="6" fill="#1c1f26"/>
  <rect x="160" y="404" width="200" height="26" rx="8" fill="${metal}"/></g>`;
}

/**
 * color has to be a #rrggbb string, because the red digits are read straight out of it below as
 * well as being passed to tint and shade.
 */
export function earbuds(color = '#f5f6f8') {
  const dark = shade(color, 0.18);
  const [a, shell] = lin([tint(color, 0.5), color, shade(color, 0.12)], 0, 0, 0.3, 1);
  const [b, bud] = rad(
    [
      [tint(color, 0.6), 0],
      [color, 0.6],
      [shade(color, 0.2), 1],
    ],
    0.35,
    0.3,
    0.7,
  );
  // Red alone decides: the default #f5f6f8 gives 245 and so the light tip, while #2d2f36 would
  // give 45 and the dark one. Text that does not parse gives NaN, which compares false and also
  // ends up light.
  const isDark = parseInt(color.slice(1, 3), 16) < 90;
  const tip = isDark ? '#3a3d44' : '#cfd4da';
  // Points are scaled first, then rotated, then moved, so (x, y) is where the centre of the bud's
  // head lands. A true flip makes the horizontal scale negative, which mirrors the ear tip to the
  // other side.
  const one = (x, y, rot, flip) =>
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${flip ? -0.7 : 0.7} 0.7)"><rect x="-14" y="10" width="30" height="120" rx="15" fill="${bud}"/><circle cx="0" cy="0" r="44" fill="${bud}"/><ellipse cx="-30" cy="4" rx="18" ry="22" fill="${tip}"/><circle cx="14" cy="-14" r="10" fill="#fff" opacity=".5"/><rect x="-4" y="112" width="10" height="16" rx="4" fill="${dark}"/></g>`;
  // The case is drawn around x 290 and its group shifts it 30 left, whereas the shadows and the
  // two buds use stage coordinates directly. The buds come last so they lie in front of the case.
  return `<defs>${a}${b}</defs>${floorShadow(270, 420, 140, 14)}${floorShadow(440, 452, 90, 10, 0.2)}
  <g transform="translate(-30 0)"><path d="M170 250c0-50 40-80 130-80s130 30 130 80v60c0 60-50 100-130 100s-130-40-130-100z" fill="${shade(color, 0.1)}"/>
  <path d="M160 242c0-50 40-80 130-80s130 30 130 80v60c0 60-50 100-130 100s-130-40-130-100z" fill="${shell}"/>
  <path d="M162 262c40 12 216 12 256 0" fill="none" stroke="${dark}" stroke-width="3" opacity=".7"/>
  <ellipse cx="240" cy="200" rx="54" ry="16" fill="#fff" opacity=".4"/>
  <circle cx="290" cy="312" r="6" fill="#5ee38f"/><rect x="272" y="392" width="36" height="6" rx="3" fill="${dark}"/>
  </g>${one(400, 392, -62, true)}${one(470, 380, -50, true)}`;
}

/**
 * Left and right parts mirror about x 300, so matching edges add up to 600, as with the cushions'
 * 108 and 492. The highlights break this on purpose of light: both sit left of their cup's centre.
 * The cups are painted after the band and cover its ends.
 */
export function headphones(color = '#2d2f36') {
  const [a, cup] = lin([tint(color, 0.25), color, shade(color, 0.25)], 0, 0, 1, 1);
  const [b, band] = lin([tint(color, 0.2), shade(color, 0.2)], 0, 0, 0, 1);
  const [c, cushion] = lin([shade(color, 0.35), shade(color, 0.55)], 0, 0, 1, 0);
  const metal = '#c7ccd3';
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 484, 190, 16)}
  <path d="M160 300C150 120 450 120 440 300" fill="none" stroke="${shade(color, 0.3)}" stroke-width="38" stroke-linecap="round"/>
  <path d="M160 300C150 120 450 120 440 300" fill="none" stroke="${band}" stroke-width="30" stroke-linecap="round"/>
  <path d="M190 200C230 140 370 140 410 200" fill="none" stroke="#fff" stroke-width="6" opacity=".18" stroke-linecap="round"/>
  <rect x="150" y="268" width="22" height="70" rx="8" fill="${metal}"/><rect x="428" y="268" width="22" height="70" rx="8" fill="${metal}"/>
  <rect x="108" y="300" width="120" height="170" rx="56" fill="${cushion}"/>
  <rect x="124" y="296" width="110" height="170" rx="54" fill="${cup}"/>
  <ellipse cx="168" cy="340" rx="22" ry="36" fill="#fff" opacity=".16"/>
  <rect x="372" y="300" width="120" height="170" rx="56" fill="${cushion}"/>
  <rect x="366" y="296" width="110" height="170" rx="54" fill="${cup}"/>
  <ellipse cx="408" cy="340" rx="22" ry="36" fill="#fff" opacity=".16"/>
  <circle cx="421" cy="420" r="5" fill="#6ee7b7"/>`;
}

export function speaker() {
  const col = '#1fb6a6';
  const [a, body] = lin([tint(col, 0.3), col, shade(col, 0.3)], 0, 0, 0, 1);
  const [b, cap] = lin(['#3a4048', '#1d2127'], 0, 0, 0, 1);
  // The dots carry no fill of their own; they inherit it, with the opacity, from the group that
  // wraps them.
  let mesh = '';
  // There are 11 rows, from y 240 to 370. Since 240 / 13 is about 18.46, the remainder alternates
  // between 0.46 and 1.46, so rows start near x 172.8 and 178.8 in turn, giving the staggered
  // grille.
  for (let y = 240; y <= 370; y += 13)
    for (let x = 170 + ((y / 13) % 2) * 6; x <= 430; x += 13)
      mesh += `<circle cx="${x}" cy="${y}" r="3.2"/>`;
  // The dark end caps follow the body and mesh because they have to hide the body's rounded ends;
  // they span x 98 to 150 and 450 to 502.
  return `<defs>${a}${b}</defs>${floorShadow(300, 470, 220, 18)}
  <rect x="110" y="216" width="380" height="190" rx="95" fill="${body}"/>
  <g fill="${shade(col, 0.35)}" opacity=".45">${mesh}</g>
  <rect x="150" y="226" width="300" height="40" rx="20" fill="#fff" opacity=".14"/>
  <ellipse cx="124" cy="311" rx="26" ry="92" fill="${cap}"/><ellipse cx="476" cy="311" rx="26" ry="92" fill="${cap}"/>
  <ellipse cx="124" cy="311" rx="12" ry="50" fill="#4b525c"/><ellipse cx="476" cy="311" rx="12" ry="50" fill="#4b525c"/>
  <rect x="262" y="292" width="76" height="38" rx="19" fill="${shade(col, 0.45)}"/>
  <path d="M282 311h36M300 297v28" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".8"/>
  <path d="M470 230c40-30 60 0 40 30" fill="none" stroke="#2b3038" stroke-width="10" stroke-linecap="round"/>`;
}

export function watch(color = '#2b2d33') {
  const [a, strap] = lin([tint(color, 0.15), color, shade(color, 0.2)], 0, 0, 1, 0);
  // The name avoids case, which is a reserved word in JavaScript.
  const [b, caseG] = lin(['#e7eaee', '#9ea5ae', '#d5d9de'], 0, 0, 1, 1);
  // Draws a progress ring as a faint full track with a brighter arc on top. At the default width
  // of 16, the radii 82, 62 and 42 leave 4 units between neighbours.
  const ring = (r, c, frac = 0.82, w = 16) => {
    const len = 2 * Math.PI * r;
    // The gap is a whole circumference, so the dash cannot repeat: radius 82 gives a length of
    // about 515 and an arc of about 422. The quarter turn back starts it at twelve o'clock, and
    // round caps add half the width at both ends.
    return `<circle cx="300" cy="300" r="${r}" fill="none" stroke="${c}" stroke-width="${w}" opacity=".25"/><circle cx="300" cy="300" r="${r}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-dasharray="${n(len * frac)} ${n(len)}" transform="rotate(-90 300 300)"/>`;
  };
  let holes = '';
  for (let i = 0; i < 4; i++)
    holes += `<circle cx="300" cy="${440 + i * 18}" r="4" fill="${shade(color, 0.4)}"/>`;
  // Both straps run under the case, by 14 units at the top and 16 at the bottom, so they must be
  // drawn before it or their cut ends would show.
  return `<defs>${a}${b}</defs>${floorShadow(300, 520, 120, 10, 0.15)}
  <path d="M232 40h136l-6 150H238z" fill="${strap}"/><path d="M238 410h124l6 150H232z" fill="${strap}"/>${holes}
  <rect x="186" y="176" width="228" height="250" rx="64" fill="${caseG}"/>
  <rect x="412" y="240" width="18" height="48" rx="8" fill="#aeb4bc"/><rect x="414" y="310" width="12" height="40" rx="6" fill="#c5cad0"/>
  <rect x="200" y="190" width="200" height="222" rx="54" fill="#0b0d12"/>
  ${ring(82, '#ff375f')}${ring(62, '#a6ff00', 0.72)}${ring(42, '#27e1f5', 0.55)}
  <ellipse cx="250" cy="222" rx="40" ry="14" fill="#fff" opacity=".08"/>`;
}

export function smartSpeaker() {
  const col = '#e9e4dc';
  const [a, body] = lin([tint(col, 0.4), col, shade(col, 0.18)], 0, 0, 1, 0);
  // The outer two stops share a colour and the last has 0 as its third number, so the halo fades
  // out instead of ending in a hard edge. It is drawn before the body, which hides its lower
  // middle.
  const [b, glow] = rad([
    ['#7dd3fc', 0, 0.95],
    ['#38bdf8', 0.55, 0.7],
    ['#38bdf8', 1, 0],
  ]);
  let knit = '';
  // Gives 26 rows, y 210 to 460. The control point is 8 lower than the ends, but a quadratic curve
  // reaches half of that, so each row sags by 4.
  for (let y = 210; y < 470; y += 10) knit += `<path d="M196 ${y}Q300 ${y + 8} 404 ${y}" />`;
  return `<defs>${a}${b}</defs>${floorShadow(300, 478, 130, 14)}
  <ellipse cx="300" cy="190" rx="170" ry="70" fill="${glow}"/>
  <path d="M196 196h208v250a30 30 0 0 1-30 30H226a30 30 0 0 1-30-30z" fill="${body}"/>
  <g fill="none" stroke="${shade(col, 0.12)}" stroke-width="2" opacity=".7">${knit}</g>
  <ellipse cx="300" cy="196" rx="104" ry="28" fill="#3b3f46"/>
  <ellipse cx="300" cy="196" rx="94" ry="22" fill="none" stroke="#7dd3fc" stroke-width="6"/>
  <ellipse cx="300" cy="193" rx="70" ry="12" fill="#4b5059"/>
  <rect x="208" y="220" width="36" height="240" rx="18" fill="#fff" opacity=".22"/>`;
}

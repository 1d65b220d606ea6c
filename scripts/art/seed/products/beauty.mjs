// Product drawings for 美妆: skincare and make-up on a 600×600 stage.
import { lin, rad, floorShadow, shade, tint, rng, n } from '../../lib/svg.mjs';

/**
 * White at different opacities, given as colour, position and opacity: strong at both edges and
 * almost clear between, which reads as a rounded glass wall. Serum and foundation share the array,
 * so an edit changes both bottles.
 */
const glassStops = [
  ['#ffffff', 0, 0.55],
  ['#ffffff', 0.25, 0.1],
  ['#ffffff', 0.8, 0.05],
  ['#ffffff', 1, 0.4],
];

/**
 * Like the other drawings here, it returns a fragment with its own defs and no svg element. Each
 * gradient helper call gives a definition and a paint value, and both have to be used in the
 * returned markup.
 */
export function faceCream() {
  const [a, jar] = lin(['#f8e1e7', '#ffffff', '#f3ccd6', '#e5a9b9'], 0, 0, 1, 0);
  const [b, lid] = lin(['#d4af7a', '#f6e3b4', '#b8925a'], 0, 0, 1, 0);
  const [c, cream] = rad([
    ['#ffffff', 0],
    ['#f7eef0', 1],
  ]);
  // The opening must match the jar: it spans x 160 to 380, so the rim ellipse is centred on 270
  // with a radius of 110. The cream ellipse is 14 units narrower on each side, which leaves the
  // rim showing.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 470, 220, 18)}
  <path d="M160 300h220v130a30 30 0 0 1-30 30H190a30 30 0 0 1-30-30z" fill="${jar}"/>
  <ellipse cx="270" cy="300" rx="110" ry="26" fill="#f1d5dc"/><ellipse cx="270" cy="300" rx="96" ry="20" fill="${cream}"/>
  <path d="M236 296c20-20 50-20 70-2" stroke="#ede3e6" stroke-width="8" fill="none" stroke-linecap="round"/>
  <rect x="172" y="320" width="18" height="120" rx="9" fill="#fff" opacity=".5"/>
  <rect x="210" y="360" width="120" height="46" rx="8" fill="#fff" opacity=".6"/><path d="M230 383h80" stroke="#d4af7a" stroke-width="6" stroke-linecap="round"/>
  <g transform="rotate(-18 440 250)"><rect x="350" y="190" width="200" height="70" rx="20" fill="${lid}"/><rect x="356" y="250" width="188" height="20" rx="8" fill="#a98350"/></g>
  <path d="M420 420c20-30 70-30 80 0s-50 40-80 0z" fill="#fff" opacity=".95"/>`;
}

export function serum() {
  const [a, glass] = lin(glassStops, 0, 0, 1, 0);
  const [b, liquid] = lin(['#ffc078', '#e8590c'], 0, 0, 0, 1);
  const [c, bulb] = lin(['#343a40', '#111417'], 0, 0, 1, 0);
  // The bottle is painted twice with identical geometry, first the liquid and then the transparent
  // glass over it. Change both rectangles together, or the glass will no longer fit the contents.
  // The label follows the glass and so looks printed on the outside.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 484, 140, 14)}
  <rect x="220" y="240" width="160" height="240" rx="30" fill="${liquid}"/>
  <rect x="220" y="240" width="160" height="240" rx="30" fill="${glass}"/>
  <rect x="232" y="262" width="16" height="190" rx="8" fill="#fff" opacity=".55"/>
  <rect x="246" y="320" width="108" height="90" rx="8" fill="#fff8f0"/><path d="M266 350h68M276 374h48" stroke="#e8590c" stroke-width="6" stroke-linecap="round"/>
  <rect x="262" y="200" width="76" height="48" rx="6" fill="#c9a227"/><rect x="262" y="200" width="76" height="10" fill="#f6e27a"/>
  <path d="M268 204c-10-40 0-100 32-100s42 60 32 100z" fill="${bulb}"/>
  <ellipse cx="290" cy="140" rx="8" ry="22" fill="#fff" opacity=".2"/>
  <path d="M450 330c0 0 20 30 20 44a20 20 0 0 1-40 0c0-14 20-44 20-44z" fill="#ffa94d"/><circle cx="444" cy="374" r="5" fill="#fff" opacity=".6"/>
  <path d="M150 400c0 0 14 20 14 30a14 14 0 0 1-28 0c0-10 14-30 14-30z" fill="#ffa94d" opacity=".8"/>`;
}

export function sheetMask() {
  // Draws one sachet with its top left corner at x, y, turned by rot degrees about its own middle.
  // For a 200 by 300 pack that middle is x + 100, y + 150, so tilting does not shift it.
  const pack = (x, y, rot, c) => {
    const [d, f] = lin([tint(c, 0.3), c, shade(c, 0.15)], 0, 0, 1, 1);
    // The eye and mouth shapes reuse the pack colour, so they look like holes in the white mask.
    // They sit 22 units either side of the middle, at x + 78 and x + 122.
    return `<defs>${d}</defs><g transform="rotate(${rot} ${x + 100} ${y + 150})"><rect x="${x}" y="${y}" width="200" height="300" rx="14" fill="${f}"/>
    <path d="M${x} ${y + 26}h200" stroke="#fff" stroke-width="3" stroke-dasharray="6 5" opacity=".7"/>
    <ellipse cx="${x + 100}" cy="${y + 150}" rx="58" ry="72" fill="#fff" opacity=".85"/>
    <ellipse cx="${x + 78}" cy="${y + 132}" rx="12" ry="7" fill="${c}"/><ellipse cx="${x + 122}" cy="${y + 132}" rx="12" ry="7" fill="${c}"/><path d="M${x + 84} ${y + 182}q16 10 32 0" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <rect x="${x + 40}" y="${y + 246}" width="120" height="12" rx="6" fill="#fff" opacity=".8"/></g>`;
  };
  // The upright pink pack is drawn last so that it lies in front of the two tilted ones, whose
  // centres are 90 units to its left and right.
  return `${floorShadow(300, 480, 220, 16)}${pack(110, 150, -16, '#74c0fc')}${pack(290, 150, 14, '#b2f2bb')}${pack(200, 130, 0, '#fcc2d7')}`;
}

export function sunscreen() {
  const [a, tube] = lin(['#ffe066', '#fff3bf', '#fcc419'], 0, 0, 1, 0);
  const [b, cap] = lin(['#1c7ed6', '#4dabf7', '#1864ab'], 0, 0, 1, 0);
  // The tube stands on its cap and narrows from 180 units at the top to 152 at y 390, the exact
  // width of the cap. The eight sun rays run from radius 54 to 70 around 300,220; at 0 degrees
  // that is x 354 to 370. The disc has radius 44, so a gap remains even with the round line ends.
  // The whole group is then turned by 14 degrees.
  return `<defs>${a}${b}</defs>${floorShadow(300, 484, 170, 14)}
  <g transform="rotate(-14 300 300)">
  <path d="M210 90h180l-14 300H224z" fill="${tube}"/>
  <rect x="204" y="80" width="192" height="20" rx="4" fill="#fab005"/>
  <path d="M204 86h192" stroke="#fff" stroke-width="2" opacity=".6" stroke-dasharray="4 4"/>
  <rect x="224" y="386" width="152" height="90" rx="16" fill="${cap}"/>
  <circle cx="300" cy="220" r="44" fill="#ff922b"/>${[0, 45, 90, 135, 180, 225, 270, 315].map((d) => `<path d="M${n(300 + 54 * Math.cos((d * Math.PI) / 180))} ${n(220 + 54 * Math.sin((d * Math.PI) / 180))}L${n(300 + 70 * Math.cos((d * Math.PI) / 180))} ${n(220 + 70 * Math.sin((d * Math.PI) / 180))}" stroke="#ff922b" stroke-width="8" stroke-linecap="round"/>`).join('')}
  <rect x="250" y="310" width="100" height="14" rx="7" fill="#1c7ed6"/><rect x="266" y="334" width="68" height="10" rx="5" fill="#1c7ed6" opacity=".6"/>
  <rect x="226" y="110" width="16" height="260" rx="8" fill="#fff" opacity=".45"/></g>`;
}

export function cleanser() {
  const [a, tube] = lin(['#e6fcf5', '#ffffff', '#c3fae8'], 0, 0, 1, 0);
  const [b, cap] = lin(['#12b886', '#63e6be', '#0ca678'], 0, 0, 1, 0);
  // The generator is created inside the function with a fixed seed, so each call starts the same
  // sequence and the foam keeps its shape between runs.
  const r = rng(4);
  let foam = '';
  for (let i = 0; i < 14; i++) {
    // Each bubble takes three numbers in the order x, y, radius. Another call to r in between, or
    // a swap, would change this bubble and all that follow. With values from 0 to 1, the centres
    // fall within x 380 to 500 and y 390 to 460, and the radii within 10 to 32.
    const x = n(380 + r() * 120);
    const y = n(390 + r() * 70);
    foam += `<circle cx="${x}" cy="${y}" r="${n(10 + r() * 22)}" fill="#fff" stroke="#d0ebff" stroke-width="2"/>`;
  }
  // The cap starts at y 396 and the tube ends at 400, so the overlap hides the joint. The foam
  // goes last, in front of the tube.
  return `<defs>${a}${b}</defs>${floorShadow(290, 486, 200, 14)}
  <path d="M196 80h168l-22 320H218z" fill="${tube}" stroke="#c3fae8" stroke-width="3"/>
  <path d="M190 70h180v18H190z" fill="#96f2d7"/>
  <rect x="214" y="396" width="132" height="86" rx="14" fill="${cap}"/>
  <path d="M280 200c-20 24-20 50 0 60 20-10 20-36 0-60z" fill="#20c997"/><path d="M280 212v44" stroke="#fff" stroke-width="2"/>
  <rect x="236" y="290" width="88" height="12" rx="6" fill="#12b886"/><rect x="250" y="312" width="60" height="9" rx="4.5" fill="#12b886" opacity=".6"/>
  <rect x="212" y="100" width="14" height="280" rx="7" fill="#fff" opacity=".7"/>${foam}`;
}

/**
 * The default applies when the argument is missing or undefined, not when it is null. Bullet, its
 * base and the smear on the floor all derive from this one colour, while case and gold collar stay
 * fixed.
 */
export function lipstick(color = '#d6204e') {
  const [a, gold] = lin(['#b08d1e', '#f6e27a', '#d4af37', '#8f6f10'], 0, 0, 1, 0);
  const [b, bullet] = lin([tint(color, 0.25), color, shade(color, 0.3)], 0, 0, 1, 0);
  const [c, black] = lin(['#1b1b1f', '#3a3a42', '#111114'], 0, 0, 1, 0);
  // The parts overlap so that no gaps show: the collar covers y 270 to 310 over a case that starts
  // at 300, and a darker band from 262 to 276 hides the line where the bullet meets the collar.
  // The cap lying beside it is a separate turned group.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 486, 200, 14)}
  <rect x="210" y="300" width="100" height="180" rx="8" fill="${black}"/>
  <rect x="216" y="270" width="88" height="40" rx="4" fill="${gold}"/>
  <path d="M226 160l68-30v140h-68z" fill="${bullet}"/>
  <path d="M236 160l20-10v120h-20z" fill="#fff" opacity=".25"/>
  <rect x="226" y="262" width="68" height="14" fill="${shade(color, 0.2)}"/>
  <g transform="rotate(72 420 420)"><rect x="360" y="370" width="100" height="150" rx="8" fill="${black}"/><rect x="360" y="370" width="100" height="20" fill="${gold}"/></g>
  <path d="M110 460c30-20 70-24 110-10" stroke="${color}" stroke-width="16" stroke-linecap="round" fill="none" opacity=".85"/>`;
}

export function eyeshadow() {
  const [a, caseG] = lin(['#2b2b30', '#17171a'], 0, 0, 1, 1);
  const [b, mirror] = lin(['#dee2e6', '#ffffff', '#ced4da'], 0, 0, 1, 1);
  const shades = [
    '#f3d5c0',
    '#e8a87c',
    '#c38d9e',
    '#b5651d',
    '#8e5572',
    '#f1c27d',
    '#7d4f50',
    '#d4a373',
    '#5c3d2e',
  ];
  let pans = '';
  // Fills the tray row by row, three pans to a row: i of 5 gives column 2, row 1, so x 348 and y
  // 356. Steps of 74 and 56 leave gaps of 12 and 10 around the 62 by 46 pans. Nine shades end at y
  // 458, inside the tray that ends at 470; a tenth would start at 468 and spill out, so more
  // shades need a taller tray.
  shades.forEach((c, i) => {
    const x = 200 + (i % 3) * 74;
    const y = 300 + Math.floor(i / 3) * 56;
    pans += `<rect x="${x}" y="${y}" width="62" height="46" rx="8" fill="${shade(c, 0.2)}"/><rect x="${x + 3}" y="${y + 3}" width="56" height="40" rx="6" fill="${c}"/><ellipse cx="${x + 22}" cy="${y + 14}" rx="12" ry="5" fill="#fff" opacity=".35"/>`;
  });
  // The pans are inserted right after the tray, which would otherwise cover them. The lid and its
  // mirror are slanted outlines that end at or above y 280, where the tray begins.
  return `<defs>${a}${b}</defs>${floorShadow(300, 486, 200, 14)}
  <path d="M180 280l30-180h190l-10 180z" fill="${caseG}"/>
  <path d="M196 264l24-150h166l-8 150z" fill="${mirror}"/>
  <path d="M240 130l-20 120M280 130l-10 60" stroke="#fff" stroke-width="10" opacity=".7"/>
  <rect x="180" y="280" width="240" height="190" rx="14" fill="${caseG}"/>${pans}
  <path d="M450 470l70-200" stroke="#e0c097" stroke-width="10" stroke-linecap="round"/><ellipse cx="520" cy="262" rx="14" ry="22" fill="#333" transform="rotate(20 520 262)"/>`;
}

export function foundation() {
  const [a, glass] = lin(glassStops, 0, 0, 1, 0);
  const [b, liquid] = lin(['#f1c9a5', '#d9a27b'], 0, 0, 0, 1);
  const [c, pump] = lin(['#c9a227', '#f6e27a', '#a6851b'], 0, 0, 1, 0);
  // As with the serum, liquid and glass are twin rectangles that must keep the same size. The
  // collar ends at y 226, 6 units below the top of the bottle, so the two join without a gap. The
  // pump head follows the grey stem and hides its upper end.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 486, 180, 14)}
  <rect x="220" y="220" width="170" height="260" rx="22" fill="${liquid}"/>
  <rect x="220" y="220" width="170" height="260" rx="22" fill="${glass}"/>
  <rect x="232" y="240" width="18" height="220" rx="9" fill="#fff" opacity=".5"/>
  <rect x="262" y="170" width="86" height="56" rx="6" fill="${pump}"/>
  <rect x="292" y="120" width="26" height="50" fill="#d9d9d9"/><path d="M280 100h60a10 10 0 0 1 10 10v12h-80v-12a10 10 0 0 1 10-10z" fill="${pump}"/><path d="M340 108h40v12h-40z" fill="${pump}"/>
  <rect x="256" y="330" width="100" height="70" rx="6" fill="#fff" opacity=".85"/><path d="M276 356h60M286 376h40" stroke="#b07d5b" stroke-width="6" stroke-linecap="round"/>
  <path d="M110 470c10-30 60-40 90-20 10 20-30 30-90 20z" fill="#e2b08a"/>
  <path d="M420 460c20-30 90-30 110 0-30 16-80 16-110 0z" fill="#d9a27b"/>`;
}

export function perfume() {
  // This bottle has its own stops instead of glassStops: the sheen runs from corner to corner,
  // which suits the cut shoulders better than a left-to-right one.
  const [a, glass] = lin(
    [
      ['#ffffff', 0, 0.6],
      ['#ffffff', 0.3, 0.1],
      ['#ffffff', 1, 0.45],
    ],
    0,
    0,
    1,
    1,
  );
  const [b, liquid] = lin(['#ffc9de', '#f783ac'], 0, 0, 0, 1);
  const [c, cap] = lin(['#b08d1e', '#f6e27a', '#8f6f10'], 0, 0, 1, 0);
  // Liquid and glass repeat the same eight-sided outline, so edit both paths together. The inner
  // lines start at 220,210 and 380,210, the top corners of that outline, and have to move with it
  // to keep looking like facets. The neck is drawn after the bottle and overlaps its top edge by 4
  // units, and the cap sits on the neck from y 180 upwards.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 486, 190, 16)}
  <path d="M180 250l40-40h160l40 40v200l-40 34H220l-40-34z" fill="${liquid}"/>
  <path d="M180 250l40-40h160l40 40v200l-40 34H220l-40-34z" fill="${glass}" stroke="#fff" stroke-width="4" stroke-opacity=".6"/>
  <path d="M220 210l20 60v150l-20 64M380 210l-20 60v150l20 64M240 270h120M240 420h120" stroke="#fff" stroke-width="3" opacity=".55" fill="none"/>
  <rect x="252" y="300" width="96" height="60" rx="6" fill="#fff" opacity=".85"/><path d="M270 330h60" stroke="#d6336c" stroke-width="6" stroke-linecap="round"/>
  <rect x="270" y="180" width="60" height="34" fill="#e9ecef"/>
  <path d="M246 100h108l10 80H236z" fill="${cap}"/><path d="M260 110h20l-4 60h-20z" fill="#fff" opacity=".35"/>
  <circle cx="470" cy="200" r="6" fill="#f783ac" opacity=".5"/><circle cx="500" cy="170" r="4" fill="#f783ac" opacity=".4"/><circle cx="455" cy="160" r="3" fill="#f783ac" opacity=".4"/>`;
}

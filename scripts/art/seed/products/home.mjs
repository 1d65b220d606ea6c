// Product drawings for 家居: kitchenware and storage on a 600×600 stage.
import { lin, rad, floorShadow, shade, tint, rng, n } from '../../lib/svg.mjs';

/**
 * Builds the picture back to front: handle, pan body, specks, then the egg. In SVG later shapes
 * cover earlier ones, so moving a line changes what hides what.
 */
export function pan() {
  // Gradient helpers return a pair: markup that must go inside defs, and a paint value for fill.
  // Leaving the first half out of defs gives a fill that points at nothing.
  const [a, rim] = lin(['#4a4f57', '#1f2227'], 0, 0, 0, 1);
  const [b, inner] = rad(
    [
      ['#54585f', 0],
      ['#2f3237', 1],
    ],
    0.45,
    0.4,
    0.6,
  );
  const [c, wood] = lin(['#c98b55', '#8f5a2e'], 0, 0, 0, 1);
  const [d, yolk] = rad(
    [
      ['#ffd36b', 0],
      ['#ffb020', 0.8],
      ['#f39c12', 1],
    ],
    0.4,
    0.35,
    0.6,
  );
  // A fixed seed makes the specks land in the same places on every run. Each speck takes three
  // draws (angle, distance, size), so an extra draw in the loop would move all the later ones.
  const r = rng(11);
  let speck = '';
  for (let i = 0; i < 90; i++) {
    const t = r() * Math.PI * 2;
    // The square root spreads specks evenly over the area. A plain random distance would crowd
    // them at the centre, since half would fall in the inner quarter of the disc.
    const rr = Math.sqrt(r());
    // Specks stay within 140 by 80 units of (270, 300), inside the 166 by 92 inner ellipse. The
    // highest centre is y=220, while the inner edge starts at y=214.
    speck += `<circle cx="${n(270 + Math.cos(t) * rr * 140)}" cy="${n(300 + Math.sin(t) * rr * 80)}" r="${n(1 + r() * 1.6)}" fill="#9aa0a8" opacity=".5"/>`;
  }
  return `<defs>${a}${b}${c}${d}</defs>${floorShadow(300, 420, 230, 22)}
  <path d="M410 330l150 92a16 16 0 0 1-14 26l-154-84z" fill="${wood}"/>
  <path d="M404 332l40 24-14 16-40-24z" fill="#2a2d33"/><circle cx="530" cy="428" r="7" fill="#5e3a1b"/>
  <ellipse cx="270" cy="318" rx="190" ry="116" fill="${rim}"/>
  <ellipse cx="270" cy="302" rx="182" ry="104" fill="#5f646c"/>
  <ellipse cx="270" cy="306" rx="166" ry="92" fill="${inner}"/>${speck}
  <path d="M190 320c-20-40 30-70 90-66s100 40 80 76-150 30-170-10z" fill="#fffaf0"/>
  <ellipse cx="272" cy="300" rx="42" ry="30" fill="${yolk}"/><ellipse cx="262" cy="290" rx="12" ry="7" fill="#fff" opacity=".6"/>
  <path d="M110 260c40-70 250-90 330-20" fill="none" stroke="#fff" stroke-width="4" opacity=".18" stroke-linecap="round"/>`;
}

/**
 * The default applies when the colour is left out or passed as undefined. Body, handle, rim and
 * heart are all derived from this one value, while the coffee keeps its own browns.
 */
export function mug(color = '#f3f1ec') {
  // The gradient runs left to right with dark ends and a light band near the left, which makes the
  // flat body path read as a cylinder.
  const [a, body] = lin(
    [shade(color, 0.12), tint(color, 0.4), color, shade(color, 0.18)],
    0,
    0,
    1,
    0,
  );
  const [b, coffee] = rad(
    [
      ['#a0683f', 0],
      ['#5a3418', 1],
    ],
    0.5,
    0.5,
    0.6,
  );
  // The handle is one path stroked twice, 36 wide in a darker tone and then 26 wide in the mug
  // colour, leaving a 5-unit outline on each side. Both strokes come before the body, whose right
  // edge at x=402 hides the handle ends at x=386 and x=376. Edit the two paths together.
  return `<defs>${a}${b}</defs>${floorShadow(300, 466, 170, 18)}
  <path d="M386 230c70-10 90 40 80 80s-50 70-90 70" fill="none" stroke="${shade(color, 0.2)}" stroke-width="36" stroke-linecap="round"/>
  <path d="M386 230c70-10 90 40 80 80s-50 70-90 70" fill="none" stroke="${color}" stroke-width="26" stroke-linecap="round"/>
  <path d="M176 190h226v230c0 30-30 50-113 50s-113-20-113-50z" fill="${body}"/>
  <ellipse cx="289" cy="190" rx="113" ry="30" fill="${shade(color, 0.15)}"/>
  <ellipse cx="289" cy="194" rx="100" ry="23" fill="${coffee}"/>
  <ellipse cx="270" cy="190" rx="40" ry="7" fill="#fff" opacity=".18"/>
  <rect x="196" y="230" width="28" height="190" rx="14" fill="#fff" opacity=".3"/>
  <path d="M256 150c-20-30 20-40 0-80M296 150c-20-30 20-40 0-80M336 150c-20-30 20-40 0-80" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".75"/>
  <path d="M260 320c0-16 30-16 30 0 0-16 30-16 30 0 0 22-30 36-30 36s-30-14-30-36z" fill="${shade(color, 0.3)}" opacity=".35"/>`;
}

/**
 * The cap, body and their shading follow the colour argument; the two steel bands do not.
 */
export function thermos(color = '#e4564f') {
  const [a, body] = lin(
    [shade(color, 0.25), tint(color, 0.25), color, shade(color, 0.3)],
    0,
    0,
    1,
    0,
  );
  // Steel, cap and body all use horizontal gradients, so that the stacked parts look equally
  // round.
  const [b, steel] = lin(['#8d949c', '#eef1f4', '#b9c0c8', '#7c838b'], 0, 0, 1, 0);
  const [c, cap] = lin([shade(color, 0.35), shade(color, 0.05), shade(color, 0.4)], 0, 0, 1, 0);
  // The parts meet by coordinates: the cap ends at y=144 under a collar spanning 140 to 166, and
  // the body starts at 166. Changing the height of one means moving its neighbours. The lower band
  // is 156 wide, 2 units short of the 160-wide body on each side.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 496, 100, 12)}
  <rect x="236" y="70" width="128" height="74" rx="18" fill="${cap}"/>
  <rect x="250" y="80" width="16" height="54" rx="8" fill="#fff" opacity=".25"/>
  <rect x="228" y="140" width="144" height="26" rx="6" fill="${steel}"/>
  <path d="M226 166h148l6 28v270a30 30 0 0 1-30 30H250a30 30 0 0 1-30-30V194z" fill="${body}"/>
  <rect x="222" y="430" width="156" height="20" fill="${steel}" opacity=".9"/>
  <rect x="240" y="200" width="22" height="220" rx="11" fill="#fff" opacity=".28"/>
  <circle cx="300" cy="300" r="20" fill="none" stroke="#fff" stroke-width="4" opacity=".5"/>
  <path d="M300 286v14l9 6" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity=".5"/>`;
}

/**
 * Takes no colour. The knife comes last because it lies over both the board and the tomato.
 */
export function knifeBoard() {
  const [a, board] = lin(['#e2b07a', '#c58a50'], 0, 0, 1, 1);
  const [b, blade] = lin(['#f4f6f8', '#c6ccd3', '#9aa2ab'], 0, 0, 0, 1);
  const [c, tomato] = rad(
    [
      ['#ff7b6b', 0],
      ['#e5382a', 0.8],
      ['#b9261b', 1],
    ],
    0.4,
    0.35,
    0.7,
  );
  let grain = '';
  for (let i = 0; i < 7; i++)
    grain += `<path d="M120 ${230 + i * 28}c80 ${i % 2 ? 10 : -10} 220 ${i % 2 ? -12 : 12} 360 0" stroke="#b67a44" stroke-width="2" fill="none" opacity=".45"/>`;
  // The board is drawn twice, the dark copy 8 units right and 10 down, and the strip left showing
  // reads as its thickness. The knife is laid out flat inside a group turned -12 degrees about
  // (330, 350), so blade, handle and rivets tilt as one. The small bar at x=412 to 424 covers the
  // joint at x=420.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 462, 240, 20)}
  <path d="M100 200h330a40 40 0 0 1 40 40v170a40 40 0 0 1-40 40H100a40 40 0 0 1-40-40V240a40 40 0 0 1 40-40z" fill="#a86f3b"/>
  <path d="M92 190h330a40 40 0 0 1 40 40v170a40 40 0 0 1-40 40H92a40 40 0 0 1-40-40V230a40 40 0 0 1 40-40z" fill="${board}"/>${grain}
  <circle cx="420" cy="230" r="14" fill="#a86f3b"/>
  <circle cx="190" cy="290" r="52" fill="${tomato}"/><path d="M176 244c10 6 22 6 30-2" stroke="#3f8f3a" stroke-width="6" fill="none" stroke-linecap="round"/>
  <circle cx="174" cy="276" r="10" fill="#fff" opacity=".4"/>
  <g transform="rotate(-12 330 350)">
  <path d="M170 340h250v22c-80 30-190 36-250 16z" fill="${blade}"/>
  <path d="M170 340h250v6H170z" fill="#fff" opacity=".6"/>
  <rect x="420" y="332" width="130" height="34" rx="12" fill="#222428"/>
  <circle cx="450" cy="349" r="5" fill="#c0c6ce"/><circle cx="485" cy="349" r="5" fill="#c0c6ce"/><circle cx="520" cy="349" r="5" fill="#c0c6ce"/>
  <rect x="412" y="330" width="12" height="38" rx="3" fill="#c0c6ce"/></g>`;
}

export function kettle() {
  // Body and spout are shaded from this one value; the base, grip and lid have fixed dark tones.
  const col = '#f4f2ee';
  const [a, body] = lin([shade(col, 0.15), tint(col, 0.5), col, shade(col, 0.2)], 0, 0, 1, 0);
  const [b, base] = lin(['#3b3f46', '#1f2226'], 0, 0, 0, 1);
  const [c, water] = lin(['#bfe7ff', '#69c0f5'], 0, 0, 0, 1);
  // The grip is stroked before the body so that the body covers its inner ends. The water strip
  // sits 4 units inside the white gauge and ends at y=376. To show another level, change its y and
  // height together so that their sum stays 376.
  return `<defs>${a}${b}${c}</defs>${floorShadow(290, 478, 180, 16)}
  <path d="M150 440h280a20 20 0 0 1 20 20v6H130v-6a20 20 0 0 1 20-20z" fill="${base}"/>
  <path d="M388 200c80 0 90 60 86 120s-30 100-70 110" fill="none" stroke="#2d3036" stroke-width="34" stroke-linecap="round"/>
  <path d="M204 196c-40-6-70-30-92-60l-12 8c16 40 50 80 96 100z" fill="${shade(col, 0.12)}"/><path d="M112 136l-14 10 6 8 12-8z" fill="${shade(col, 0.3)}"/>
  <path d="M196 160h188l26 270a20 20 0 0 1-20 14H190a20 20 0 0 1-20-14z" fill="${body}"/>
  <rect x="198" y="150" width="184" height="24" rx="12" fill="#2d3036"/>
  <ellipse cx="290" cy="146" rx="40" ry="10" fill="#3b3f46"/>
  <rect x="350" y="230" width="26" height="150" rx="13" fill="#fff" opacity=".9"/>
  <rect x="354" y="290" width="18" height="86" rx="9" fill="${water}"/>
  <rect x="208" y="200" width="26" height="220" rx="13" fill="#fff" opacity=".45"/>
  <circle cx="290" cy="430" r="6" fill="#4ade80"/>`;
}

/**
 * Both boxes come from one helper and differ in height on the stage, lid colour and contents.
 */
export function storageBoxes() {
  const lid = ['#9bd8c8', '#f7c6a3'];
  // Only the box parts move with y. The contents arrive as finished markup in stage coordinates,
  // so a new y needs new item positions too.
  const box = (y, lc, items) => {
    // The third number in a stop is its opacity. At 0.55 to 0.75 the shell lets the contents,
    // painted before it, show through. Each call creates its own gradient and carries its own
    // defs.
    const [a, shell] = lin(
      [
        ['#ffffff', 0, 0.55],
        ['#e7eef2', 1, 0.75],
      ],
      0,
      0,
      1,
      1,
    );
    // The lid starts 20 above y and is 30 tall, so it overlaps the shell by 10 and leaves no gap.
    return `<defs>${a}</defs><g>${items}<rect x="140" y="${y}" width="320" height="150" rx="18" fill="${shell}" stroke="#cdd8de" stroke-width="3"/>
    <rect x="156" y="${y + 14}" width="36" height="120" rx="14" fill="#fff" opacity=".55"/>
    <rect x="128" y="${y - 20}" width="344" height="30" rx="12" fill="${lc}"/><rect x="128" y="${y - 20}" width="344" height="10" rx="5" fill="#fff" opacity=".35"/>
    <rect x="270" y="${y + 50}" width="60" height="12" rx="6" fill="#cdd8de"/></g>`;
  };
  const lower = `<rect x="170" y="330" width="120" height="110" rx="10" fill="#f4a261" opacity=".7"/><rect x="300" y="350" width="130" height="90" rx="10" fill="#81b29a" opacity=".7"/>`;
  const upper = `<circle cx="220" cy="210" r="44" fill="#e76f51" opacity=".6"/><rect x="280" y="170" width="140" height="90" rx="10" fill="#a8dadc" opacity=".8"/>`;
  // The y values make the stack touch: the upper shell runs from 150 to 300, and the lower lid
  // starts at 320 - 20 = 300. The upper box is painted last.
  return `${floorShadow(300, 480, 200, 16)}${box(320, lid[0], lower)}${box(150, lid[1], upper)}`;
}

export function basket() {
  const [a, weave] = lin(['#e9d6b5', '#cdb185'], 0, 0, 0, 1);
  const [b, towel] = lin(['#f7d9d9', '#eab4b4'], 0, 0, 0, 1);
  // The weave is collected first and inserted right after the basket body, since the body would
  // cover anything painted earlier.
  let rows = '';
  for (let i = 0; i < 8; i++) {
    const y = 236 + i * 28;
    // Each strand starts 3 units further in and is 6 shorter than the one above, following the
    // tapering sides: row 0 spans x=150 to 450, row 7 spans 171 to 429.
    rows += `<path d="M${150 + i * 3} ${y}h${300 - i * 6}" stroke="#b8996a" stroke-width="3" opacity=".6"/>`;
    // Odd rows start 15 units later, half the 30-unit pitch, which gives a brick pattern. The
    // right limit shrinks with the row: row 0 runs from 160 to 430 (10 patches), row 7 from 175 to
    // 415 (9 patches).
    for (let x = 160 + (i % 2) * 15; x < 440 - i * 3; x += 30)
      rows += `<rect x="${x}" y="${y + 4}" width="16" height="20" rx="6" fill="#fff" opacity=".22"/>`;
  }
  // Handles and towel are painted before the basket so that its front hides their lower parts. The
  // rim goes on last and covers the body's top edge; it ends at y=234, just above the first strand
  // at y=236.
  return `<defs>${a}${b}</defs>${floorShadow(300, 474, 180, 16)}
  <path d="M210 200c-10-60-40-60-40-10M390 200c10-60 40-60 40-10" fill="none" stroke="#8d6a3c" stroke-width="10" stroke-linecap="round"/>
  <path d="M190 240c30-50 200-50 230-10 10-40-10-60-40-70l-150 10c-30 10-50 30-40 70z" fill="${towel}"/>
  <path d="M230 180c40 20 120 20 150 0" stroke="#fff" stroke-width="6" fill="none" opacity=".6"/>
  <path d="M140 220h320l-26 230a24 24 0 0 1-24 20H190a24 24 0 0 1-24-20z" fill="${weave}"/>${rows}
  <rect x="132" y="208" width="336" height="26" rx="13" fill="#b8996a"/>
  <rect x="140" y="212" width="320" height="8" rx="4" fill="#fff" opacity=".3"/>`;
}

export function deskOrganizer() {
  const [a, wood] = lin(['#e8c89e', '#c9a06c'], 0, 0, 1, 1);
  // Draws a pencil pointing up, with its tip 22 units above y. It turns about its foot at (x, y +
  // h), so a new angle swings the tip and leaves the foot in place.
  const pen = (x, y, h, c, rot) =>
    `<g transform="rotate(${rot} ${x} ${y + h})"><rect x="${x - 8}" y="${y}" width="16" height="${h}" rx="4" fill="${c}"/><path d="M${x - 8} ${y}l8-22 8 22z" fill="#f3d9b1"/><path d="M${x - 3} ${y - 8}l3-14 3 14z" fill="#333"/></g>`;
  // All three pencils have y + h = 350, which puts their feet 50 units below the holder's top at
  // y=300, where the front painted later hides them. The ruler and its ticks are separate elements
  // and must share the same rotation. Even ticks are 20 long, odd ones 12.
  return `<defs>${a}</defs>${floorShadow(300, 470, 200, 16)}
  ${pen(200, 150, 200, '#3d7ea6', -8)}${pen(226, 130, 220, '#f4a261', 2)}${pen(250, 160, 190, '#e63946', 10)}
  <rect x="340" y="140" width="40" height="220" rx="4" fill="#ffd166" transform="rotate(6 360 360)"/>
  <g transform="rotate(6 360 360)" stroke="#b08a2f" stroke-width="3">${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M340 ${160 + i * 24}h${i % 2 ? 12 : 20}"/>`).join('')}</g>
  <path d="M400 200c30-30 60-10 40 20l-24 30M430 190c40-10 50 30 20 40l-34 20" fill="none" stroke="#555" stroke-width="8" stroke-linecap="round"/>
  <path d="M150 300h300v150a20 20 0 0 1-20 20H170a20 20 0 0 1-20-20z" fill="${wood}"/>
  <path d="M150 300h300v16H150z" fill="#fff" opacity=".25"/>
  <path d="M280 300v170M380 340v130" stroke="#b48a56" stroke-width="5"/>
  <rect x="380" y="330" width="70" height="10" fill="#b48a56"/>
  <rect x="300" y="360" width="60" height="60" rx="8" fill="#fff" opacity=".35"/>`;
}

export function shelf() {
  const metal = '#2f3338';
  const [a, plank] = lin(['#e6cfa8', '#c9a878'], 0, 0, 0, 1);
  const [b, leaf] = lin(['#6fcf97', '#27ae60'], 0, 0, 0, 1);
  // A plank is an 18-unit face with a 6-unit darker edge below it. Its y is the surface that
  // things stand on.
  const plankAt = (y) =>
    `<rect x="150" y="${y}" width="300" height="18" rx="4" fill="${plank}"/><rect x="150" y="${y + 18}" width="300" height="6" fill="#a98a5c"/>`;
  // Objects rest on a plank when their y plus height equals the plank's y: a book at 90 with
  // height 60 stands on 150, a jar at 220 with height 60 on 280, a box at 330 with height 80 on
  // 410. Move a plank and its objects together. The uprights come first, so the planks cross in
  // front of them.
  return `<defs>${a}${b}</defs>${floorShadow(300, 488, 190, 14)}
  <rect x="160" y="90" width="10" height="394" rx="4" fill="${metal}"/><rect x="430" y="90" width="10" height="394" rx="4" fill="${metal}"/>
  <path d="M170 120 430 240M430 120 170 240M170 250 430 370M430 250 170 370" stroke="${metal}" stroke-width="3" opacity=".35"/>
  <path d="M215 120c-30-30-20-60 0-70 20 10 30 40 0 70zM215 120c-40-10-60-40-50-60 20 0 50 20 50 60zM215 120c40-10 60-40 50-60-20 0-50 20-50 60z" fill="${leaf}"/>
  <path d="M190 120h50l-8 30h-34z" fill="#e07a5f"/>
  <rect x="300" y="90" width="24" height="60" rx="3" fill="#3d5a80"/><rect x="326" y="100" width="20" height="50" rx="3" fill="#ee6c4d"/><rect x="348" y="84" width="26" height="66" rx="3" fill="#98c1d9"/>
  ${plankAt(150)}
  <rect x="190" y="220" width="60" height="60" rx="10" fill="#f2cc8f"/><rect x="186" y="212" width="68" height="14" rx="6" fill="#81b29a"/>
  <rect x="270" y="226" width="56" height="54" rx="8" fill="#f2cc8f"/><rect x="266" y="218" width="64" height="14" rx="6" fill="#e07a5f"/>
  <circle cx="380" cy="252" r="28" fill="#fff" stroke="#d8d8d8" stroke-width="3"/><circle cx="380" cy="252" r="16" fill="#f4f1de"/>
  ${plankAt(280)}
  <rect x="180" y="350" width="110" height="60" rx="10" fill="#a8dadc"/><rect x="300" y="330" width="120" height="80" rx="10" fill="#f1faee" stroke="#cfd8dc" stroke-width="3"/>
  ${plankAt(410)}`;
}

export function fabricBin() {
  // One base colour gives the front, side and inside their tones. Greater shade amounts go to the
  // side and the opening, which is what makes the box look deep.
  const col = '#9fb8c8';
  const [a, front] = lin([tint(col, 0.2), col, shade(col, 0.1)], 0, 0, 0, 1);
  const [b, side] = lin([shade(col, 0.15), shade(col, 0.3)], 0, 0, 0, 1);
  let stitch = '';
  // Lines run every 16 units from y=210 to y=450, 16 in all, and stop short of the hem at y=466.
  for (let y = 210; y < 460; y += 16)
    stitch += `<path d="M150 ${y}h270" stroke="#fff" stroke-width="1.6" opacity=".12"/>`;
  // Side and front share the edge at x=420, so changing the front's width means moving the side
  // panel and the opening as well. The stitching follows the front directly, leaving the handle
  // slot and label on top of it.
  return `<defs>${a}${b}</defs>${floorShadow(310, 474, 200, 16)}
  <path d="M420 200l60-40v260l-60 50z" fill="${side}"/>
  <path d="M150 200l60-40h270l-60 40z" fill="${shade(col, 0.45)}"/>
  <path d="M180 196l40-26h240l-40 26z" fill="${shade(col, 0.55)}"/>
  <rect x="150" y="200" width="270" height="270" rx="10" fill="${front}"/>${stitch}
  <rect x="150" y="200" width="270" height="16" fill="#fff" opacity=".2"/>
  <rect x="245" y="236" width="80" height="26" rx="13" fill="${shade(col, 0.45)}"/>
  <rect x="215" y="300" width="140" height="90" rx="8" fill="#fff" opacity=".85"/>
  <rect x="235" y="322" width="100" height="10" rx="5" fill="${col}"/><rect x="235" y="344" width="70" height="10" rx="5" fill="${col}" opacity=".6"/>
  <path d="M150 466h270" stroke="${shade(col, 0.3)}" stroke-width="6"/>`;
}

// Product drawings for 食品: snacks and drinks on a 600×600 stage.
import { lin, rad, floorShadow, rng, n } from '../../lib/svg.mjs';

/**
 * Drawn around its own origin, so rotation and scale act about the middle and (x, y) is the nut's
 * centre. Colours are literal, which means it needs no entry in a caller's defs block.
 */
const almond = (x, y, rot, s = 1) =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0-26C16-16 18 14 0 26-18 14-16-16 0-26z" fill="#b9733f"/><path d="M-4-16c-6 10-6 22 0 30" stroke="#d99a62" stroke-width="3" fill="none"/></g>`;
const cashew = (x, y, rot, s = 1) =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M-22-10c6-20 40-20 42 6 2 24-22 32-26 18-2-8 10-8 8-16-2-10-16-10-22-2z" fill="#f0d7a7"/><path d="M-10-16c10-6 24-2 26 10" stroke="#fff" stroke-width="3" fill="none" opacity=".5"/></g>`;
/**
 * There is no rotation parameter here: the third argument is the scale. Passing an angle, as for
 * almond and cashew, would enlarge the nut by that factor.
 */
const hazel = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle r="20" fill="#9c5b2e"/><path d="M-14-12a20 20 0 0 1 28 0l-3 4h-22z" fill="#d6a26c"/><circle cx="-6" cy="4" r="5" fill="#fff" opacity=".2"/></g>`;
/**
 * Takes the same arguments as hazel, with scale in third place. The outline is 48 wide and 52 tall
 * before scaling.
 */
const walnut = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-24 0c0-20 12-26 24-26S24-20 24 0 12 26 0 26-24 20-24 0z" fill="#c89a63"/><path d="M0-24v48M-14-14c6 8 6 20 0 28M14-14c-6 8-6 20 0 28" stroke="#8f6334" stroke-width="3" fill="none"/></g>`;

/**
 * Works in two passes: positions are drawn at random and collected first, then sorted and turned
 * into markup. Markup cannot be built in the first loop because the overlap order is not known
 * until all the spots exist.
 */
export function nuts() {
  const [a, bowl] = lin(['#ffffff', '#e8e3dc'], 0, 0, 0, 1);
  const [b, inside] = rad([
    ['#a8763f', 0],
    ['#6b4424', 1],
  ]);
  const r = rng(5);
  let pile = '';
  // Back to front, so nearer nuts overlap the ones behind; the mound rises towards the middle.
  const spots = [];
  // Each nut uses three draws: angle, distance, rotation. The rotation is drawn even for the kinds
  // that ignore it, so the sequence does not depend on the kind. Cycling i % 4 mixes the kinds
  // evenly: 18 each of almond and cashew, 17 each of the others.
  for (let i = 0; i < 70; i++) {
    const t = r() * Math.PI * 2;
    // The square root spreads nuts evenly over the area. A draw of 0.25 gives 0.5, so a quarter of
    // them fall within half the radius, which holds a quarter of the disc; without it they would
    // crowd the centre.
    const rr = Math.sqrt(r());
    const x = 300 + Math.cos(t) * rr * 168;
    // Depth is flattened to 44 against a width of 168, and the lift fades from 46 at the centre to
    // 0 at the rim. The centre therefore sits at y 244, while the rim runs from 246 at the back to
    // 334 at the front.
    const y = 290 + Math.sin(t) * rr * 44 - (1 - rr) * 46;
    spots.push([n(x), n(y), i % 4, r() * 360]);
  }
  // Subtraction converts numeric text to numbers, so the order is right whether n hands back
  // numbers or strings.
  spots.sort((p, q) => p[1] - q[1]);
  // The final branch takes whatever is not 0, 1 or 2, so a fifth kind would need its own test as
  // well as a larger modulus above.
  for (const [x, y, k, rot] of spots)
    pile +=
      k === 0
        ? almond(x, y, rot, 0.9)
        : k === 1
          ? cashew(x, y, rot, 0.9)
          : k === 2
            ? hazel(x, y, 0.9)
            : walnut(x, y, 0.8);
  // The pile goes between the dark opening and the bowl's front wall. The wall's top edge dips to
  // y 320 in the middle and hides the lower parts of the front nuts, which makes them look
  // contained.
  return `<defs>${a}${b}</defs>${floorShadow(300, 470, 210, 18)}
  <ellipse cx="300" cy="290" rx="190" ry="56" fill="${inside}"/>${pile}
  <path d="M110 290c0 110 80 176 190 176s190-66 190-176c-40 40-340 40-380 0z" fill="${bowl}"/>
  <path d="M140 330c20 60 60 100 110 116" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" opacity=".7"/>
  ${almond(120, 470, 70)}${cashew(470, 470, 20)}${hazel(520, 440)}`;
}

export function chips() {
  const [a, bag] = lin(['#ffcf4d', '#ff9f1c', '#f77f00'], 0, 0, 1, 1);
  const [b, shine] = lin(
    [
      ['#ffffff', 0, 0.5],
      ['#ffffff', 1, 0],
    ],
    0,
    0,
    1,
    0,
  );
  // Builds a toothed strip whose baseline is y, with teeth rising 8 above it and a straight band
  // reaching 18 below. The tooth text matters to the caller, which searches for it to turn the
  // teeth over for the bottom edge.
  const crimp = (y) => {
    let d = `M150 ${y}`;
    // Twenty-five teeth of 12 units run from x 150 to exactly 450, the bag's width. Changing this
    // text means changing the pattern in the bottom strip's replace call too, or that strip keeps
    // its upward teeth.
    for (let x = 150; x < 450; x += 12) d += `l6 -8 6 8`;
    return `<path d="${d}v18H150z" fill="#e56b00"/>`;
  };
  // Centred on its own origin, so one shape serves for the pictures on the bag and the loose
  // crisps on the floor at different angles and sizes.
  const chip = (x, y, rot, s = 1) =>
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M-34-6C-30-28 20-34 34-12 40 10 10 30-12 26-30 22-38 10-34-6z" fill="#f9d56e"/><path d="M-34-6C-30-28 20-34 34-12" stroke="#e9b44c" stroke-width="4" fill="none"/><circle cx="-8" cy="2" r="2.5" fill="#d4943a"/><circle cx="10" cy="-8" r="2.5" fill="#d4943a"/></g>`;
  // The top strip goes in before the bag and is partly covered by it, while the bottom strip goes
  // in after and lies over the bag. The global flag on its replacement matters: without it just
  // the first tooth would turn.
  return `<defs>${a}${b}</defs>${floorShadow(300, 486, 200, 16)}
  ${crimp(86)}
  <path d="M150 100c-20 90-20 270 0 360h300c20-90 20-270 0-360z" fill="${bag}"/>
  ${crimp(452).replace(/l6 -8 6 8/g, 'l6 8 6 -8')}
  <path d="M170 110c-14 80-14 250 0 340" stroke="#fff" stroke-width="20" opacity=".25" fill="none" stroke-linecap="round"/>
  <ellipse cx="300" cy="190" rx="120" ry="50" fill="#e63946"/><ellipse cx="300" cy="190" rx="104" ry="38" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="8 8"/>
  <circle cx="300" cy="320" r="86" fill="#fff3c4" opacity=".9"/>
  ${chip(290, 320, -10, 1.5)}${chip(330, 290, 30, 1.1)}
  <path d="M240 400h120" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".8"/>
  ${chip(120, 470, 20)}${chip(480, 462, -30)}${chip(520, 420, 60, 0.8)}`;
}

export function chocolate() {
  const [a, choc] = lin(['#6b3e26', '#4a2714'], 0, 0, 1, 1);
  const [b, wrap] = lin(['#c1121f', '#8d0b16'], 0, 0, 0, 1);
  const [c, foil] = lin(['#f5f5f5', '#bdbdbd', '#ffffff', '#a8a8a8'], 0, 0, 1, 1);
  let squares = '';
  // Squares of 66 on a 74 pitch leave 8-unit grooves. Columns start at x 190, 264 and 338, and the
  // last ends at 404, inside the bar's right edge at 420.
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 3; col++) {
      const x = 190 + col * 74;
      const y = 130 + row * 74;
      // The lighter stroke follows the left and top edges alone, as if lit from the upper left.
      // For the first square it goes from (194, 192) up to 134 and then right to x 252.
      squares += `<rect x="${x}" y="${y}" width="66" height="66" rx="6" fill="#5c321d"/><path d="M${x + 4} ${y + 62}V${y + 4}h58" stroke="#8a5637" stroke-width="5" fill="none"/>`;
    }
  // The layers go chocolate, squares, foil, wrapper, so the foil's wavy edge near y 340 just
  // overlaps the bottom row, which ends at 344. The broken-off pieces stay outside the tilted
  // group and are placed on their own.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 484, 190, 16)}
  <g transform="rotate(-10 300 300)">
  <rect x="180" y="120" width="240" height="340" rx="10" fill="${choc}"/>${squares}
  <path d="M176 340c30-14 60 10 90-4s60 10 90-2 50 10 70 0v130H176z" fill="${foil}"/>
  <rect x="170" y="370" width="260" height="110" rx="6" fill="${wrap}"/>
  <rect x="170" y="380" width="260" height="14" fill="#f2c14e"/>
  <path d="M260 420h80M280 444h40" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity=".85"/></g>
  <g transform="translate(450 430) rotate(20)"><rect x="-30" y="-30" width="60" height="60" rx="6" fill="#5c321d"/><path d="M-26 26V-26h52" stroke="#8a5637" stroke-width="5" fill="none"/></g>
  <path d="M110 440l30-14 20 24-28 16z" fill="#5c321d"/>`;
}

export function cookies() {
  const [a, plate] = rad([
    ['#ffffff', 0],
    ['#ece7e0', 1],
  ]);
  // Each call makes its own paint and carries it in the fragment, so the outer defs block holds
  // the plate's paint alone. The darker ellipse 8 units lower forms the biscuit's side and must
  // come before the top.
  const cookie = (x, y, s = 1) => {
    const [d, f] = rad(
      [
        ['#f6d28c', 0],
        ['#e0a953', 0.8],
        ['#c98a3a', 1],
      ],
      0.45,
      0.4,
      0.6,
    );
    return `<defs>${d}</defs><g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="8" rx="62" ry="30" fill="#b9772f"/><ellipse cx="0" cy="0" rx="62" ry="30" fill="${f}"/><path d="M-36 0c10-14 30-16 40-6s-6 22-18 16-4-18 10-16M16-8c10-6 24 0 20 10" stroke="#c78b3c" stroke-width="4" fill="none" stroke-linecap="round"/></g>`;
  };
  const cut = (x, y) =>
    `<g transform="translate(${x} ${y})"><ellipse cx="0" cy="0" rx="30" ry="14" fill="#e4b56a"/></g>`;
  // The stack is painted from the bottom up, 32 units at a time from y 370 to 242, so every
  // biscuit overlaps the one below it. Reversing the calls would turn the pile inside out. Small
  // shifts in x, 296 to 304, keep it from looking too regular.
  return `<defs>${a}</defs>${floorShadow(300, 448, 240, 20)}
  <ellipse cx="300" cy="400" rx="230" ry="70" fill="#d9d2c7"/><ellipse cx="300" cy="392" rx="230" ry="68" fill="${plate}"/><ellipse cx="300" cy="392" rx="170" ry="46" fill="none" stroke="#e3ddd3" stroke-width="3"/>
  ${cookie(300, 370)}${cookie(296, 338)}${cookie(304, 306)}${cookie(298, 274)}${cookie(302, 242)}
  ${cookie(170, 390, 0.85)}${cookie(430, 392, 0.85)}
  <path d="M360 450c20-6 40-4 50 6" stroke="#e4b56a" stroke-width="6" stroke-linecap="round"/>${cut(460, 470)}`;
}

export function mango() {
  const [a, pouch] = lin(['#ffe066', '#ffc300'], 0, 0, 1, 1);
  const [b, slice] = lin(['#ffb703', '#fb8500'], 0, 0, 1, 1);
  // The half fruit at the lower right uses this as its skin. Its flesh is smaller and set 8 left
  // and 6 up, so the skin shows 28 wide on the right but 12 on the left.
  const [c, skin] = rad(
    [
      ['#ffd166', 0],
      ['#f4a261', 0.6],
      ['#7cb518', 1],
    ],
    0.3,
    0.3,
    0.8,
  );
  // The rotation pivots on the strip's starting point, so (x, y) stays fixed at any angle but is a
  // corner, not the centre. The fill is the paint defined above, which this drawing's defs block
  // must therefore include.
  const strip = (x, y, rot) =>
    `<path d="M${x} ${y}c30-10 60 0 70 20-20 14-56 14-70-20z" fill="${slice}" transform="rotate(${rot} ${x} ${y})"/>`;
  // The pale window is laid over the pouch and four strips go on top of it; the last two strips
  // lie loose on the floor to the left.
  return `<defs>${a}${b}${c}</defs>${floorShadow(290, 482, 210, 16)}
  <path d="M190 110h220l14 350a20 20 0 0 1-20 20H196a20 20 0 0 1-20-20z" fill="${pouch}"/>
  <rect x="190" y="110" width="220" height="26" fill="#fb8500"/>
  <path d="M190 136h220" stroke="#fff" stroke-width="4" stroke-dasharray="6 6" opacity=".6"/>
  <rect x="220" y="210" width="160" height="150" rx="60" fill="#fff" opacity=".85"/>
  ${strip(240, 250, 10)}${strip(280, 300, -20)}${strip(300, 240, 30)}${strip(250, 310, 5)}
  <path d="M200 150c-6 100-6 200 4 300" stroke="#fff" stroke-width="14" fill="none" opacity=".35" stroke-linecap="round"/>
  <path d="M230 400h140" stroke="#fb8500" stroke-width="12" stroke-linecap="round"/>
  <g transform="translate(460 420)"><ellipse cx="0" cy="0" rx="80" ry="56" fill="${skin}"/><ellipse cx="-8" cy="-6" rx="60" ry="40" fill="#ffb703"/><path d="M-50-10h84M-44 10h80M-30-26h56" stroke="#fb8500" stroke-width="3" opacity=".6"/></g>
  ${strip(90, 440, -10)}${strip(120, 470, 20)}`;
}

export function greenTea() {
  // The same dark green at both ends with a lighter one between makes the flat rectangle read as a
  // round tin. The gold of the lid and band follows the same dark, light, dark pattern.
  const [a, tin] = lin(['#2d6a4f', '#52b788', '#2d6a4f'], 0, 0, 1, 0);
  const [b, gold] = lin(['#c9a227', '#f6e27a', '#b08d1e'], 0, 0, 1, 0);
  const [c, tea] = rad([
    ['#d8f3a6', 0],
    ['#95c13f', 1],
  ]);
  // One leaf serves for the emblem, enlarged to 1.4 and 1.2, and for the loose leaves on the
  // floor. It turns and scales about its centre.
  const leaf = (x, y, rot, s = 1) =>
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0-24C16-10 16 14 0 24-16 14-16-10 0-24z" fill="#5a9e3a"/><path d="M0-20V22" stroke="#8ccf5a" stroke-width="2"/></g>`;
  // The lid is 6 units wider than the tin on either side. The cup's rim is centred at x 435,
  // midway between its sides at 360 and 510, and the tea ellipse is smaller and 2 lower so a
  // border of cup remains visible.
  return `<defs>${a}${b}${c}</defs>${floorShadow(280, 478, 220, 18)}
  <rect x="150" y="140" width="180" height="330" rx="14" fill="${tin}"/>
  <rect x="144" y="118" width="192" height="44" rx="10" fill="${gold}"/>
  <rect x="150" y="420" width="180" height="18" fill="${gold}"/>
  <circle cx="240" cy="290" r="58" fill="#f1faee" opacity=".95"/>${leaf(228, 290, -30, 1.4)}${leaf(256, 292, 30, 1.2)}
  <rect x="162" y="170" width="18" height="240" rx="9" fill="#fff" opacity=".22"/>
  <path d="M360 370h150c0 60-30 100-75 100s-75-40-75-100z" fill="#fbfbf6"/>
  <ellipse cx="435" cy="370" rx="75" ry="18" fill="#e9e6da"/><ellipse cx="435" cy="372" rx="64" ry="13" fill="${tea}"/>
  <path d="M420 340c-14-20 14-30 0-54M450 340c-14-20 14-30 0-54" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity=".8"/>
  ${leaf(120, 470, 60)}${leaf(360, 488, -50, 0.8)}${leaf(530, 470, 20, 0.9)}`;
}

export function dripCoffee() {
  const [a, cup] = lin(['#ffffff', '#e8e4de'], 0, 0, 1, 0);
  const [b, bag] = lin(['#fdf6e3', '#eadbc0'], 0, 0, 0, 1);
  const [c, kraft] = lin(['#c8a27a', '#a47c52'], 0, 0, 1, 1);
  // The ellipse gives no centre, so it defaults to the origin, which the group then moves to (x,
  // y). Unlike the nuts and leaves there is no scale argument.
  const bean = (x, y, rot) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})"><ellipse rx="16" ry="22" fill="#5b3a21"/><path d="M0-18c-8 12 8 24 0 36" stroke="#2e1b0e" stroke-width="3" fill="none"/></g>`;
  // The packet, its label and the printed lines are rotated separately, but about the same point,
  // the packet's centre (435, 300), so they stay aligned; change all three together. The handle
  // precedes the cup, which hides its root, and the filter bag follows the rim so it hangs in
  // front, down to y 280.
  return `<defs>${a}${b}${c}</defs>${floorShadow(280, 474, 220, 18)}
  <rect x="360" y="180" width="150" height="240" rx="10" fill="${kraft}" transform="rotate(8 435 300)"/>
  <rect x="376" y="230" width="118" height="60" rx="6" fill="#fff" opacity=".9" transform="rotate(8 435 300)"/>
  <path d="M392 252h80M392 270h50" stroke="#a47c52" stroke-width="6" stroke-linecap="round" transform="rotate(8 435 300)"/>
  <path d="M330 290c60 0 70 70 10 90" fill="none" stroke="#e3ded6" stroke-width="22"/>
  <path d="M150 260h200l-20 190a20 20 0 0 1-20 18H190a20 20 0 0 1-20-18z" fill="${cup}"/>
  <ellipse cx="250" cy="260" rx="100" ry="22" fill="#e3ded6"/>
  <path d="M190 150h120l-14 130h-92z" fill="${bag}"/>
  <path d="M180 170l-10 100M320 170l10 100" stroke="#e0d2b4" stroke-width="8" stroke-linecap="round"/>
  <path d="M210 180h80" stroke="#c8a27a" stroke-width="5" stroke-dasharray="6 6"/>
  <path d="M230 110c-10-16 10-24 0-40M270 110c-10-16 10-24 0-40" stroke="#cbbba0" stroke-width="6" fill="none" stroke-linecap="round"/>
  <rect x="170" y="300" width="16" height="130" rx="8" fill="#fff" opacity=".8"/>
  ${bean(110, 460, 30)}${bean(150, 486, -20)}${bean(540, 470, 60)}`;
}

export function orangeJuice() {
  // All three stops are white, so the third number alone varies: 0.5, then 0.15, then 0.4. The
  // glass is laid over the finished bottle as a sheen, stronger towards the sides, and the juice
  // shows through.
  const [a, glass] = lin(
    [
      ['#ffffff', 0, 0.5],
      ['#ffffff', 0.2, 0.15],
      ['#ffffff', 1, 0.4],
    ],
    0,
    0,
    1,
    0,
  );
  const [b, juice] = lin(['#ffb347', '#ff7b00'], 0, 0, 0, 1);
  const [c, peel] = rad([
    ['#ffa94d', 0],
    ['#f76707', 1],
  ]);
  // Eight spokes 45 degrees apart reach radius 44, the edge of the flesh circle; the second ends
  // near (31.1, 31.1). The scale has no default, so every call must pass one.
  const half = (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><circle r="60" fill="${peel}"/><circle r="50" fill="#ffe8a3"/><circle r="44" fill="#ffc14d"/>${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M0 0L${n(44 * Math.cos((i * Math.PI) / 4))} ${n(44 * Math.sin((i * Math.PI) / 4))}" stroke="#ffe8a3" stroke-width="4"/>`).join('')}<circle r="6" fill="#ffe8a3"/></g>`;
  // The bottle outline appears twice, once filled with juice and once with glass, and the two
  // copies must stay identical. The label and the orange on it go between them so that the sheen
  // covers them too. At scale 0.8 the orange is 96 wide and fits the 140-unit label.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 480, 220, 18)}
  <path d="M260 90h80v40c0 20 40 40 40 90v230a20 20 0 0 1-20 20H240a20 20 0 0 1-20-20V220c0-50 40-70 40-90z" fill="${juice}"/>
  <path d="M230 250h140v140H230z" fill="#fff" opacity=".92"/>
  ${half(300, 320, 0.8)}
  <path d="M260 90h80v40c0 20 40 40 40 90v230a20 20 0 0 1-20 20H240a20 20 0 0 1-20-20V220c0-50 40-70 40-90z" fill="${glass}"/>
  <rect x="254" y="64" width="92" height="34" rx="8" fill="#2f9e44"/>
  <rect x="236" y="230" width="14" height="200" rx="7" fill="#fff" opacity=".5"/>
  ${half(140, 430, 0.9)}
  <g transform="translate(470 420)"><circle r="62" fill="${peel}"/><circle cx="-18" cy="-20" r="14" fill="#fff" opacity=".3"/><path d="M0-60c10-20 30-24 40-20-6 16-24 24-40 20z" fill="#40c057"/></g>`;
}

export function honeyTea() {
  const [a, jar] = lin(
    [
      ['#ffffff', 0, 0.45],
      ['#ffffff', 0.3, 0.1],
      ['#ffffff', 1, 0.35],
    ],
    0,
    0,
    1,
    0,
  );
  const [b, honey] = lin(['#ffc94a', '#e88d0c'], 0, 0, 0, 1);
  const [c, wood] = lin(['#d9a066', '#a86b32'], 0, 0, 1, 0);
  // Supplies the positions of the peel strips, six draws per strip, so adding a draw to the
  // template would rearrange every strip after the first change.
  const r = rng(9);
  let peel = '';
  // Strips do not turn about their own centres: the pivot is drawn from x 280 to 320 and y 320 to
  // 360, near the middle of the jar, so rotation also swings them around it. Angles are whole
  // degrees below 180.
  for (let i = 0; i < 14; i++)
    peel += `<rect x="${n(200 + r() * 180)}" y="${n(220 + r() * 200)}" width="${n(30 + r() * 24)}" height="7" rx="3.5" fill="#ffe066" opacity=".9" transform="rotate(${Math.floor(r() * 180)} ${n(280 + r() * 40)} ${n(320 + r() * 40)})"/>`;
  // Honey and glass use the same rectangle, with the peel between them so it appears to float
  // inside. The dipper's honey thread belongs to the tilted group and leans along with the stick.
  return `<defs>${a}${b}${c}</defs>${floorShadow(300, 480, 200, 16)}
  <rect x="184" y="180" width="232" height="290" rx="40" fill="${honey}"/>${peel}
  <rect x="184" y="180" width="232" height="290" rx="40" fill="${jar}"/>
  <rect x="196" y="200" width="22" height="240" rx="11" fill="#fff" opacity=".45"/>
  <rect x="200" y="130" width="200" height="60" rx="12" fill="#d62828"/>
  <path d="M200 150h200M200 170h200" stroke="#fff" stroke-width="3" opacity=".3"/>
  <rect x="230" y="290" width="140" height="80" rx="10" fill="#fff8e1"/>
  <circle cx="300" cy="330" r="24" fill="#ffd43b"/><path d="M300 306v48M276 330h48M283 313l34 34M317 313l-34 34" stroke="#fab005" stroke-width="3"/>
  <g transform="rotate(-35 470 400)"><rect x="460" y="230" width="14" height="170" rx="7" fill="${wood}"/>
  <g fill="${wood}"><rect x="446" y="390" width="42" height="14" rx="7"/><rect x="442" y="408" width="50" height="16" rx="8"/><rect x="446" y="428" width="42" height="14" rx="7"/></g>
  <path d="M467 445c0 20-6 30-6 40" stroke="#f59f00" stroke-width="8" stroke-linecap="round"/></g>`;
}

export function milkTea() {
  // White throughout, with the third number falling from 0.55 to 0.15 and rising again to 0.45, so
  // the cup looks brighter at its sides and clearer in between.
  const [a, cup] = lin(
    [
      ['#ffffff', 0, 0.55],
      ['#ffffff', 0.3, 0.15],
      ['#ffffff', 1, 0.45],
    ],
    0,
    0,
    1,
    0,
  );
  const [b, tea] = lin(['#e9c9a5', '#c89463'], 0, 0, 0, 1);
  const r = rng(3);
  let pearls = '';
  // Centres stay within x 226 to 374 and y 404 to 460. With a radius of 13 the pearls settle
  // between y 391 and 473, clear of the cup's base at 484.
  for (let i = 0; i < 26; i++)
    pearls += `<circle cx="${n(226 + r() * 148)}" cy="${n(404 + r() * 56)}" r="13" fill="#3b2417"/>`;
  // The straw is drawn first so that the tea hides the part below y 170, while the dome, at 0.75
  // opacity, lets it show faintly. The cup outline is repeated after the pearls as the clear wall,
  // so any change of shape must be made to both copies.
  return `<defs>${a}${b}</defs>${floorShadow(300, 486, 150, 14)}
  <path d="M330 40l-34 260" stroke="#f06595" stroke-width="26" stroke-linecap="round"/>
  <path d="M190 170h220l-26 296a20 20 0 0 1-20 18H236a20 20 0 0 1-20-18z" fill="${tea}"/>
  <path d="M196 230c40 20 80-20 120 0s60 10 88-6" stroke="#f8ead8" stroke-width="14" fill="none" opacity=".8"/>
  ${pearls}
  <path d="M190 170h220l-26 296a20 20 0 0 1-20 18H236a20 20 0 0 1-20-18z" fill="${cup}"/>
  <path d="M180 170c0-50 60-70 120-70s120 20 120 70z" fill="#fff" opacity=".75"/>
  <rect x="176" y="162" width="248" height="18" rx="9" fill="#f1f3f5"/>
  <rect x="214" y="200" width="16" height="250" rx="8" fill="#fff" opacity=".5"/>
  <circle cx="300" cy="300" r="34" fill="#fff" opacity=".9"/><path d="M300 318c-16-10-16-28 0-38 16 10 16 28 0 38z" fill="#8fbf5a"/><path d="M300 284v32" stroke="#fff" stroke-width="2"/>`;
}

// App pictures: empty state, logo and the upgrade screens' rocket, "not available" and background.
import { doc, lin, rad, blur, confetti, sparkle, star } from '../lib/svg.mjs';
import { png } from '../lib/render.mjs';

const PINK = '#fd4a5f';
const PEACH = '#ff8a5c';

// The Qelvio mark: a shopping bag whose handle and tail make a "Q".
export function logoMark(size = 200) {
  // The artwork is drawn on a 200-unit grid and scaled as a whole, so no coordinate below depends
  // on size. A size of 100 gives k = 0.5, and the 188-unit tile comes out 94 wide.
  const k = size / 200;
  // Each gradient helper hands back a pair: markup that has to be placed inside defs, and the
  // value to use as a fill. If the first half is left out of defs, the shape that uses the second
  // has no paint.
  const [dg, bg] = lin([PINK, PEACH], 0, 0, 1, 1);
  const [dh, hi] = lin([['#ffffff', 0, 0.28], ['#ffffff', 1, 0]], 0, 0, 0, 1);
  // This is a fragment with its own defs, not a whole document, so it can be embedded in a larger
  // drawing; renderApp wraps it in doc() before rasterising.
  return `<defs>${dg}${dh}</defs><g transform="scale(${k})">
  <rect x="6" y="6" width="188" height="188" rx="46" fill="${bg}"/><rect x="6" y="6" width="188" height="94" rx="46" fill="${hi}"/>
  <path d="M80 84V70a20 20 0 0 1 40 0v14" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
  <path d="M60 78h80a8 8 0 0 1 8 7l8 68a9 9 0 0 1-9 10H53a9 9 0 0 1-9-10l8-68a8 8 0 0 1 8-7z" fill="#fff"/>
  <circle cx="80" cy="92" r="5" fill="${PINK}" opacity=".85"/><circle cx="120" cy="92" r="5" fill="${PINK}" opacity=".85"/>
  <circle cx="100" cy="126" r="19" fill="none" stroke="${PINK}" stroke-width="10"/>
  <path d="M109 136l15 14" stroke="${PINK}" stroke-width="10" stroke-linecap="round"/>
</g>`;
}

/**
 * Shapes are painted in source order, so the ground ellipse comes first and the question bubble
 * with its dashed trail last. The ground gradient keeps one colour and only loses opacity towards
 * the rim, which lets the picture sit on a page of another colour without a visible edge.
 */
function noContent() {
  const [dg, ground] = rad([['#eceef1', 0], ['#eceef1', 1, 0]]);
  const [db, box] = lin(['#f5f6f8', '#dfe2e7'], 0, 0, 0, 1);
  const [dl, lid] = lin(['#ffffff', '#e6e9ee'], 0, 0, 0, 1);
  return doc(
    300,
    240,
    `<defs>${dg}${db}${dl}</defs><ellipse cx="150" cy="200" rx="120" ry="22" fill="${ground}"/>
    <circle cx="62" cy="70" r="6" fill="#e3e6ea"/><circle cx="246" cy="56" r="9" fill="#e3e6ea"/><circle cx="226" cy="150" r="5" fill="#ffc2cb"/>
    ${sparkle(80, 120, 8, '#ffd0d6')}${sparkle(236, 98, 6, '#dfe2e7')}
    <path d="M86 110h128v72a10 10 0 0 1-10 10H96a10 10 0 0 1-10-10z" fill="${box}"/>
    <path d="M86 110l-22-26h128l22 26z" fill="#cfd4db"/><path d="M214 110l22-26" stroke="#cfd4db" stroke-width="2"/>
    <path d="M64 84l22 26h128" fill="none" stroke="#c5cad2" stroke-width="2"/>
    <path d="M86 110l-24 24h128l24-24z" fill="${lid}" stroke="#e3e6ea" stroke-width="2"/>
    <path d="M134 150h32" stroke="#c5cad2" stroke-width="6" stroke-linecap="round"/>
    <circle cx="190" cy="58" r="22" fill="#fff" stroke="#e3e6ea" stroke-width="3"/><path d="M183 51a7 7 0 1 1 10 6c-2 1-3 2-3 5" fill="none" stroke="${PINK}" stroke-width="3.5" stroke-linecap="round"/><circle cx="190" cy="68" r="2.2" fill="${PINK}"/>
    <path d="M168 72q-10 14-20 20" stroke="#e3e6ea" stroke-width="3" fill="none" stroke-dasharray="3 5" stroke-linecap="round"/>`,
  );
}

/**
 * The order of layers matters here: sky, confetti, rocket, clouds. Within the rocket, a blurred
 * flame lies under a sharp one and the hull covers the root of both.
 */
function rocketPopup() {
  const [dc, cloud] = lin(['#ffffff', '#ffe7ea'], 0, 0, 0, 1);
  const [dr, body] = lin(['#ffffff', '#eef1f6', '#c9d1dd'], 0, 0, 1, 0);
  const [df, flame] = lin(['#ffe066', '#ff922b', '#fd4a5f'], 0, 0, 0, 1);
  const [db, bl] = blur(8);
  const [dsky, sky] = lin([PINK, PEACH], 0, 0, 1, 1);
  // The rocket is drawn upright and then tilted. Its transforms apply from right to left, so the
  // point (300,150) becomes the pivot and lands at (300,140). The nose at (300,40) ends near
  // (379,27), still inside the canvas, while the flame tip at (300,286) ends near (203,279), where
  // the clouds painted later hide it.
  return doc(
    600,
    300,
    `<defs>${dc}${dr}${df}${db}${dsky}</defs>
    <path d="M40 300V150a60 60 0 0 1 60-60h400a60 60 0 0 1 60 60v150z" fill="${sky}"/>
    ${confetti(600, 220, 26, ['#ffffff', '#ffe3e3', '#fff3bf'], 8, { sizes: [3, 9], opacity: 0.8 })}
    <g transform="translate(300 140) scale(1.25) rotate(35) translate(-300 -150)">
      <path d="M282 196c-8 40 0 70 18 90 18-20 26-50 18-90z" fill="${flame}" filter="${bl}"/>
      <path d="M286 196c-6 30 0 52 14 66 14-14 20-36 14-66z" fill="${flame}"/>
      <path d="M262 150l-34 42 40-6zM338 150l34 42-40-6z" fill="${PINK}"/>
      <path d="M300 40c32 26 46 70 40 150h-80c-6-80 8-124 40-150z" fill="${body}"/>
      <path d="M300 40c14 12 24 26 31 44h-62c7-18 17-32 31-44z" fill="${PINK}"/>
      <circle cx="300" cy="120" r="20" fill="#4dabf7" stroke="#fff" stroke-width="7"/><circle cx="294" cy="114" r="6" fill="#fff" opacity=".6"/>
      <rect x="286" y="186" width="28" height="14" rx="4" fill="#adb5bd"/>
    </g>
    <g fill="${cloud}"><circle cx="90" cy="270" r="50"/><circle cx="160" cy="250" r="60"/><circle cx="240" cy="280" r="50"/><circle cx="360" cy="285" r="45"/><circle cx="440" cy="255" r="60"/><circle cx="515" cy="275" r="45"/><rect x="40" y="270" width="520" height="30"/></g>
    ${sparkle(120, 120, 12)}${sparkle(480, 100, 9)}${sparkle(520, 180, 6)}`,
  );
}

/**
 * The phone is two nested rounded rectangles, and the inset of 6 on each side makes the bezel. The
 * slash runs from (129,197) to (171,155), centred on the ring at (150,176); its half length of
 * about 29.7 meets the ring's radius of 30, so moving one means moving the other.
 */
function noWx() {
  const [dg, disc] = rad([['#fff0f2', 0], ['#ffe3e7', 1]]);
  const [dp, phone] = lin(['#ffffff', '#eef0f4'], 0, 0, 1, 1);
  return doc(
    300,
    300,
    `<defs>${dg}${dp}</defs><circle cx="150" cy="150" r="130" fill="${disc}"/>
    <rect x="96" y="56" width="108" height="188" rx="20" fill="#c9ced6"/><rect x="102" y="62" width="96" height="176" rx="15" fill="${phone}"/>
    <rect x="132" y="70" width="36" height="6" rx="3" fill="#c9ced6"/>
    <rect x="116" y="100" width="68" height="10" rx="5" fill="#e3e6ea"/><rect x="116" y="118" width="48" height="10" rx="5" fill="#e3e6ea"/>
    <circle cx="150" cy="176" r="30" fill="#fff" stroke="${PINK}" stroke-width="7"/><path d="M129 197l42-42" stroke="${PINK}" stroke-width="7" stroke-linecap="round"/>
    <circle cx="236" cy="86" r="8" fill="#ffd0d6"/><circle cx="62" cy="210" r="6" fill="#e3e6ea"/>${sparkle(70, 92, 9, '#ffc2cb')}`,
  );
}

/**
 * An opaque rectangle covers the full canvas first, so this background has no clear areas. The
 * confetti is limited to a height of 460 because the header's wavy lower edge runs between about y
 * 490 and 560, and white pieces would be lost on the pale area beneath it. star() supplies only a
 * points list and needs a polygon around it, whereas sparkle() is inserted as finished markup.
 */
function pageBack() {
  const [dg, bg] = lin(['#fff1f2', '#ffe4e1', '#fff7f0'], 0, 0, 0.3, 1);
  const [dt, top] = lin([PINK, PEACH], 0, 0, 1, 1);
  return doc(
    750,
    1334,
    `<defs>${dg}${dt}</defs><rect width="750" height="1334" fill="${bg}"/>
    <path d="M0 0h750v520c-140 60-260 40-380 10S120 470 0 520z" fill="${top}"/>
    <circle cx="640" cy="110" r="150" fill="#fff" opacity=".1"/><circle cx="640" cy="110" r="96" fill="#fff" opacity=".1"/>
    <circle cx="60" cy="1120" r="190" fill="#ffd6d9" opacity=".35"/><circle cx="720" cy="1260" r="150" fill="#ffe3cc" opacity=".45"/>
    <path d="M0 470c120-40 250-20 380 10s250 50 370-10" fill="none" stroke="#fff" stroke-width="3" opacity=".5"/>
    ${confetti(750, 460, 30, ['#ffffff', '#ffe3e3'], 12, { sizes: [4, 12], opacity: 0.5 })}
    <polygon points="${star(120, 120, 14, 6)}" fill="#fff" opacity=".7"/><polygon points="${star(600, 340, 10, 4)}" fill="#fff" opacity=".7"/>`,
  );
}

/**
 * Files are written one after another under two subfolders of dir, and a failed render rejects and
 * stops the ones after it. The colors option is set per picture: 96 for the two mostly grey ones,
 * up to 160 for the rocket with its flame and sky gradients.
 */
export async function renderApp(dir) {
  await png(`${dir}/images/no_content.png`, noContent(), { colors: 96 });
  // logoMark() runs with its default size, which has to agree with the 200 by 200 document around
  // it.
  await png(`${dir}/appUpPic/logo.png`, doc(200, 200, logoMark()), { colors: 128 });
  await png(`${dir}/appUpPic/huoJianPopup.png`, rocketPopup(), { colors: 160 });
  await png(`${dir}/appUpPic/noWx.png`, noWx(), { colors: 96 });
  await png(`${dir}/appUpPic/pageBack.png`, pageBack(), { colors: 128 });
}

/**
 * These return SVG text and write nothing, so an importer can reuse a drawing without producing
 * the PNG files.
 */
export { noContent, rocketPopup, noWx, pageBack };

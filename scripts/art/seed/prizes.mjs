// Blind-box prizes: eight collectible figures on little stands, transparent, 300×300.
import { doc, lin, rad, blur, sparkle, shade, tint } from '../lib/svg.mjs';
import { png } from '../lib/render.mjs';

/**
 * Builds a short cylinder from three layers: the darker base, the side wall and the lighter top.
 * The wall runs from x 72 to 228, which is 150 minus and plus the radius of 78. The top is centred
 * at y 262, where the bodies end, so moving it would leave figures floating or sunk. Draw it
 * before the figure.
 */
const stand = (c) => {
  const [d, f] = lin([tint(c, 0.3), shade(c, 0.2)], 0, 0, 0, 1);
  return `<defs>${d}</defs><ellipse cx="150" cy="272" rx="78" ry="16" fill="${shade(c, 0.35)}"/><path d="M72 262v10a78 16 0 0 0 156 0v-10z" fill="${f}"/><ellipse cx="150" cy="262" rx="78" ry="16" fill="${tint(c, 0.35)}"/>`;
};
/**
 * The argument dx is the distance from the middle to each eye, not between the two: eyes(122, 24)
 * puts them at x 126 and 174. Both highlights shift the same way, 2 right and 3 up, so the light
 * seems to come from one side.
 */
const eyes = (y, dx = 16, cx = 150) =>
  `<g><ellipse cx="${cx - dx}" cy="${y}" rx="6" ry="7.5" fill="#231f20"/><ellipse cx="${cx + dx}" cy="${y}" rx="6" ry="7.5" fill="#231f20"/><circle cx="${cx - dx + 2}" cy="${y - 3}" r="2.2" fill="#fff"/><circle cx="${cx + dx + 2}" cy="${y - 3}" r="2.2" fill="#fff"/></g>`;
/**
 * Uses the same midline as eyes but a wider default spacing, 28 against 16, so the cheeks sit
 * outside the eyes.
 */
const cheeks = (y, dx = 28, cx = 150) =>
  `<ellipse cx="${cx - dx}" cy="${y}" rx="8" ry="5" fill="#ff8fa3" opacity=".6"/><ellipse cx="${cx + dx}" cy="${y}" rx="8" ry="5" fill="#ff8fa3" opacity=".6"/>`;
/**
 * The y value is the height of the corners of the mouth. The control point lies 6 units lower, and
 * a quadratic curve reaches half of that, so the lowest point is at y plus 3.
 */
const smile = (y, cx = 150) =>
  `<path d="M${cx - 7} ${y}q7 6 14 0" stroke="#231f20" stroke-width="3" fill="none" stroke-linecap="round"/>`;

/**
 * Position matters twice: it numbers the output files, and renderPrizes treats index 7 as the
 * hidden edition. Adding or moving an entry before the last one means changing that test as well.
 */
const prizes = [
  // Bear in a hoodie
  () => {
    const [d, fur] = rad(
      [
        ['#d4a373', 0],
        ['#a9744f', 1],
      ],
      0.45,
      0.35,
      0.7,
    );
    // The ears come before the head so that its circle hides their inner edges. Their centres lie
    // about 70.7 units from the head's centre, less than the radii 64 + 22 = 86, so they overlap
    // it and stay attached.
    return `<defs>${d}</defs>${stand('#ffd6a5')}
    <path d="M104 262c0-50 20-76 46-76s46 26 46 76z" fill="#ff6b6b"/><path d="M132 200h36v30h-36z" fill="#ff8787"/>
    <circle cx="100" cy="80" r="22" fill="${fur}"/><circle cx="200" cy="80" r="22" fill="${fur}"/><circle cx="100" cy="80" r="11" fill="#f1c8a5"/><circle cx="200" cy="80" r="11" fill="#f1c8a5"/>
    <circle cx="150" cy="130" r="64" fill="${fur}"/><ellipse cx="150" cy="152" rx="28" ry="20" fill="#f1c8a5"/><ellipse cx="150" cy="144" rx="9" ry="6" fill="#3b2417"/>
    ${eyes(122, 24)}${cheeks(146, 40)}${smile(156)}`;
  },
  // Astronaut
  () => {
    const [d, visor] = lin(['#4dabf7', '#1c3d7a'], 0, 0, 1, 1);
    // The helmet circle is drawn twice, once filled and once as an outline. The visor comes after
    // both, so the rim does not run across it.
    return `<defs>${d}</defs>${stand('#a5d8ff')}
    <rect x="102" y="186" width="96" height="80" rx="30" fill="#f1f3f5"/><rect x="128" y="204" width="44" height="30" rx="6" fill="#dee2e6"/><circle cx="140" cy="219" r="5" fill="#fa5252"/><circle cx="160" cy="219" r="5" fill="#40c057"/>
    <circle cx="150" cy="120" r="70" fill="#f8f9fa"/><circle cx="150" cy="120" r="70" fill="none" stroke="#dee2e6" stroke-width="4"/>
    <rect x="98" y="86" width="104" height="74" rx="36" fill="${visor}"/><ellipse cx="126" cy="106" rx="14" ry="9" fill="#fff" opacity=".55"/>
    ${eyes(124, 18)
      .replace(/#231f20/g, '#fff')
      .replace(/fill="#fff"\/>/g, 'fill="#1c3d7a"/>')}
    <rect x="144" y="42" width="12" height="14" rx="4" fill="#ced4da"/><circle cx="150" cy="38" r="7" fill="#ffd43b"/>`;
  },
  // Robot
  () => {
    // One gradient colours both body and head. The eyes are drawn directly here, not with the eyes
    // helper, so changes to that helper leave this figure alone.
    const [d, metal] = lin(['#c5f6fa', '#66d9e8', '#3bc9db'], 0, 0, 1, 1);
    return `<defs>${d}</defs>${stand('#c5f6fa')}
    <rect x="106" y="190" width="88" height="74" rx="16" fill="${metal}"/><rect x="122" y="206" width="56" height="28" rx="6" fill="#0b7285"/><path d="M128 220h10l4-8 6 16 5-10h17" stroke="#96f2d7" stroke-width="3" fill="none"/>
    <path d="M106 214h-20M194 214h20" stroke="#66d9e8" stroke-width="12" stroke-linecap="round"/>
    <rect x="90" y="70" width="120" height="110" rx="28" fill="${metal}"/><rect x="106" y="94" width="88" height="56" rx="18" fill="#0b7285"/>
    <circle cx="130" cy="122" r="11" fill="#96f2d7"/><circle cx="170" cy="122" r="11" fill="#96f2d7"/><circle cx="133" cy="119" r="4" fill="#fff"/><circle cx="173" cy="119" r="4" fill="#fff"/>
    <path d="M150 70V46" stroke="#3bc9db" stroke-width="6"/><circle cx="150" cy="40" r="9" fill="#ff6b6b"/>
    <rect x="78" y="108" width="14" height="34" rx="6" fill="#3bc9db"/><rect x="208" y="108" width="14" height="34" rx="6" fill="#3bc9db"/>`;
  },
  // Little dinosaur
  () => {
    const [d, skin] = rad(
      [
        ['#8ce99a', 0],
        ['#37b24d', 1],
      ],
      0.4,
      0.35,
      0.8,
    );
    // Four spikes, each 20 units wide, stand side by side from x 118 to 198. The middle two (i of
    // 1 and 2) start at y 54 and the outer two at 62, which follows the curve of the head. Joining
    // with an empty string keeps commas out of the markup.
    return `<defs>${d}</defs>${stand('#d3f9d8')}
    <path d="M200 240c30 0 50-10 56-30-16 10-34 12-52 8z" fill="#37b24d"/>
    <path d="M96 262c-4-60 14-96 54-96s60 36 56 96z" fill="${skin}"/><ellipse cx="150" cy="226" rx="30" ry="30" fill="#d8f5a2"/>
    <circle cx="150" cy="118" r="62" fill="${skin}"/>
    ${[0, 1, 2, 3].map((i) => `<path d="M${118 + i * 20} ${62 - (i === 1 || i === 2 ? 8 : 0)}l10-20 10 20z" fill="#ffd43b"/>`).join('')}
    ${eyes(112, 22)}${cheeks(136, 36)}<path d="M136 146q14 10 28 0" stroke="#231f20" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M144 147l3 6 3-6z" fill="#fff"/>`;
  },
  // Bunny
  () => {
    const [d, fur] = rad(
      [
        ['#ffffff', 0],
        ['#ffdeeb', 1],
      ],
      0.45,
      0.35,
      0.7,
    );
    // Each ear turns about its own centre, given as the last two numbers of rotate; without them
    // it would swing around the canvas origin. The ears reach down to about y 102 while the head
    // begins at 76, so the head, drawn later, covers their roots.
    return `<defs>${d}</defs>${stand('#fcc2d7')}
    <path d="M106 262c0-50 18-74 44-74s44 24 44 74z" fill="#f783ac"/><circle cx="150" cy="226" r="12" fill="#fff" opacity=".8"/>
    <ellipse cx="122" cy="56" rx="16" ry="46" fill="${fur}" transform="rotate(-10 122 56)"/><ellipse cx="178" cy="56" rx="16" ry="46" fill="${fur}" transform="rotate(10 178 56)"/>
    <ellipse cx="122" cy="58" rx="7" ry="32" fill="#ffc9de" transform="rotate(-10 122 58)"/><ellipse cx="178" cy="58" rx="7" ry="32" fill="#ffc9de" transform="rotate(10 178 58)"/>
    <circle cx="150" cy="136" r="60" fill="${fur}"/>${eyes(130, 22)}${cheeks(150, 36)}<path d="M146 146l4 4 4-4z" fill="#f06595"/>${smile(156)}
    <path d="M190 96l14-8 4 14z" fill="#ffd43b"/>`;
  },
  // Cat holding a fish
  () => {
    const [d, fur] = rad(
      [
        ['#ffe8cc', 0],
        ['#ffa94d', 1],
      ],
      0.45,
      0.35,
      0.7,
    );
    // The closed eyes are two small arcs instead of the eyes helper, so moving this face means
    // editing them along with the call to cheeks. The fish comes after the body and so lies in
    // front of it.
    return `<defs>${d}</defs>${stand('#ffe8cc')}
    <path d="M100 262c0-52 22-80 50-80s50 28 50 80z" fill="${fur}"/>
    <path d="M200 250c30-4 40-30 30-50" stroke="#ffa94d" stroke-width="12" fill="none" stroke-linecap="round"/>
    <path d="M116 214c20-8 48-8 68 0l14-10v28l-14-10c-20 8-48 8-68 0z" fill="#74c0fc"/><circle cx="124" cy="214" r="3" fill="#1c3d7a"/>
    <path d="M92 100l10-52 34 30zM208 100l-10-52-34 30z" fill="#ffa94d"/><path d="M102 88l4-26 16 16zM198 88l-4-26-16 16z" fill="#ffc9de"/>
    <circle cx="150" cy="128" r="62" fill="${fur}"/><path d="M150 68v20M132 70l4 16M168 70l-4 16" stroke="#e8590c" stroke-width="4" stroke-linecap="round"/>
    <path d="M124 120q8-8 16 0M160 120q8-8 16 0" stroke="#231f20" stroke-width="4" fill="none" stroke-linecap="round"/>${cheeks(140, 36)}
    <path d="M146 140l4 4 4-4z" fill="#e8590c"/><path d="M140 150q10 8 20 0" stroke="#231f20" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M96 138h-24M96 148h-22M204 138h24M204 148h22" stroke="#e8590c" stroke-width="2" opacity=".6"/>`;
  },
  // Lucky cat raising a paw
  () => {
    const [d, fur] = rad(
      [
        ['#ffffff', 0],
        ['#f1f3f5', 1],
      ],
      0.45,
      0.35,
      0.7,
    );
    // A second gradient for the bell and the coin. Its definition must be placed in defs next to
    // that of the fur.
    const [g, gold] = lin(['#ffe066', '#f59f00'], 0, 0, 1, 1);
    // The near-white fur carries a thin grey outline, since on a transparent picture it would have
    // no visible edge against a white page. The raised arm is a single thick stroke ending at
    // 206,112, and the paw circle centred at 206,108 covers that end.
    return `<defs>${d}${g}</defs>${stand('#ffc9c9')}
    <path d="M98 262c0-56 22-86 52-86s52 30 52 86z" fill="${fur}" stroke="#e9ecef" stroke-width="2"/>
    <path d="M112 192h76" stroke="#e03131" stroke-width="12" stroke-linecap="round"/><circle cx="150" cy="206" r="13" fill="${gold}"/>
    <ellipse cx="150" cy="238" rx="26" ry="18" fill="${gold}"/><path d="M136 236h28" stroke="#e8590c" stroke-width="3"/>
    <path d="M196 190c14-24 18-60 10-78" stroke="#f8f9fa" stroke-width="26" stroke-linecap="round"/><circle cx="206" cy="108" r="16" fill="#fff" stroke="#e9ecef" stroke-width="2"/><circle cx="206" cy="108" r="6" fill="#ffc9de"/>
    <path d="M94 96l8-48 34 28zM206 96l-8-48-34 28z" fill="${fur}" stroke="#e9ecef" stroke-width="2"/><path d="M102 86l4-24 16 14z" fill="#ffc9de"/>
    <circle cx="150" cy="126" r="60" fill="${fur}" stroke="#e9ecef" stroke-width="2"/><circle cx="118" cy="92" r="14" fill="#ffa94d" opacity=".8"/>
    <path d="M124 120q8-8 16 0M160 120q8-8 16 0" stroke="#231f20" stroke-width="4" fill="none" stroke-linecap="round"/>${cheeks(140, 34)}
    <path d="M146 138l4 4 4-4z" fill="#f06595"/><path d="M138 148q6 6 12 0 6 6 12 0" stroke="#231f20" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  },
  // Hidden edition: a golden bear with sparkles
  () => {
    const [d, goldFur] = rad(
      [
        ['#fff3bf', 0],
        ['#fcc419', 0.6],
        ['#e67700', 1],
      ],
      0.4,
      0.3,
      0.8,
    );
    // The third number of each stop is its opacity, falling from 0.9 to 0, so the glow fades out
    // without a visible rim.
    const [gd, glow] = rad([
      ['#fff3bf', 0, 0.9],
      ['#ffe066', 0.5, 0.35],
      ['#ffe066', 1, 0],
    ]);
    // The glow comes first so that it stays behind stand and bear. Body, ears and head repeat the
    // shapes of the first bear, so a change of pose there has to be copied here by hand.
    return `<defs>${d}${gd}</defs><circle cx="150" cy="140" r="140" fill="${glow}"/>${stand('#e5dbff')}
    <path d="M104 262c0-50 20-76 46-76s46 26 46 76z" fill="${goldFur}"/>
    <circle cx="100" cy="80" r="22" fill="${goldFur}"/><circle cx="200" cy="80" r="22" fill="${goldFur}"/>
    <circle cx="150" cy="130" r="64" fill="${goldFur}"/><ellipse cx="150" cy="152" rx="28" ry="20" fill="#fff3bf"/><ellipse cx="150" cy="144" rx="9" ry="6" fill="#7a4a00"/>
    ${eyes(122, 24)}${smile(156)}
    <path d="M116 70l10-22 12 14 12-20 12 20 12-14 10 22z" fill="#fff" stroke="#f59f00" stroke-width="3" stroke-linejoin="round"/>
    ${sparkle(56, 60, 14)}${sparkle(248, 96, 10)}${sparkle(236, 200, 12)}${sparkle(62, 190, 8)}`;
  },
];

export async function renderPrizes(dir) {
  for (const [i, draw] of prizes.entries()) {
    const [db, bl] = blur(10);
    // Index 7 is the eighth prize, which draws its own golden glow and gets no white halo. For the
    // others the circle spans 40 to 260 on the 300-unit canvas, which leaves 40 units on each side
    // for the blurred edge to fade.
    const halo =
      i === 7
        ? ''
        : `<defs>${db}</defs><circle cx="150" cy="150" r="110" fill="#fff" opacity=".5" filter="${bl}"/>`;
    // Joining halo and figure in this order puts the halo behind. Each figure is a function, so
    // its markup is built only when its turn comes.
    await png(`${dir}/prize-${i + 1}.png`, doc(300, 300, halo + draw()), { colors: 200 });
  }
}


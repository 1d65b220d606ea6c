// Small marks for the storefront: navigation grid, category icons, headline badge, service buttons, shop logos.
import { doc, lin, rad, dropShadow, place, text, shade, tint, star } from '../lib/svg.mjs';
import { png, writeJson } from '../lib/render.mjs';
import { categories, goods } from './catalog.mjs';
import { featureIcon } from './icons.mjs';
import * as x from './extras.mjs';

const W = '#ffffff';
/**
 * The keys must match the first item of the NAV rows, because nav looks the glyph up by that key.
 * The shapes are white on a transparent ground, and details use #0003, black at 20 percent (3 of
 * 15), so they show as soft grey on the white.
 */
const navGlyphs = {
  // New arrivals: a sparkle burst.
  new: `<path d="M24 6l4 12 12 4-12 4-4 12-4-12-12-4 12-4z" fill="${W}"/><circle cx="37" cy="10" r="3" fill="${W}"/><circle cx="11" cy="38" r="2.4" fill="${W}"/>`,
  group: `<g fill="${W}"><circle cx="18" cy="17" r="6.5"/><path d="M6 38c0-8 5-13 12-13s12 5 12 13z"/><circle cx="32" cy="19" r="5.5" opacity=".8"/><path d="M28 26c8 0 14 4 14 12H32c0-5-1-8-4-12z" opacity=".8"/></g>`,
  bargain: `<path d="M22 6h16a4 4 0 0 1 4 4v16L24 44 4 24z" fill="${W}"/><circle cx="33" cy="15" r="3.5" fill="#0003"/><path d="M18 24l8 8M26 24l-8 8" stroke="#0003" stroke-width="3" stroke-linecap="round"/>`,
  flash: `<path d="M28 4 12 27h11l-3 17 16-23H25z" fill="${W}"/>`,
  coupon: `<path d="M6 14h36v7a4 4 0 0 0 0 8v7H6v-7a4 4 0 0 0 0-8z" fill="${W}"/><path d="M18 16v18" stroke="#0003" stroke-width="2.5" stroke-dasharray="3 3"/><path d="M24 21h12M24 28h8" stroke="#0003" stroke-width="3" stroke-linecap="round"/>`,
  box: `<rect x="8" y="20" width="32" height="21" rx="3" fill="${W}"/><rect x="6" y="13" width="36" height="9" rx="2.5" fill="${W}"/><path d="M24 13c-2-6-10-9-11-5s5 5 11 5zm0 0c2-6 10-9 11-5s-5 5-11 5z" fill="none" stroke="${W}" stroke-width="2.6"/><path d="M20.5 28a3.5 3.5 0 1 1 5 3.2c-1 .5-1.5 1-1.5 2.3" fill="none" stroke="#0004" stroke-width="2.4" stroke-linecap="round"/><circle cx="24" cy="37" r="1.5" fill="#0004"/>`,
  article: `<rect x="10" y="6" width="28" height="36" rx="4" fill="${W}"/><path d="M16 15h16M16 22h16M16 29h10" stroke="#0003" stroke-width="3" stroke-linecap="round"/>`,
  store: `<path d="M8 10h32l3 10a5 5 0 0 1-9 2 5 5 0 0 1-10 0 5 5 0 0 1-10 0 5 5 0 0 1-9-2z" fill="${W}"/><path d="M10 25v15h28V25" fill="${W}" opacity=".85"/><rect x="20" y="30" width="8" height="10" rx="1.5" fill="#0003"/>`,
  cart: `<path d="M5 9h5l4 21h22l4-15H12" fill="none" stroke="${W}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><path d="M13 15h27l-4 15H15z" fill="${W}"/><circle cx="17" cy="38" r="3" fill="${W}"/><circle cx="33" cy="38" r="3" fill="${W}"/>`,
  member: `<path d="M6 16l9 8 9-14 9 14 9-8-4 22H10z" fill="${W}"/><rect x="10" y="38" width="28" height="4" rx="2" fill="${W}"/><circle cx="24" cy="28" r="3" fill="#0003"/>`,
  category: `<g fill="${W}"><rect x="8" y="8" width="14" height="14" rx="4"/><rect x="26" y="8" width="14" height="14" rx="7"/><rect x="8" y="26" width="14" height="14" rx="4"/><rect x="26" y="26" width="14" height="14" rx="4"/></g>`,
  live: `<rect x="5" y="12" width="28" height="24" rx="6" fill="${W}"/><path d="M35 20l9-5v18l-9-5z" fill="${W}"/><path d="M15 18v12l10-6z" fill="#0003"/><circle cx="38" cy="9" r="4" fill="#ffe066"/>`,
};

/**
 * Each row holds the glyph key, the label and the two gradient colours. The position decides the
 * file name, so a row inserted in the middle renumbers the images after it, while a row added at
 * the end leaves the existing names alone.
 */
const NAV = [
  ['new', '新品上市', ['#ff8a5c', '#fd4a5f']],
  ['group', '拼团', ['#ffb347', '#ff7b2c']],
  ['bargain', '砍价', ['#ff6fb1', '#e64980']],
  ['flash', '秒杀', ['#ff6b6b', '#e03131']],
  ['coupon', '领券', ['#ffd43b', '#f59f00']],
  ['box', '盲盒', ['#9775fa', '#4c318e']],
  ['article', '文章', ['#4dabf7', '#1c7ed6']],
  ['store', '门店', ['#38d9a9', '#0ca678']],
  ['cart', '购物车', ['#74c0fc', '#4263eb']],
  ['member', '会员中心', ['#e3b862', '#b07d2b']],
  // Beyond the ten of the default grid, for shops that link all categories or live rooms.
  ['category', '全部分类', ['#63e6be', '#20c997']],
  ['live', '直播', ['#ff8787', '#f03e3e']],
];

async function nav(dir) {
  const meaning = [];
  for (const [i, [key, name, [c1, c2]]] of NAV.entries()) {
    // The gradient helper returns a pair: the definition, which has to end up inside defs, and the
    // paint value used in fill. Dropping the first would leave the second pointing at nothing.
    const [dg, bg] = lin([c1, c2], 0.2, 0, 0.8, 1);
    // A white sheen that goes from 20 percent opacity to none, laid over the upper part of the
    // disc.
    const [dh, hi] = lin(
      [
        ['#ffffff', 0, 0.2],
        ['#ffffff', 1, 0],
      ],
      0,
      0,
      0,
      1,
    );
    // At scale 1 the 48-unit glyph placed at 20 spans 20 to 68, so its middle falls on 44, the
    // centre of the 88-unit disc.
    const body = `<defs>${dg}${dh}</defs><circle cx="44" cy="44" r="42" fill="${bg}"/><ellipse cx="44" cy="26" rx="30" ry="18" fill="${hi}"/>${place(navGlyphs[key], 20, 20, 1)}`;
    const file = `nav-${i + 1}.png`;
    await png(`${dir}/${file}`, doc(88, 88, body), { colors: 96 });
    meaning.push({ file, key, name });
  }
  // Written after the loop, so the list keeps NAV order and is not written at all if rendering one
  // of the images rejects.
  writeJson(`${dir}/nav.json`, meaning);
}

// Category icons reuse a product drawing inside a soft round tile.
const CATEGORY_ART = {
  数码: 7,
  手机配件: 3,
  耳机音箱: 6,
  家居: 19,
  厨房用品: 11,
  收纳: 16,
  食品: 21,
  零食: 22,
  茶饮: 30,
  服饰: 32,
  男装: 31,
  女装: 36,
  美妆: 48,
  护肤: 40,
  彩妆: 45,
};

async function categoryIcons(dir) {
  const out = [];
  // Shared by parent and child categories. Children are drawn with the palette of their parent, so
  // only the product picture tells them apart.
  const icon = async (file, name, palette) => {
    // The table counts products from 1, hence the minus one: an entry of 7 reads goods[6]. A
    // category name without an entry gives NaN as the index, no product, and an exception at
    // p.draw, so a new name in the catalogue needs a row in the table too.
    const p = goods[CATEGORY_ART[name] - 1];
    const [dg, bg] = rad(
      [
        [tint(palette[0], 0.3), 0],
        [palette[1], 1],
      ],
      0.5,
      0.35,
      0.7,
    );
    // For a product without variants the colour is undefined, which lets a draw function with a
    // default parameter use its own. A drawing on a 600-unit stage shrinks to 151.8 units at
    // 0.253, so placed at x 4 it ends at 155.8, inside the 160-unit tile.
    const body = `<defs>${dg}</defs><circle cx="80" cy="80" r="78" fill="${bg}"/>${place(p.draw(p.variants[0]?.color), 4, 2, 0.253)}`;
    await png(`${dir}/${file}`, doc(160, 160, body), { colors: 160 });
  };
  for (const [i, c] of categories.entries()) {
    const file = `cat-${i + 1}.png`;
    await icon(file, c.name, c.palette);
    const children = [];
    // Parent and child numbers both start at 1, so the second child of the first category becomes
    // cat-1-2.png. The JSON entry keeps these children nested under their parent, in catalogue
    // order.
    for (const [j, name] of c.children.entries()) {
      const child = `cat-${i + 1}-${j + 1}.png`;
      await icon(child, name, c.palette);
      children.push({ name, file: child });
    }
    out.push({ name: c.name, file, children });
  }
  writeJson(`${dir}/categories.json`, out);
}

async function special(dir) {
  const [dg, bg] = lin(['#ff5f6d', '#ff9a3c'], 0, 0, 1, 0);
  // The corner radius of 24 is half the height of 48, which turns the rectangle into a full pill.
  const body = `<defs>${dg}</defs><rect x="2" y="6" width="136" height="48" rx="24" fill="${bg}"/>
  <path d="M16 40c0-14 14-16 12-28 8 6 12 12 10 20 4-2 5-6 5-9 5 6 5 22-13 25-8 1-14-2-14-8z" fill="#fff"/>
  <path d="M28 44c-4-6 2-10 4-14 2 4 6 7 3 13z" fill="#ff8a3c"/>
  ${text(88, 40, '头条', { size: 26, weight: 900, extra: 'letter-spacing="2"' })}`;
  await png(`${dir}/special.png`, doc(140, 60, body), { colors: 96 });
}

async function service(dir) {
  const make = async (file, glyph, [c1, c2]) => {
    const [dg, bg] = lin([c1, c2], 0, 0, 1, 1);
    // The shadow takes a darkened form of the second gradient colour instead of black. The disc
    // sits at y 43 with radius 36, so it ends at 79 and leaves 11 units below for the shadow
    // against 7 above.
    const [ds, sh] = dropShadow(3, 4, 0.28, shade(c2, 0.3));
    // The glyph measures 48 × 0.84 = 40.32 units, so offsets 25 and 23 put its middle at about
    // 45.2 and 43.2, on the centre of the disc. Change the scale and the offsets together.
    const body = `<defs>${dg}${ds}</defs><circle cx="45" cy="43" r="36" fill="${bg}" filter="${sh}"/><circle cx="45" cy="43" r="33" fill="none" stroke="#fff" stroke-width="2" opacity=".35"/>${place(featureIcon(glyph, '#fff'), 25, 23, 0.84)}`;
    await png(`${dir}/${file}`, doc(90, 90, body), { colors: 128 });
  };
  // The second argument must be a glyph name known to featureIcon, which throws otherwise.
  await make('service-phone.png', 'phone', ['#5be19b', '#12b886']);
  await make('service-chat.png', 'chat', ['#ff8a5c', '#fd4a5f']);
}

/**
 * Each row holds two gradient colours and a function that draws the logo around the origin, with
 * negative coordinates to the left and above. The row's position becomes the number in the file
 * name.
 */
const SHOPS = [
  [
    '#ff922b',
    '#e8590c',
    (c) => x.leaf(-8, 22, -60, 1.05, '#fff') + x.leaf(4, 20, -120, 0.8, '#fff'),
  ],
  ['#4c6ef5', '#364fc7', () => `<path d="M6-58-34 6h30l-10 52L38-12H8l14-46z" fill="#fff"/>`],
  [
    '#20c997',
    '#0ca678',
    () =>
      `<path d="M-48-4 0-46 48-4v46a6 6 0 0 1-6 6H-42a6 6 0 0 1-6-6z" fill="#fff"/><rect x="-12" y="10" width="24" height="38" rx="4" fill="#0ca678"/>`,
  ],
  [
    '#f06595',
    '#c2255c',
    () =>
      `<path d="M0-30a12 12 0 1 1 12-12c0 8-12 10-12 18v6" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M-56 30 0-6l56 36z" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`,
  ],
  ['#845ef7', '#5f3dc4', () => `<polygon points="${star(0, 0, 52, 22)}" fill="#fff"/>`],
];

async function shopLogos(dir) {
  for (const [i, [c1, c2, glyph]] of SHOPS.entries()) {
    const [dg, bg] = lin([c1, c2], 0, 0, 1, 1);
    const [dh, hi] = lin(
      [
        ['#ffffff', 0, 0.3],
        ['#ffffff', 1, 0],
      ],
      0,
      0,
      0,
      1,
    );
    // The translate moves the origin to the middle of the 200-unit canvas, which is why the SHOPS
    // drawings are centred on 0,0. The glyph function gets no arguments here, so it has to bring
    // its own colours.
    const body = `<defs>${dg}${dh}</defs><rect x="8" y="8" width="184" height="184" rx="56" fill="${bg}"/><rect x="8" y="8" width="184" height="92" rx="56" fill="${hi}"/><circle cx="100" cy="100" r="70" fill="none" stroke="#fff" stroke-width="3" opacity=".3"/><g transform="translate(100 100)">${glyph()}</g>`;
    await png(`${dir}/shop-${i + 1}.png`, doc(200, 200, body), { colors: 128 });
  }
}

/**
 * The groups run one after the other, and a failure in one stops those after it, leaving the
 * images already written in place.
 */
export async function renderMarks(dir) {
  await nav(dir);
  await categoryIcons(dir);
  await special(dir);
  await service(dir);
  await shopLogos(dir);
}

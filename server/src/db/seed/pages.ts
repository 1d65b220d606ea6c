// Seed family: the storefront home page, which uses every widget type, and the "新品专区" custom
// page. Goods, coupon and article rows are references filled in when the page is answered; shop
// rows are the operator's snapshot, stored inline.
import { readFileSync } from 'node:fs';
import { escapeHtml } from '../../lib/html';
import type { Repos } from '../../repos';
import type { PageItem, PageRecord } from '../../repos/pages';
import { SHOP_NAME } from './settings';

/**
 * Fixed ids, passed explicitly to the insert in seedPages. The records built at load time already
 * carry links to page 2, so the ids must be known before a row exists.
 */
export const HOME_PAGE_ID = 1;
export const NEW_ARRIVALS_PAGE_ID = 2;

/**
 * Builds the web path a client requests, not a path on disk, and does not check that the file
 * exists. It only adds a prefix, so it serves the video as well as the pictures.
 */
const seedImage = (file: string) => `/media/seed/${file}`;
/**
 * Resolves against this module's own location: three levels up from server/src/db/seed is server,
 * giving server/seed/images. Moving the module means changing the dots. The read is synchronous
 * and happens on import, so a missing file or malformed JSON stops the import. T is asserted, not
 * checked against the contents.
 */
const seedJson = <T>(file: string): T =>
  JSON.parse(readFileSync(new URL(`../../../seed/images/${file}`, import.meta.url), 'utf8')) as T;

// ---------------------------------------------------------------- rows

// Goods rows name their goods only; the page answers them from the live goods. The campaign rows
// add the campaign's own terms.
const goodsRow = (goods_id: number) => ({ goods_id });

/** A group purchase of a goods: group size and group price (its id is the goods id). */
const sharingRow = (goods_id: number, people: number, sharing_price: string) => ({
  goods_id,
  people,
  sharing_price,
});

/**
 * Unlike a goods row, a bargain row has two ids: the campaign's and the goods'. The floor price is
 * a string in yuan, whereas the campaign table in promotions.ts holds cents, so '9.90' here is 990
 * there.
 */
function bargainRow(active_id: number, goods_id: number, floor_price: string, helpers: number[]) {
  // The count is made up from the campaign id and is larger than the list of avatars: campaign 1
  // with five helpers shows 18 + 1 * 7 = 25 helps but carries five pictures. With no helpers the
  // count is 0, so it never claims helps beside an empty list.
  return {
    active_id,
    goods_id,
    floor_price,
    helps_count: helpers.length ? 18 + active_id * 7 : 0,
    helps: helpers.map((n) => ({ user: { avatarUrl: seedImage(`avatar-${n}.png`) } })),
  };
}

/**
 * The first id belongs to the flash sale entry and the second to the goods. Both are plain
 * numbers, so swapping them would still compile.
 */
const sharpRow = (sharp_goods_id: number, goods_id: number, seckill_price: string) => ({
  sharp_goods_id,
  goods_id,
  seckill_price,
});

/**
 * Position decides identity: shopRow reads entry id - 1, so inserting or reordering entries
 * changes which shop an id means. The columns are name, province, city, district, address and
 * phone, in the order shopRow unpacks them.
 */
const SHOPS = [
  [
    'Qelvio 优选 · 静安嘉里中心店',
    '上海市',
    '上海市',
    '静安区',
    '南京西路1515号嘉里中心B1层',
    '021-62881515',
  ],
  [
    'Qelvio 优选 · 徐汇滨江店',
    '上海市',
    '上海市',
    '徐汇区',
    '龙腾大道2555号西岸梦中心1楼',
    '021-64262555',
  ],
  [
    'Qelvio 优选 · 浦东陆家嘴店',
    '上海市',
    '上海市',
    '浦东新区',
    '世纪大道8号国金中心商场L2',
    '021-50128888',
  ],
  [
    'Qelvio 优选 · 杭州湖滨店',
    '浙江省',
    '杭州市',
    '上城区',
    '东坡路7号湖滨银泰in77 C区1楼',
    '0571-87091777',
  ],
  [
    'Qelvio 优选 · 杭州西溪店',
    '浙江省',
    '杭州市',
    '余杭区',
    '五常大道1号西溪印象城2楼',
    '0571-88731001',
  ],
] as const;

const shopRow = (id: number) => {
  // Ids start at 1 and the array at 0, so id 4 reads index 3, the Hangzhou lakeside shop. An id
  // outside 1 to 5 yields undefined, and unpacking that throws while the module loads.
  const [shop_name, province, city, region, address, phone] = SHOPS[id - 1];
  return {
    shop_id: id,
    logo_image: seedImage(`shop-${id}.png`),
    shop_name,
    region: { province, city, region },
    address,
    phone,
  };
};

// ---------------------------------------------------------------- navigation grid

interface NavIcon {
  file: string;
  /**
   * Joins an icon to its entry in NAV_LINKS; the two must be spelled the same.
   */
  key: string;
  name: string;
}
/**
 * Must stay above navBar, which calls navEntries while the module is still loading; a const read
 * before its own line has run throws.
 */
const navIcons = seedJson<NavIcon[]>('nav.json');

// Each icon keeps the caption it was drawn for; the link goes where that caption promises.
const NAV_LINKS: Array<[key: string, linkUrl: string]> = [
  ['new', `pages/custom/index?page_id=${NEW_ARRIVALS_PAGE_ID}`],
  ['group', 'pages/sharing/index/index'],
  ['bargain', 'pages/bargain/index/index'],
  ['flash', 'pages/sharp/index/index'],
  ['coupon', 'pages/coupon/coupon'],
  ['box', 'pages/box/index'],
  ['article', 'pages/article/index'],
  ['cart', 'pages/flow/index'],
  ['member', 'pages/user/index'],
  ['category', 'pages/category/index'],
];

/**
 * Joins the link table to the icon list by key. NAV_LINKS sets the order and the selection, so an
 * icon in nav.json without a link there is left out silently.
 */
function navEntries() {
  return NAV_LINKS.map(([key, linkUrl]) => {
    const icon = navIcons.find((i) => i.key === key);
    // The reverse mismatch is not silent: a link without an icon fails on import, instead of
    // storing an entry with no picture or caption.
    if (!icon) throw new Error(`nav.json has no icon "${key}"`);
    return { imgUrl: seedImage(icon.file), text: icon.name, color: '#333333', linkUrl };
  });
}

// ---------------------------------------------------------------- home page items

const search: PageItem = {
  type: 'search',
  style: { searchStyle: 'round', textAlign: 'left', background: '#fd4a5f' },
  params: { placeholder: '搜索商品、品牌' },
};

/**
 * The page link is built from the constant, but the goods ids are written into the link strings.
 * Renumbering the seeded goods means editing these by hand, as the compiler cannot notice.
 */
const banner: PageItem = {
  type: 'banner',
  style: { btnColor: '#ffffff', btnShape: 'round', background: '#fd4a5f' },
  params: { interval: 2800 },
  data: [
    {
      imgUrl: seedImage('banner-1.jpg'),
      linkUrl: `pages/custom/index?page_id=${NEW_ARRIVALS_PAGE_ID}`,
    },
    { imgUrl: seedImage('banner-2.jpg'), linkUrl: 'pages/goods/index?goods_id=7' },
    // Taller than the others: the carousel must size each slide by its own picture.
    { imgUrl: seedImage('banner-3.jpg'), linkUrl: 'pages/category/index' },
    { imgUrl: seedImage('banner-4.jpg'), linkUrl: 'pages/goods/index?goods_id=19' },
  ],
};

const navBar: PageItem = {
  type: 'navBar',
  style: { rowsNum: 5, background: '#ffffff' },
  data: navEntries(),
};

/**
 * Fixed text, not derived from the settings or campaigns it advertises. The hours it names, 10, 14
 * and 20, are starts of the two-hour slots that promotions.ts seeds; if the slot length changes,
 * check this wording too.
 */
const notice: PageItem = {
  type: 'notice',
  style: { background: '#fff7e6', textColor: '#f0883a' },
  params: {
    text:
      '欢迎光临 Qelvio 优选！新人注册即送 20 元无门槛券，全场满 99 元包邮；' +
      '每天 10 点、14 点、20 点整点秒杀，盲盒天天开，拼单低至 5 折，好物抢不停。',
  },
};

const coupon: PageItem = {
  type: 'coupon',
  style: { paddingTop: 10, background: '#ffffff' },
  data: [1, 2, 3, 4, 5, 6].map((coupon_id) => ({ coupon_id })),
};

/**
 * Here data is an object holding the slot and the goods, not a plain array as in the other goods
 * widgets.
 */
const sharpGoods: PageItem = {
  type: 'sharpGoods',
  style: { column: 3, background: '#ffffff' },
  data: {
    // filled in with the slot running when the page is answered
    active: { active_time_id: 0, count_down_time: '' },
    goodsList: [sharpRow(1, 6, '149.00'), sharpRow(2, 13, '49.90'), sharpRow(3, 41, '89.00')],
  },
};

const pictureWindow: PageItem = {
  type: 'window',
  style: { layout: -1, paddingTop: 4, paddingLeft: 4, background: '#ffffff' },
  data: [
    { imgUrl: seedImage('window-1.jpg'), linkUrl: 'pages/sharp/index/index' },
    { imgUrl: seedImage('window-2.jpg'), linkUrl: 'pages/goods/index?goods_id=45' },
    { imgUrl: seedImage('window-3.jpg'), linkUrl: 'pages/goods/index?goods_id=24' },
    { imgUrl: seedImage('window-4.jpg'), linkUrl: 'pages/goods/index?goods_id=13' },
  ],
};

const special: PageItem = {
  type: 'special',
  style: { image: seedImage('special.png'), display: 1 },
  params: {},
  data: [3, 1, 6, 2, 4].map((article_id) => ({ article_id })),
};

/**
 * This widget, likedGoods and beanGoods share the type 'goods' and differ in layout, columns and
 * show flags. The single-column bean list turns on every flag; the other two leave out selling
 * point and sales.
 */
const newGoods: PageItem = {
  type: 'goods',
  style: {
    display: 'slide',
    column: 3,
    background: '#ffffff',
    show: {
      goodsName: true,
      sellingPoint: false,
      goodsSales: false,
      goodsPrice: true,
      linePrice: true,
    },
  },
  data: [goodsRow(7), goodsRow(9), goodsRow(36), goodsRow(40), goodsRow(27), goodsRow(8)],
};

const memberPicture: PageItem = {
  type: 'imageSingle',
  style: { paddingTop: 6, paddingLeft: 12, background: '#ffffff' },
  data: [{ imgUrl: seedImage('single-1.jpg'), linkUrl: 'pages/coupon/coupon' }],
};

/**
 * Group sizes and prices repeat the terms in sharing.ts: goods 2 for two people at 9900 cents is
 * '99.00', and goods 21 for three at 3990 is '39.90'. Change both places together.
 */
const sharingGoods: PageItem = {
  type: 'sharingGoods',
  style: {
    background: '#ffffff',
    show: { goodsName: true, sellingPoint: true, sharingPrice: true, linePrice: true },
  },
  data: [sharingRow(2, 2, '99.00'), sharingRow(21, 3, '39.90')],
};

/**
 * Campaigns 1 and 2 follow the order of CAMPAIGNS in promotions.ts, goods 10 and then goods 15,
 * with the same floors of 1 and 990 cents. The empty list makes the second show no helps.
 */
const bargainGoods: PageItem = {
  type: 'bargainGoods',
  style: { background: '#ffffff' },
  data: [bargainRow(1, 10, '0.01', [1, 2, 3, 4, 5]), bargainRow(2, 15, '9.90', [])],
};

const likedGoods: PageItem = {
  type: 'goods',
  style: {
    display: 'list',
    column: 2,
    background: '#f7f7f8',
    show: {
      goodsName: true,
      sellingPoint: false,
      goodsSales: false,
      goodsPrice: true,
      linePrice: true,
    },
  },
  data: [goodsRow(1), goodsRow(12), goodsRow(45), goodsRow(31), goodsRow(26), goodsRow(17)],
};

const article: PageItem = {
  type: 'article',
  params: {},
  data: [1, 3, 2].map((article_id) => ({ article_id })),
};

const video: PageItem = {
  type: 'video',
  style: { paddingTop: 0, background: '#ffffff' },
  params: {
    videoUrl: seedImage('promo.mp4'),
    poster: seedImage('promo-poster.jpg'),
    autoplay: false,
  },
};

/**
 * map also passes the index and the array, which shopRow ignores because it takes one parameter.
 * Adding a second, optional one would make it receive the index.
 */
const shop: PageItem = {
  type: 'shop',
  style: { background: '#ffffff' },
  data: [1, 2, 4].map(shopRow),
};

const beanGoods: PageItem = {
  type: 'goods',
  style: {
    display: 'list',
    column: 1,
    background: '#ffffff',
    show: {
      goodsName: true,
      sellingPoint: true,
      goodsSales: true,
      goodsPrice: true,
      linePrice: true,
    },
  },
  data: [goodsRow(23), goodsRow(42), goodsRow(33)],
};

/**
 * The markup goes through escapeHtml before it is stored, as on the other page, so a new richText
 * block should do the same to be read alike.
 */
const homeRichText: PageItem = {
  type: 'richText',
  style: { paddingTop: 14, paddingLeft: 16, background: '#ffffff' },
  params: {
    content: escapeHtml(
      '<p style="text-align:center;"><strong>Qelvio 优选 · 品质好物</strong></p>' +
        '<p style="text-align:center;color:#888;">每周上新，正品保障。下单后 48 小时内发货，支持 7 天无理由退换。</p>',
    ),
  },
};

/**
 * One object used several times in homePage.items. Changing it in place would alter each of those
 * gaps at once.
 */
const blank: PageItem = { type: 'blank', style: { height: 10, background: '#f7f7f8' } };

const guide: PageItem = {
  type: 'guide',
  style: {
    lineStyle: 'dashed',
    lineColor: '#e5e5e5',
    lineHeight: 1,
    paddingTop: 8,
    background: '#ffffff',
  },
};

const officialAccount: PageItem = { type: 'officialAccount', style: {}, data: [] };

/**
 * The phone number repeats service_phone from settings.ts as a literal, so a change there does not
 * reach this widget.
 */
const service: PageItem = {
  type: 'service',
  style: { right: 4, bottom: 14 },
  params: { type: 'phone', image: seedImage('service-phone.png'), phone_num: '400-820-8820' },
};

/**
 * Title and share title follow SHOP_NAME, but the notice, the rich text and the shop names spell
 * the name out and need their own edit. The item order is part of the record.
 */
export const homePage: PageRecord = {
  page: {
    params: { name: '首页', title: SHOP_NAME, share_title: `${SHOP_NAME}：好物不贵，天天上新` },
    style: { titleTextColor: 'white', titleBackgroundColor: '#fd4a5f' },
  },
  items: [
    search,
    banner,
    navBar,
    notice,
    coupon,
    blank,
    sharpGoods,
    blank,
    pictureWindow,
    special,
    newGoods,
    memberPicture,
    blank,
    sharingGoods,
    bargainGoods,
    blank,
    likedGoods,
    blank,
    article,
    video,
    blank,
    shop,
    blank,
    beanGoods,
    homeRichText,
    guide,
    officialAccount,
    service,
  ],
};

/**
 * The window links repeat two of the home page's, with the same pictures and goods, so a change of
 * goods belongs in both.
 */
export const newArrivalsPage: PageRecord = {
  page: {
    params: { name: '新品专区', title: '新品专区', share_title: '新品专区：本周上新，先到先得' },
    style: { titleTextColor: 'black', titleBackgroundColor: '#ffffff' },
  },
  items: [
    {
      type: 'banner',
      style: { btnColor: '#ffffff', btnShape: 'round' },
      params: { interval: 2800 },
      data: [
        { imgUrl: seedImage('banner-2.jpg'), linkUrl: '' },
        { imgUrl: seedImage('banner-4.jpg'), linkUrl: '' },
      ],
    },
    {
      type: 'richText',
      style: { paddingTop: 12, paddingLeft: 15, background: '#ffffff' },
      params: {
        content: escapeHtml(
          '<h3>本周新品</h3><p>精选数码、家居与美妆新品，首发期间下单享会员折扣，数量有限。</p>',
        ),
      },
    },
    {
      type: 'window',
      style: { layout: 2, paddingTop: 6, paddingLeft: 6, background: '#ffffff' },
      data: [
        { imgUrl: seedImage('window-2.jpg'), linkUrl: 'pages/goods/index?goods_id=45' },
        { imgUrl: seedImage('window-3.jpg'), linkUrl: 'pages/goods/index?goods_id=24' },
      ],
    },
    {
      type: 'goods',
      style: {
        display: 'list',
        column: 2,
        background: '#f7f7f8',
        show: {
          goodsName: true,
          sellingPoint: false,
          goodsSales: true,
          goodsPrice: true,
          linePrice: true,
        },
      },
      data: [goodsRow(3), goodsRow(6), goodsRow(32), goodsRow(47)],
    },
  ],
};

/**
 * The inserts run one after the other, and a failure of the first leaves the second undone.
 * Neither checks for an existing row.
 */
export async function seedPages(repos: Repos): Promise<void> {
  await repos.pages.insert({ page_id: HOME_PAGE_ID, is_default: true, record: homePage });
  await repos.pages.insert({
    page_id: NEW_ARRIVALS_PAGE_ID,
    is_default: false,
    record: newArrivalsPage,
  });
}

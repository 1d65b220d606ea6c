// Seed family: the storefront home page and the "新品专区" custom page.
import { escapeHtml } from '../../lib/html';
import type { Repos } from '../../repos';
import type { PageItem, PageRecord } from '../../repos/pages';
import { SHOP_NAME } from './settings';

export const HOME_PAGE_ID = 1;
export const NEW_ARRIVALS_PAGE_ID = 2;

const seedImage = (file: string) => `/media/seed/${file}`;

const search: PageItem = {
  type: 'search',
  style: { searchStyle: 'round', textAlign: 'center' },
  params: { placeholder: '搜索商品' },
};

const banner: PageItem = {
  type: 'banner',
  style: { btnColor: '#ffffff', btnShape: 'round' },
  params: { interval: 2800 },
  data: [
    { imgUrl: seedImage('banner-1.jpg'), linkUrl: 'pages/custom/index?page_id=2' },
    { imgUrl: seedImage('banner-2.jpg'), linkUrl: 'pages/sharing/index/index' },
    // Taller than the others: the carousel must size each slide by its own picture.
    { imgUrl: seedImage('banner-3.jpg'), linkUrl: 'pages/box/index' },
    { imgUrl: seedImage('banner-4.jpg'), linkUrl: 'pages/bargain/index/index' },
  ],
};

const navEntries: Array<[text: string, linkUrl: string]> = [
  ['新品专区', 'pages/custom/index?page_id=2'],
  ['拼单', 'pages/sharing/index/index'],
  ['砍价', 'pages/bargain/index/index'],
  ['秒杀', 'pages/sharp/index/index'],
  ['领券', 'pages/coupon/coupon'],
  ['资讯', 'pages/article/index'],
  ['盲盒', 'pages/box/index'],
  ['购物车', 'pages/flow/index'],
  ['全部分类', 'pages/category/index'],
  ['直播', 'pages/live/index'],
];

const navBar: PageItem = {
  type: 'navBar',
  style: { rowsNum: 5, background: '#ffffff' },
  data: navEntries.map(([text, linkUrl], i) => ({
    imgUrl: seedImage(`nav-${i + 1}.png`),
    text,
    color: '#333333',
    linkUrl,
  })),
};

const notice: PageItem = {
  type: 'notice',
  style: { background: '#fff7e6', textColor: '#f0883a' },
  params: {
    text:
      '欢迎光临 Qelvio 优选！新人注册即送 20 元无门槛券，全场满 99 元包邮；' +
      '每天 10 点、14 点、20 点整点秒杀，盲盒天天开，拼单低至 5 折，好物抢不停。',
  },
};

const homeRichText: PageItem = {
  type: 'richText',
  style: { paddingTop: 10, paddingLeft: 12, background: '#ffffff' },
  params: {
    content: escapeHtml(
      '<p style="text-align:center;"><strong>Qelvio 优选 · 品质好物</strong></p>' +
        '<p>每周上新，正品保障。下单后 48 小时内发货，支持 7 天无理由退换。</p>',
    ),
  },
};

const blank: PageItem = { type: 'blank', style: { height: 10, background: '#f5f5f5' } };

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

export const homePage: PageRecord = {
  page: {
    params: { name: '首页', title: SHOP_NAME, share_title: `${SHOP_NAME}：好物不贵，天天上新` },
    style: { titleTextColor: 'white', titleBackgroundColor: '#fd4a5f' },
  },
  items: [search, banner, navBar, notice, homeRichText, blank, guide],
};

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
  ],
};

export function seedPages(repos: Repos): void {
  repos.pages.insert({ page_id: HOME_PAGE_ID, is_default: true, record: homePage });
  repos.pages.insert({ page_id: NEW_ARRIVALS_PAGE_ID, is_default: false, record: newArrivalsPage });
}

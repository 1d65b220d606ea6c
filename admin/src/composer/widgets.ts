// The storefront composer without the screen: the 20 widget types with what a new one starts
// with and the form its fields take, and the list of a page's widgets (add, remove, reorder by
// dragging or by keyboard). The screen binds to these; tests pin them down.

import { escape2Html } from '@shop/core/page';

type Fields = Record<string, unknown>;

export interface PageItem {
  type: string;
  style?: Fields;
  params?: Fields;
  data?: unknown;
}

/** A widget in the composer's list: the item and a key that stays with it while it moves. */
export interface Entry {
  key: number;
  item: PageItem;
}

/** A field of a widget's form: where it sits in the item, and how it is entered. */
export interface Field {
  /** "style.background", "params.text", … */
  path: string;
  label: string;
  kind: 'text' | 'textarea' | 'html' | 'color' | 'number' | 'switch' | 'picture' | 'select';
  options?: Array<{ value: string | number; label: string }>;
  min?: number;
  max?: number;
}

/** The rows of a widget's `data` (pictures, links, goods …), when it has any. */
export interface Rows {
  /** "data", or "data.goodsList" for the flash-sale block. */
  path: string;
  label: string;
  /** `goods`: each row a goods chosen from the catalogue; `link`: a picture or entry with a link. */
  kind: 'link' | 'goods' | 'ids';
  fields: Array<Field | { path: string; label: string; kind: 'link' }>;
  blank: Fields;
}

export interface WidgetType {
  type: string;
  title: string;
  fresh: () => PageItem;
  fields: Field[];
  rows?: Rows;
}

const color = (path: string, label: string): Field => ({ path, label, kind: 'color' });
const num = (path: string, label: string, min = 0, max = 100): Field => ({
  path,
  label,
  kind: 'number',
  min,
  max,
});
const background = color('style.background', '背景颜色');
const padding = [num('style.paddingTop', '上下边距', 0, 50), num('style.paddingLeft', '左右边距')];
const linkRows = (label: string, extra: Rows['fields'] = []): Rows => ({
  path: 'data',
  label,
  kind: 'link',
  fields: [
    { path: 'imgUrl', label: '图片地址', kind: 'picture' },
    ...extra,
    { path: 'linkUrl', label: '链接', kind: 'link' },
  ],
  blank: { imgUrl: '', linkUrl: '' },
});
const idRows = (label: string, id: string, idLabel: string): Rows => ({
  path: 'data',
  label,
  kind: 'ids',
  fields: [{ ...num(id, idLabel, 1, 2147483647) }],
  blank: { [id]: 1 },
});
const SHOW = { goodsName: true, sellingPoint: false, goodsSales: false, goodsPrice: true };

export const WIDGET_TYPES: WidgetType[] = [
  {
    type: 'search',
    title: '搜索框',
    fresh: () => ({
      type: 'search',
      style: { searchStyle: 'round', textAlign: 'left', background: '#fd4a5f' },
      params: { placeholder: '搜索商品' },
    }),
    fields: [
      { path: 'params.placeholder', label: '提示文字', kind: 'text' },
      {
        path: 'style.searchStyle',
        label: '搜索框样式',
        kind: 'select',
        options: [
          { value: 'round', label: '圆角' },
          { value: 'radius', label: '小圆角' },
          { value: 'square', label: '方形' },
        ],
      },
      {
        path: 'style.textAlign',
        label: '文字位置',
        kind: 'select',
        options: [
          { value: 'left', label: '居左' },
          { value: 'center', label: '居中' },
        ],
      },
      background,
    ],
  },
  {
    type: 'banner',
    title: '图片轮播',
    fresh: () => ({
      type: 'banner',
      style: { btnColor: '#ffffff', btnShape: 'round', background: '#ffffff' },
      params: { interval: 2800 },
      data: [{ imgUrl: '', linkUrl: '' }],
    }),
    fields: [
      num('params.interval', '切换间隔（毫秒）', 1000, 20000),
      color('style.btnColor', '指示点颜色'),
      background,
    ],
    rows: linkRows('轮播图'),
  },
  {
    type: 'imageSingle',
    title: '单图组',
    fresh: () => ({
      type: 'imageSingle',
      style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' },
      data: [{ imgUrl: '', linkUrl: '' }],
    }),
    fields: [...padding, background],
    rows: linkRows('图片'),
  },
  {
    type: 'video',
    title: '视频',
    fresh: () => ({
      type: 'video',
      style: { paddingTop: 0, background: '#ffffff' },
      params: { videoUrl: '', poster: '', autoplay: false },
    }),
    fields: [
      { path: 'params.videoUrl', label: '视频地址', kind: 'picture' },
      { path: 'params.poster', label: '封面图片', kind: 'picture' },
      { path: 'params.autoplay', label: '自动播放', kind: 'switch' },
      num('style.paddingTop', '上下边距', 0, 50),
      background,
    ],
  },
  {
    type: 'article',
    title: '文章组',
    fresh: () => ({ type: 'article', params: {}, data: [] }),
    fields: [],
    rows: idRows('文章', 'article_id', '文章编号'),
  },
  {
    type: 'special',
    title: '头条快报',
    fresh: () => ({ type: 'special', style: { image: '', display: 1 }, params: {}, data: [] }),
    fields: [{ path: 'style.image', label: '标题图片', kind: 'picture' }],
    rows: idRows('文章', 'article_id', '文章编号'),
  },
  {
    type: 'notice',
    title: '公告',
    fresh: () => ({
      type: 'notice',
      style: { background: '#fff7e6', textColor: '#f0883a' },
      params: { text: '' },
    }),
    fields: [
      { path: 'params.text', label: '公告内容', kind: 'textarea' },
      color('style.textColor', '文字颜色'),
      background,
    ],
  },
  {
    type: 'blank',
    title: '辅助空白',
    fresh: () => ({ type: 'blank', style: { height: 10, background: '#f7f7f8' } }),
    fields: [num('style.height', '高度', 1, 200), background],
  },
  {
    type: 'guide',
    title: '辅助线',
    fresh: () => ({
      type: 'guide',
      style: {
        lineStyle: 'solid',
        lineColor: '#e5e5e5',
        lineHeight: 1,
        paddingTop: 8,
        background: '#ffffff',
      },
    }),
    fields: [
      {
        path: 'style.lineStyle',
        label: '线条样式',
        kind: 'select',
        options: [
          { value: 'solid', label: '实线' },
          { value: 'dashed', label: '虚线' },
          { value: 'dotted', label: '点线' },
        ],
      },
      color('style.lineColor', '线条颜色'),
      num('style.lineHeight', '线条粗细', 1, 20),
      num('style.paddingTop', '上下边距', 0, 50),
      background,
    ],
  },
  {
    type: 'service',
    title: '在线客服',
    fresh: () => ({
      type: 'service',
      style: { right: 4, bottom: 14 },
      params: { type: 'phone', image: '', phone_num: '' },
    }),
    fields: [
      {
        path: 'params.type',
        label: '客服类型',
        kind: 'select',
        options: [
          { value: 'phone', label: '拨打电话' },
          { value: 'chat', label: '在线聊天' },
        ],
      },
      { path: 'params.phone_num', label: '电话号码', kind: 'text' },
      { path: 'params.image', label: '图标', kind: 'picture' },
      num('style.right', '距右边'),
      num('style.bottom', '距底部'),
    ],
  },
  {
    type: 'richText',
    title: '富文本',
    fresh: () => ({
      type: 'richText',
      style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' },
      params: { content: '' },
    }),
    fields: [{ path: 'params.content', label: '内容', kind: 'html' }, ...padding, background],
  },
  {
    type: 'navBar',
    title: '导航组',
    fresh: () => ({
      type: 'navBar',
      style: { rowsNum: 4, background: '#ffffff' },
      data: [{ imgUrl: '', text: '导航', color: '#333333', linkUrl: '' }],
    }),
    fields: [num('style.rowsNum', '每行数量', 3, 5), background],
    rows: {
      ...linkRows('导航', [
        { path: 'text', label: '文字', kind: 'text' },
        { path: 'color', label: '文字颜色', kind: 'color' },
      ]),
      blank: { imgUrl: '', text: '导航', color: '#333333', linkUrl: '' },
    },
  },
  {
    type: 'window',
    title: '图片橱窗',
    fresh: () => ({
      type: 'window',
      style: { layout: 2, paddingTop: 4, paddingLeft: 4, background: '#ffffff' },
      data: [
        { imgUrl: '', linkUrl: '' },
        { imgUrl: '', linkUrl: '' },
      ],
    }),
    fields: [
      {
        path: 'style.layout',
        label: '布局',
        kind: 'select',
        options: [
          { value: 2, label: '两列' },
          { value: 3, label: '三列' },
          { value: 4, label: '四列' },
          { value: -1, label: '一大三小' },
        ],
      },
      ...padding,
      background,
    ],
    rows: linkRows('图片'),
  },
  {
    type: 'goods',
    title: '商品组',
    fresh: () => ({
      type: 'goods',
      style: {
        display: 'list',
        column: 2,
        background: '#ffffff',
        show: { ...SHOW, linePrice: true },
      },
      data: [],
    }),
    fields: [
      {
        path: 'style.display',
        label: '展示方式',
        kind: 'select',
        options: [
          { value: 'list', label: '列表' },
          { value: 'slide', label: '横向滑动' },
        ],
      },
      {
        path: 'style.column',
        label: '每行数量',
        kind: 'select',
        options: [
          { value: 1, label: '一列' },
          { value: 2, label: '两列' },
          { value: 3, label: '三列' },
        ],
      },
      { path: 'style.show.goodsName', label: '显示商品名称', kind: 'switch' },
      { path: 'style.show.sellingPoint', label: '显示卖点', kind: 'switch' },
      { path: 'style.show.goodsSales', label: '显示销量', kind: 'switch' },
      { path: 'style.show.goodsPrice', label: '显示价格', kind: 'switch' },
      { path: 'style.show.linePrice', label: '显示划线价', kind: 'switch' },
      background,
    ],
    rows: { path: 'data', label: '商品', kind: 'goods', fields: [], blank: {} },
  },
  {
    type: 'coupon',
    title: '优惠券组',
    fresh: () => ({ type: 'coupon', style: { paddingTop: 10, background: '#ffffff' }, data: [] }),
    fields: [num('style.paddingTop', '上下边距', 0, 50), background],
    rows: idRows('优惠券', 'coupon_id', '优惠券编号'),
  },
  {
    type: 'sharingGoods',
    title: '拼团商品',
    fresh: () => ({
      type: 'sharingGoods',
      style: {
        background: '#ffffff',
        show: { goodsName: true, sellingPoint: true, sharingPrice: true, linePrice: true },
      },
      data: [],
    }),
    fields: [background],
    rows: {
      path: 'data',
      label: '拼团商品',
      kind: 'goods',
      fields: [
        num('people', '成团人数', 2, 100),
        { path: 'sharing_price', label: '拼团价', kind: 'text' },
      ],
      blank: { people: 2, sharing_price: '0.00' },
    },
  },
  {
    type: 'bargainGoods',
    title: '砍价商品',
    fresh: () => ({ type: 'bargainGoods', style: { background: '#ffffff' }, data: [] }),
    fields: [background],
    rows: idRows('砍价活动', 'active_id', '砍价活动编号'),
  },
  {
    type: 'sharpGoods',
    title: '整点秒杀',
    fresh: () => ({
      type: 'sharpGoods',
      style: { column: 3, background: '#ffffff' },
      data: { active: { active_time_id: 0, count_down_time: '' }, goodsList: [] },
    }),
    fields: [num('style.column', '每行数量', 1, 3), background],
  },
  {
    type: 'shop',
    title: '门店列表',
    fresh: () => ({ type: 'shop', style: { background: '#ffffff' }, data: [] }),
    fields: [background],
    rows: idRows('门店', 'shop_id', '门店编号'),
  },
  {
    type: 'officialAccount',
    title: '关注公众号',
    fresh: () => ({ type: 'officialAccount', style: {}, data: [] }),
    fields: [],
  },
];

export const widgetType = (type: string): WidgetType | undefined =>
  WIDGET_TYPES.find((w) => w.type === type);

// ------------------------------------------------------------------ the list

let lastKey = 0;

/** The composer's list of a stored page's items. */
export const entriesOf = (items: PageItem[]): Entry[] =>
  items.map((item) => ({ key: ++lastKey, item: structuredClone(item) }));

/** The items to store, in the list's order. */
export const itemsOf = (entries: Entry[]): PageItem[] => entries.map((e) => e.item);

/** A new widget of `type` after position `at` (at the end without one); its index. */
export function addWidget(list: Entry[], type: string, at?: number): number {
  const kind = widgetType(type);
  if (!kind) throw new Error(`no widget type ${type}`);
  const index = at === undefined ? list.length : Math.min(Math.max(at + 1, 0), list.length);
  list.splice(index, 0, { key: ++lastKey, item: kind.fresh() });
  return index;
}

/** Removes the widget at `index`; the index to select next (-1 when the list is empty). */
export function removeWidget(list: Entry[], index: number): number {
  if (index < 0 || index >= list.length) return -1;
  list.splice(index, 1);
  return list.length === 0 ? -1 : Math.min(index, list.length - 1);
}

/** Moves the widget at `from` to `to` (a drop or a key); where it ended up. */
export function moveWidget(list: Entry[], from: number, to: number): number {
  if (from < 0 || from >= list.length) return from;
  const target = Math.min(Math.max(to, 0), list.length - 1);
  if (target === from) return from;
  const [moved] = list.splice(from, 1);
  list.splice(target, 0, moved);
  return target;
}

/**
 * What a key on a widget of the list does: Alt+↑/↓ moves it one place, Alt+Home/End to the top or
 * the bottom, ↑/↓ selects the one above or below, Delete removes it. Null for any other key.
 */
export function keyAction(
  key: string,
  alt: boolean,
): { move: number | 'first' | 'last' } | { select: number } | { remove: true } | null {
  if (alt && key === 'ArrowUp') return { move: -1 };
  if (alt && key === 'ArrowDown') return { move: 1 };
  if (alt && key === 'Home') return { move: 'first' };
  if (alt && key === 'End') return { move: 'last' };
  if (!alt && key === 'ArrowUp') return { select: -1 };
  if (!alt && key === 'ArrowDown') return { select: 1 };
  if (key === 'Delete') return { remove: true };
  return null;
}

/** Applies a key to the widget at `index`; the index selected afterwards. */
export function onListKey(list: Entry[], index: number, key: string, alt: boolean): number {
  const action = keyAction(key, alt);
  if (!action) return index;
  if ('remove' in action) return removeWidget(list, index);
  if ('select' in action) return Math.min(Math.max(index + action.select, 0), list.length - 1);
  const to =
    action.move === 'first' ? 0 : action.move === 'last' ? list.length - 1 : index + action.move;
  return moveWidget(list, index, to);
}

// ------------------------------------------------------------------ fields

/** The value at a dotted path of an item. */
export function valueAt(item: PageItem, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Fields)[k] : undefined), item);
}

/** Sets the value at a dotted path, making the objects on the way. */
export function setValueAt(item: PageItem, path: string, value: unknown): void {
  const keys = path.split('.');
  let at = item as unknown as Fields;
  for (const k of keys.slice(0, -1)) {
    if (!at[k] || typeof at[k] !== 'object') at[k] = {};
    at = at[k] as Fields;
  }
  at[keys[keys.length - 1]] = value;
}

// The shop keeps rich text HTML-escaped (the app unescapes it before it sanitises and draws it).
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (html: string) => html.replace(/[&<>"']/g, (c) => ESCAPES[c]);
/** What the app draws of stored rich text: the client's own unescaping. */
export const unescapeHtml = escape2Html;

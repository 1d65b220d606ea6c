// The dispatcher's table: which widget draws each item type, and which of the item's fields it gets.

export type WidgetName =
  | 'diySearch'
  | 'diyBanner'
  | 'diyImageSingle'
  | 'diyVideo'
  | 'diyArticle'
  | 'diySpecial'
  | 'diyNotice'
  | 'diyBlank'
  | 'diyGuide'
  | 'diyService'
  | 'diyRichText'
  | 'diyNavBar'
  | 'diyWindow'
  | 'diyGoods'
  | 'diyCoupon'
  | 'diySharingGoods'
  | 'diyBargainGoods'
  | 'diySharpGoods'
  | 'diyShop'
  | 'diyOfficialAccount';

/**
 * One line of the table: the widget to draw and, for each optional field of an item, whether it
 * reaches the widget's props.
 */
interface Row {
  widget: WidgetName;
  /**
   * Passed on under another name, `itemStyle`; `params` keeps its own.
   */
  style: boolean;
  params: boolean;
  /** How the item's `data` is passed: as `dataList`, as `data`, or not at all. */
  data: 'dataList' | 'data' | false;
}

/**
 * The two booleans are positional, style first and params second, so swapping them still compiles.
 */
const row = (widget: WidgetName, style: boolean, params: boolean, data: Row['data']): Row => ({
  widget,
  style,
  params,
  data,
});

/** Type names are compared exactly, case included. */
export const diyTable: Readonly<Record<string, Row>> = {
  search: row('diySearch', true, true, false),
  banner: row('diyBanner', true, true, 'dataList'),
  imageSingle: row('diyImageSingle', true, false, 'dataList'),
  video: row('diyVideo', true, true, false),
  article: row('diyArticle', false, true, 'dataList'),
  special: row('diySpecial', true, true, 'dataList'),
  notice: row('diyNotice', true, true, false),
  blank: row('diyBlank', true, false, false),
  guide: row('diyGuide', true, false, false),
  service: row('diyService', true, true, false),
  richText: row('diyRichText', true, true, false),
  navBar: row('diyNavBar', true, false, 'dataList'),
  window: row('diyWindow', true, false, 'dataList'),
  goods: row('diyGoods', true, false, 'dataList'),
  coupon: row('diyCoupon', true, false, 'dataList'),
  sharingGoods: row('diySharingGoods', true, false, 'dataList'),
  bargainGoods: row('diyBargainGoods', true, false, 'dataList'),
  sharpGoods: row('diySharpGoods', true, false, 'data'),
  shop: row('diyShop', true, false, 'dataList'),
  officialAccount: row('diyOfficialAccount', true, false, 'dataList'),
};

export interface DiyEntry {
  key: string;
  widget: WidgetName;
  props: Record<string, unknown>;
}

/** The widgets to draw, in order; items of an unknown type draw nothing. */
export function dispatchItems(items: unknown): DiyEntry[] {
  // Null, texts and numbers give an empty list; arrays pass this check because their typeof is
  // "object" too.
  if (!items || typeof items !== 'object') return [];
  // Both forms become pairs of text key and item. For a record, Object.entries lists integer-like
  // keys first in ascending order, so "10" and "2" come out as 2, 10 whatever order they were
  // written in.
  const entries: Array<[string, unknown]> = Array.isArray(items)
    ? items.map((it, i) => [String(i), it])
    : Object.entries(items);
  const out: DiyEntry[] = [];
  for (const [key, raw] of entries) {
    const item = raw as {
      type?: unknown;
      style?: unknown;
      params?: unknown;
      data?: unknown;
    } | null;
    // The own-property check keeps inherited names such as "toString" from being taken for a table
    // row.
    const spec =
      item &&
      typeof item.type === 'string' &&
      Object.prototype.hasOwnProperty.call(diyTable, item.type)
        ? diyTable[item.type]
        : undefined;
    if (!spec || !item) continue;
    const props: Record<string, unknown> = { itemIndex: key };
    // Only null and undefined are replaced by the default; other values, an empty text included,
    // go through as they are.
    if (spec.style) props.itemStyle = item.style ?? {};
    if (spec.params) props.params = item.params ?? {};
    // The default follows the shape the prop stands for: an empty list for `dataList`, an empty
    // object for `data`.
    if (spec.data === 'dataList') props.dataList = item.data ?? [];
    if (spec.data === 'data') props.data = item.data ?? {};
    // `key` equals `itemIndex`, the item's place in the source rather than in `out`, so skipped
    // items don't shift the keys of later ones.
    out.push({ key, widget: spec.widget, props });
  }
  return out;
}

// A goods as the console sends it, checked into what the catalogue stores: the SKU table must hold
// exactly one row for every combination of spec values (none missing, none twice), prices become
// cents, stock and weight whole non-negative numbers, and the description is sanitised before it
// is stored (the shop client sanitises it again when it draws it).
import sanitizeHtml from 'sanitize-html';
import { parseMoney } from './money';
import { MAX_SPEC_GROUPS } from './sku';

export interface GoodsFormSku {
  /** One value of every spec group, in group order; empty for a goods without specs. */
  values: string[];
  goods_price_cents: number;
  line_price_cents: number;
  stock_num: number;
  weight_grams: number;
  sku_code: string;
  /** A stored picture path, or empty. */
  image: string;
}

export interface GoodsForm {
  category_id: number;
  goods_name: string;
  selling_point: string;
  goods_sort: number;
  pindou: number;
  is_enable_grade: number;
  allow_express: number;
  allow_extract: number;
  content_html: string;
  /** Carousel pictures in order; the first is the main picture. */
  gallery: string[];
  spec_groups: Array<{ group_name: string; items: string[] }>;
  /** In the table's order; the first is the default SKU. */
  skus: GoodsFormSku[];
}

/** What the console sends for one SKU row: money as yuan text, weight in kilograms. */
export interface RawSku {
  values: string[];
  goods_price: string;
  line_price?: string;
  stock_num: number;
  weight?: string;
  sku_code?: string;
  image?: string;
}

export const MAX_SKUS = 600;
const MAX_STOCK = 99999999;

/** Pictures the shop itself stores: seed media and the console's uploads. */
const PICTURE_PATH = /^\/(?:media|uploads)\/[A-Za-z0-9._/-]{1,200}$/;
export const isPicturePath = (path: string) => PICTURE_PATH.test(path) && !path.includes('..');

export class GoodsFormError extends Error {}

const WEIGHT_TEXT = /^\d{1,6}(?:\.\d{1,3})?$/;

/** "1.25" kilograms → 1250 grams; null for anything else. */
export function parseWeight(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!WEIGHT_TEXT.test(t)) return null;
  const [whole, fraction = ''] = t.split('.');
  return Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
}

/** Every combination of the groups' values, the first group varying slowest. */
export function combinations(groups: Array<{ items: string[] }>): string[][] {
  return groups.reduce<string[][]>(
    (rows, group) => rows.flatMap((row) => group.items.map((item) => [...row, item])),
    [[]],
  );
}

const RICH_TEXT: sanitizeHtml.IOptions = {
  allowedTags: [
    ...sanitizeHtml.defaults.allowedTags.filter((t) => t !== 'style'),
    'img',
    'span',
    'font',
  ],
  allowedAttributes: {
    '*': ['style', 'class'],
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
};

/** The description as it may be stored: no scripts, handlers, frames or javascript: links. */
export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, RICH_TEXT);
}

const text = (value: string) => value.trim();

/** Checks the SKU table against the specs; throws GoodsFormError with the reason shown. */
export function parseSkuTable(
  groups: Array<{ group_name: string; items: string[] }>,
  rows: RawSku[],
  /** A goods with a bean price may cost no money. */
  { beans = 0 }: { beans?: number } = {},
): { spec_groups: GoodsForm['spec_groups']; skus: GoodsFormSku[] } {
  if (groups.length > MAX_SPEC_GROUPS) throw new GoodsFormError(`规格组最多${MAX_SPEC_GROUPS}个`);
  const specGroups = groups.map((g) => ({
    group_name: text(g.group_name),
    items: g.items.map(text),
  }));
  const names = new Set<string>();
  for (const group of specGroups) {
    if (!group.group_name) throw new GoodsFormError('请填写规格名');
    if (names.has(group.group_name)) throw new GoodsFormError(`规格名重复：${group.group_name}`);
    names.add(group.group_name);
    if (group.items.length === 0)
      throw new GoodsFormError(`请为规格"${group.group_name}"添加规格值`);
    if (group.items.some((v) => !v)) throw new GoodsFormError('规格值不能为空');
    if (new Set(group.items).size !== group.items.length) {
      throw new GoodsFormError(`规格"${group.group_name}"的规格值重复`);
    }
  }
  const expected = combinations(specGroups);
  if (expected.length > MAX_SKUS) throw new GoodsFormError(`规格组合最多${MAX_SKUS}个`);
  const byKey = new Map<string, RawSku>();
  for (const row of rows) {
    const key = JSON.stringify(row.values.map(text));
    if (byKey.has(key)) throw new GoodsFormError('规格组合重复，请刷新规格明细');
    byKey.set(key, row);
  }
  if (rows.length !== expected.length || expected.some((v) => !byKey.has(JSON.stringify(v)))) {
    throw new GoodsFormError('规格明细与规格不符，请刷新规格明细');
  }
  const skus = expected.map((values) => {
    const row = byKey.get(JSON.stringify(values))!;
    const label = values.length > 0 ? `规格"${values.join('/')}"` : '商品';
    const price = parseMoney(row.goods_price);
    if (price === null || (price === 0 && beans <= 0))
      throw new GoodsFormError(`${label}：请填写正确的售价`);
    const line = parseMoney(row.line_price ?? '') ?? (row.line_price?.trim() ? null : 0);
    if (line === null) throw new GoodsFormError(`${label}：请填写正确的划线价`);
    if (!Number.isSafeInteger(row.stock_num) || row.stock_num < 0 || row.stock_num > MAX_STOCK) {
      throw new GoodsFormError(`${label}：库存须为0到${MAX_STOCK}的整数`);
    }
    const weight = parseWeight(row.weight ?? '');
    if (weight === null) throw new GoodsFormError(`${label}：请填写正确的重量（千克）`);
    const image = (row.image ?? '').trim();
    if (image && !isPicturePath(image)) throw new GoodsFormError(`${label}：图片无效，请重新上传`);
    return {
      values,
      goods_price_cents: price,
      line_price_cents: line,
      stock_num: row.stock_num,
      weight_grams: weight,
      sku_code: text(row.sku_code ?? '').slice(0, 50),
      image,
    };
  });
  return { spec_groups: specGroups, skus };
}

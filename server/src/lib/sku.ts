// Goods keys and member prices: the spec key that names a SKU of a goods, the cart row key
// "{goods_id}_{spec key}" built and read with one set of limits, and the unit price a member pays.
import { Type } from '@sinclair/typebox';

export const MSG_GOODS_GONE = '很抱歉，商品信息不存在或已下架';
export const MSG_NO_SKU = '很抱歉，该商品规格不存在，请重新选择';

/** Row ids stay below this (SQLite and PostgreSQL integers alike). */
export const MAX_ROW_ID = 2147483647;
/** A SKU chooses one item of each spec group, of at most this many groups. */
export const MAX_SPEC_GROUPS = 10;
/** How many row keys one request may name (a cart deletion, a cart checkout). */
export const MAX_CART_KEYS = 200;
/** The longest text a list of row keys can take, separators included. */
export const MAX_CART_KEYS_TEXT = MAX_CART_KEYS * (11 + 11 * MAX_SPEC_GROUPS);

// "0" for a goods with one SKU, else the chosen item ids joined by "_".
const SPEC_KEY_SOURCE = `\\d{1,10}(?:_\\d{1,10}){0,${MAX_SPEC_GROUPS - 1}}`;
const SPEC_KEY = new RegExp(`^${SPEC_KEY_SOURCE}$`);
const ROW_KEY = new RegExp(`^(\\d{1,10})_(${SPEC_KEY_SOURCE})$`);

/** The request field of a spec key. */
export const SpecKey = (options: { errorMessage?: string } = {}) =>
  Type.String({ pattern: `^${SPEC_KEY_SOURCE}$`, examples: ['0'], ...options });

export function isSpecKey(text: string): boolean {
  return SPEC_KEY.test(text);
}

/** The spec item ids a key chooses; none for a goods with one SKU. */
export function specItemIds(specKey: string): number[] {
  return specKey === '0' ? [] : specKey.split('_').map(Number);
}

/** A cart row as the client names it. */
export interface CartKey {
  goods_id: number;
  spec_sku_id: string;
}

export function cartRowKey(key: CartKey): string {
  return `${key.goods_id}_${key.spec_sku_id}`;
}

/** "9_15_20" → goods 9, spec key "15_20"; null for anything else. */
export function parseCartRowKey(text: string): CartKey | null {
  const match = ROW_KEY.exec(text);
  if (!match) return null;
  const goodsId = Number(match[1]);
  if (goodsId < 1 || goodsId > MAX_ROW_ID) return null;
  return { goods_id: goodsId, spec_sku_id: match[2] };
}

/**
 * Row keys joined by commas ("9_15_20,21_0"), or repeated fields of such texts → the keys, each
 * once, in the order given; null when one of them is not a row key or there are too many.
 */
export function parseCartKeys(value: string | string[]): CartKey[] | null {
  const texts = (Array.isArray(value) ? value : [value])
    .flatMap((v) => v.split(','))
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (texts.length > MAX_CART_KEYS) return null;
  const keys = new Map<string, CartKey>();
  for (const text of texts) {
    const key = parseCartRowKey(text);
    if (!key) return null;
    keys.set(cartRowKey(key), key);
  }
  return [...keys.values()];
}

/** What a member pays for one piece, and whether that is a member price. */
export interface MemberPrice {
  is_user_grade: boolean;
  unit_cents: number;
}

/**
 * The member price applies when the goods takes grade prices and the member's grade gives a
 * discount; it is the price times the grade's share, to the nearest cent (half a cent up).
 */
export function memberPrice(
  grade: { discount_percent: number } | undefined,
  goods: { is_enable_grade: number },
  priceCents: number,
): MemberPrice {
  const applies =
    goods.is_enable_grade === 1 && grade !== undefined && grade.discount_percent < 100;
  if (!applies) return { is_user_grade: false, unit_cents: priceCents };
  return {
    is_user_grade: true,
    unit_cents: Math.round((priceCents * grade.discount_percent) / 100),
  };
}

/** Beans are shown only when a goods has them; none is the empty text. */
export function pindouField(pindou: number): number | '' {
  return pindou > 0 ? pindou : '';
}

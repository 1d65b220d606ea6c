// The goods widget's rules: which switches are on, and the price line of a goods card by column.

/** Operator switches arrive as booleans, numbers or texts. */
export const isOn = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

export interface GoodsShow {
  goodsName?: unknown;
  sellingPoint?: unknown;
  goodsSales?: unknown;
  goodsPrice?: unknown;
  linePrice?: unknown;
}

export interface GoodsRow {
  goods_id: number | string;
  image?: string;
  goods_name?: string;
  selling_point?: string;
  goods_sales?: string | number;
  goods_price?: string;
  line_price?: string | number;
  pindou?: string | number | null;
}

export type PricePart =
  | { kind: 'price'; text: string }
  | { kind: 'plus'; text: '+' }
  | { kind: 'beans'; text: string }
  | { kind: 'line'; text: string };

/** A struck-through price only when it is above 0. */
export const hasLinePrice = (line: unknown) => Number(line) > 0;
// A bean amount of 0 pays nothing and is not shown.
const hasBeans = (pindou: unknown) =>
  pindou !== null && pindou !== undefined && pindou !== '' && Number(pindou) !== 0;

/**
 * Column 1 writes "¥{price}", then "+{beans}拼豆"; columns 2 and 3 write "￥{price}" unless the
 * price is "0.00", then "+" between price and beans, then "{beans}拼豆". The struck-through line
 * price follows in every column when it is on and above 0.
 */
export function priceLine(goods: GoodsRow, column: number, show: GoodsShow): PricePart[] {
  const parts: PricePart[] = [];
  const price = String(goods.goods_price ?? '');
  const beans = hasBeans(goods.pindou);
  if (isOn(show.goodsPrice)) {
    if (column === 1) {
      parts.push({ kind: 'price', text: `¥${price}` });
      if (beans) parts.push({ kind: 'beans', text: `+${goods.pindou}拼豆` });
    } else {
      const free = price === '0.00';
      if (!free) parts.push({ kind: 'price', text: `￥${price}` });
      if (!free && beans) parts.push({ kind: 'plus', text: '+' });
      if (beans) parts.push({ kind: 'beans', text: `${goods.pindou}拼豆` });
    }
  }
  if (isOn(show.linePrice) && hasLinePrice(goods.line_price)) {
    parts.push({ kind: 'line', text: `${column === 1 ? '¥' : '￥'}${goods.line_price}` });
  }
  return parts;
}

/** 1, 2 or 3 goods a row; anything else reads as 2. */
export function columnOf(column: unknown): 1 | 2 | 3 {
  const n = Number(column);
  return n === 1 || n === 3 ? n : 2;
}

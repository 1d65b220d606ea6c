// Quantity rules of the goods screens' trade panels: "+" up to the stock on hand, "-" down to 1,
// typed text kept only when it is a positive whole number or empty, and the check before buying.

import { isPositiveInteger } from '../../core/page';

export type Quantity = number | string;

/**
 * The most "+" reaches: the stock, but never below the stepper's floor of 1 (an SKU out of stock
 * stays at 1 and shows "暂无现货"). Without a stock figure there is no cap.
 */
function cap(stock: unknown): number {
  const n = stock === '' || stock == null ? NaN : Number(stock);
  return Number.isFinite(n) ? Math.max(Math.floor(n), 1) : Infinity;
}

/** Whether "+" may add one more. */
export function canIncrease(num: Quantity, stock?: unknown): boolean {
  return (Number(num) || 0) < cap(stock);
}

/** "+": one more while the stock allows it; a count already at or above the stock stays. */
export function increase(num: Quantity, stock?: unknown): Quantity {
  return canIncrease(num, stock) ? (Number(num) || 0) + 1 : num;
}

export function decrease(num: Quantity): Quantity {
  return Number(num) > 1 ? Number(num) - 1 : num;
}

/**
 * The empty text stays so that the field can be cleared; anything else invalid becomes 1. With
 * `keepZero` a typed 0 stays too, for the check before buying to name it.
 */
export function typed(text: unknown, keepZero = false): Quantity {
  const t = text == null ? '' : String(text);
  return t === '' || isPositiveInteger(t) || (keepZero && /^0+$/.test(t)) ? t : 1;
}

export type Verified = { ok: true; num: number } | { ok: false; msg: string };

export function verifyQuantity(num: Quantity): Verified {
  if (num === '' || num == null) return { ok: false, msg: '请输入购买数量' };
  const n = parseInt(String(num), 10);
  if (!(n > 0)) return { ok: false, msg: '购买数量不能为0' };
  return { ok: true, num: n };
}

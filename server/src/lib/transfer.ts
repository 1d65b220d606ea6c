// The checks of a bean transfer that need no database: a count that is a positive whole number,
// and a receiver's mobile in the shape of one.

export const MSG_TRANSFER_NUM = '转豆数量须为正整数';
export const MSG_TRANSFER_MOBILE = '请输入正确的手机号';
export const MSG_TRANSFER_UNKNOWN = '收豆账号不存在';
export const MSG_TRANSFER_SELF = '不能给自己转豆';
export const MSG_TRANSFER_SHORT = '拼豆数量不足';

/** More than anyone holds; a count above it is refused before any look-up. */
const MAX_BEANS = 1_000_000_000;

/** "30" → 30; null for "", "0", "-3", "1.5", "1e3", "+3", "３0" or anything past the cap. */
export function parseBeanCount(text: unknown): number | null {
  const value =
    typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  if (!/^[1-9]\d{0,9}$/.test(value)) return null;
  const n = Number(value);
  return n <= MAX_BEANS ? n : null;
}

/** A trimmed mainland mobile number, or null. */
export function parseMobile(text: unknown): string | null {
  const value =
    typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  return /^1\d{10}$/.test(value) ? value : null;
}

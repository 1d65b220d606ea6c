// Money is kept in integer cents and shown as "0.00" texts; parsing never goes through floats.

const MONEY_TEXT = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/** Cents → "12.50". Throws on a value that is not a safe whole number of cents. */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) {
    throw new RangeError(`not a whole number of cents: ${cents}`);
  }
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const yuan = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${yuan}.${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * "12.5" → 1250, "0.01" → 1, "8" → 800. Returns null for anything that is not a
 * non-negative amount with at most two decimals (a third decimal is refused, not rounded).
 */
export function parseMoney(text: string): number | null {
  const match = MONEY_TEXT.exec(text.trim());
  if (!match) return null;
  const yuan = Number(match[1]);
  const fraction = (match[2] ?? '').padEnd(2, '0');
  const cents = yuan * 100 + Number(fraction);
  return Number.isSafeInteger(cents) ? cents : null;
}

// The shop's clock: its customers read times in China Standard Time, which has no daylight saving.

const SHOP_UTC_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A stored ISO time as the shop shows it: "2026-12-23 20:41:59"; empty for an unreadable one. */
export function shopTime(iso: string): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  return new Date(at + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The shop's calendar day of a moment, as YYYY-MM-DD. */
export function shopDay(at: Date): string {
  return new Date(at.getTime() + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

// Dates, numbers and checks for the screens (kept apart from the page helpers the app starts with,
// so that it ships with the screens that use them).

/** "2026-12-23 12:30:00" → "2026/12/23 12:30:00", which every date parser reads as local time. */
export function format_date(text: string): string {
  return String(text ?? '').replace(/-/g, '/');
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Formats a point in time: YYYY year, mm month, dd day, HH hour, MM minute (two digits each). */
export function dateFormat(pattern: string, date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    mm: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    HH: pad2(d.getHours()),
    MM: pad2(d.getMinutes()),
  };
  return pattern.replace(/YYYY|mm|dd|HH|MM/g, (k) => parts[k]);
}

export function isPositiveInteger(text: unknown): boolean {
  return /^[1-9]\d*$/.test(String(text ?? ''));
}

export function inArray<T>(item: T, list: readonly T[] | null | undefined): boolean {
  return Array.isArray(list) && list.includes(item);
}

export const Verify = {
  isEmpty(text: unknown): boolean {
    return text == null || String(text).trim() === '';
  },
  /** Mainland mobile numbers: 11 digits starting with 1 and a second digit 3–9. */
  isPhone(text: unknown): boolean {
    return /^1[3-9]\d{9}$/.test(String(text ?? '').trim());
  },
};

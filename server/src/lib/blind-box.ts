// The rules of a blind box's life that need no storage: its states and tabs, the resale price and
// the shop's buy-back, the daily grab periods, the automatic-grab count and the status lines.
import { formatCents } from './money';

/** A box's state; the my-box tab of the same number lists it. */
export const BOX_STATE = { PENDING: 1, RESALE: 2, DONE: 3 } as const;
export type BoxState = (typeof BOX_STATE)[keyof typeof BOX_STATE];

/** How a completed box ended. */
export type BoxEnd = 'opened' | 'bought_back';

/** A box put up for resale asks 20 yuan more than it cost. */
export const RESALE_MARKUP_CENTS = 2000;
/** The shop buys a box for resale back this long after it was put up. */
export const BUYBACK_AFTER_MS = 24 * 60 * 60 * 1000;
/** The most automatic grabs one setting may ask for. */
export const MAX_AUTO_GRABS = 999;

export const resalePrice = (priceCents: number): number => priceCents + RESALE_MARKUP_CENTS;

/** When the shop buys a box put up for resale at `sellAt` back. */
export const buybackAt = (sellAt: Date): Date => new Date(sellAt.getTime() + BUYBACK_AFTER_MS);

/** The tab a `cateid` names, or null for anything else. */
export function tabOf(cateid: string): BoxState | null {
  if (!/^[123]$/.test(String(cateid ?? '').trim())) return null;
  return Number(cateid.trim()) as BoxState;
}

/**
 * The count of an automatic-grab setting: a whole number from 0 (off) to the maximum. Returns a
 * message in the shop's words for anything else.
 */
export function parseAutoCount(text: string): number | { refused: string } {
  const t = String(text ?? '').trim();
  if (!/^\d{1,6}$/.test(t)) return { refused: '请输入正确的自动抢购次数' };
  const n = Number(t);
  if (n > MAX_AUTO_GRABS) return { refused: `自动抢购次数不能超过${MAX_AUTO_GRABS}次` };
  return n;
}

// ------------------------------------------------------------------ grab periods

/** A daily grab period in shop time, "HH:MM" to "HH:MM" ("24:00" ends at midnight). */
export interface PeriodWindow {
  start: string;
  end: string;
}

const HHMM = /^([01]\d|2[0-4]):([0-5]\d)$/;

/** Minutes since the shop's midnight of "HH:MM", or null when it is no such time. */
export function minutesOf(hhmm: string): number | null {
  const m = HHMM.exec(hhmm);
  if (!m) return null;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return minutes <= 24 * 60 ? minutes : null;
}

/** Throws unless the window is two times of the day, the start before the end. */
export function checkWindow(w: PeriodWindow): void {
  const start = minutesOf(w.start);
  const end = minutesOf(w.end);
  if (start === null || end === null || start >= end || start === 24 * 60) {
    throw new RangeError(`not a grab period: ${w.start}-${w.end}`);
  }
}

const SHOP_UTC_OFFSET_MIN = 8 * 60;

/** Minutes since the shop's midnight at a moment. */
export function shopMinuteOf(at: Date): number {
  const utc = at.getUTCHours() * 60 + at.getUTCMinutes();
  return (utc + SHOP_UTC_OFFSET_MIN) % (24 * 60);
}

export type PeriodPhase = 'open' | 'later' | 'over';

export function phaseOf(w: PeriodWindow, at: Date): PeriodPhase {
  const now = shopMinuteOf(at);
  const start = minutesOf(w.start) ?? 0;
  const end = minutesOf(w.end) ?? 0;
  if (now < start) return 'later';
  return now < end ? 'open' : 'over';
}

export const PHASE_TEXT: Record<PeriodPhase, string> = {
  open: '抢购中',
  later: '未开始',
  over: '已结束',
};

/** The period open at a moment, if any. */
export function openPeriod<W extends PeriodWindow>(periods: readonly W[], at: Date): W | null {
  return periods.find((p) => phaseOf(p, at) === 'open') ?? null;
}

// ------------------------------------------------------------------ what a box row says

export interface BoxFacts {
  state: BoxState;
  end: BoxEnd | null;
  priceCents: number;
  beans: number;
}

/** The status line of a box on its tab. */
export function boxInfo(box: BoxFacts): string {
  const resale = formatCents(resalePrice(box.priceCents));
  if (box.state === BOX_STATE.PENDING) return `待拆盒，可按${resale}元转卖`;
  if (box.state === BOX_STATE.RESALE) return `转卖价${resale}元，上架24小时后由商城回购`;
  if (box.end === 'bought_back') return `商城已回购，${resale}元已到账余额`;
  return `已拆盒，获得${box.beans}拼豆`;
}

/** A mobile number as the purchase feed shows it: "138****0001". */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}

// Flash-sale time slots on the shop's clock. The shop keeps a daily schedule (a slot starts on the
// hour and lasts some hours); each day's run of a slot is one occurrence, named by its start as a
// number YYYYMMDDHH (`active_time_id`), so that the slots around any hour exist without being stored.
import { ActiveStatusEnum, StateEnum } from '../../../shared/sharp-states';

const SHOP_UTC_OFFSET_MS = 8 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** A slot of the daily schedule. */
export interface ScheduledSlot {
  slot_id: number;
  /** 0–23 on the shop's clock. */
  start_hour: number;
  /** 1–24. */
  hours: number;
}

/** One day's run of a scheduled slot. */
export interface Occurrence {
  active_time_id: number;
  slot: ScheduledSlot;
  start: Date;
  end: Date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the shop writes it: "2026-05-13 10:00:00". */
export function shopDateTime(at: Date): string {
  return new Date(at.getTime() + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Midnight of the shop's day that `at` falls in. */
function shopMidnight(at: Date): number {
  const shifted = at.getTime() + SHOP_UTC_OFFSET_MS;
  return shifted - (shifted % DAY_MS) - SHOP_UTC_OFFSET_MS;
}

function occurrenceAt(midnight: number, slot: ScheduledSlot): Occurrence {
  const start = new Date(midnight + slot.start_hour * HOUR_MS);
  const d = new Date(start.getTime() + SHOP_UTC_OFFSET_MS);
  const id =
    d.getUTCFullYear() * 1000000 +
    (d.getUTCMonth() + 1) * 10000 +
    d.getUTCDate() * 100 +
    d.getUTCHours();
  return { active_time_id: id, slot, start, end: new Date(start.getTime() + slot.hours * HOUR_MS) };
}

/** The occurrence an `active_time_id` names, or null when the schedule has no slot that starts then. */
export function occurrenceOf(id: number, schedule: ScheduledSlot[]): Occurrence | null {
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const hour = id % 100;
  const day = Math.floor(id / 100);
  const y = Math.floor(day / 10000);
  const m = Math.floor(day / 100) % 100;
  const d = day % 100;
  const midnight = Date.UTC(y, m - 1, d) - SHOP_UTC_OFFSET_MS;
  const check = new Date(midnight + SHOP_UTC_OFFSET_MS);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) {
    return null;
  }
  const slot = schedule.find((s) => s.start_hour === hour);
  return slot ? occurrenceAt(midnight, slot) : null;
}

/** The state of an occurrence for a buyer at `now`. */
export function activeStatus(o: Occurrence, now: Date): number {
  if (now < o.start) return ActiveStatusEnum.STATE_SOON;
  if (now < o.end) return ActiveStatusEnum.STATE_BEGIN;
  return ActiveStatusEnum.STATE_END;
}

export interface SlotTab {
  active_time_id: number;
  active_time: string;
  status: number;
  status_text: string;
  status_text2: string;
  count_down_time: string;
}

/** At most this many tabs: the running slot, the rest of today's and tomorrow's first. */
export const MAX_TABS = 6;

/**
 * The hall's tabs at `now`: the slot running now, the slots still to come today, and as a notice
 * the first slot of a later day. Nothing runs and nothing comes only with an empty schedule.
 */
export function slotTabs(schedule: ScheduledSlot[], now: Date): SlotTab[] {
  const slots = [...schedule].sort((a, b) => a.start_hour - b.start_hour);
  if (!slots.length) return [];
  const today = shopMidnight(now);
  const yesterday = today - DAY_MS;
  const around = [yesterday, today].flatMap((m) => slots.map((s) => occurrenceAt(m, s)));
  const running = around.filter((o) => o.start <= now && now < o.end).slice(-1);
  const comingToday = around.filter((o) => o.start > now && o.start.getTime() < today + DAY_MS);
  const tabs: SlotTab[] = [...running, ...comingToday].map((o) => {
    const runs = activeStatus(o, now) === ActiveStatusEnum.STATE_BEGIN;
    return {
      active_time_id: o.active_time_id,
      active_time: `${pad(o.slot.start_hour)}:00`,
      status: runs ? StateEnum.ACTIVE_STATE_BEGIN : StateEnum.ACTIVE_STATE_SOON,
      status_text: runs ? '抢购中' : '即将开始',
      status_text2: runs ? '正在疯抢，先到先得' : '即将开抢，敬请期待',
      count_down_time: shopDateTime(runs ? o.end : o.start),
    };
  });
  const next = occurrenceAt(today + DAY_MS, slots[0]);
  if (!tabs.some((t) => t.active_time_id === next.active_time_id)) {
    tabs.push({
      active_time_id: next.active_time_id,
      active_time: `${pad(next.slot.start_hour)}:00`,
      status: StateEnum.ACTIVE_STATE_NOTICE,
      status_text: '明日预告',
      status_text2: `明日${pad(next.slot.start_hour)}:00开抢`,
      count_down_time: shopDateTime(next.start),
    });
  }
  return tabs.length > MAX_TABS ? [...tabs.slice(0, MAX_TABS - 1), tabs[tabs.length - 1]] : tabs;
}

/** Today's run of a slot, on the shop's clock at `at`. */
export function runToday(slot: ScheduledSlot, at: Date): Occurrence {
  return occurrenceAt(shopMidnight(at), slot);
}

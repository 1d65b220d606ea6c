/*
 * Passes a schedule and a fixed moment straight to the slot functions, so neither an app nor a
 * fake clock is needed. An occurrence's id is its starting date and hour on the shop's clock,
 * written as one number, and the same id links the tabs to the lookup tested below.
 */
import { describe, expect, it } from 'vitest';
import { ActiveStatusEnum, StateEnum } from '../../shared/sharp-states';
import { activeStatus, occurrenceOf, slotTabs, type ScheduledSlot } from '../src/lib/sharp-slots';

// Every two hours from midnight, two hours each: one slot always runs.
const everyTwo: ScheduledSlot[] = Array.from({ length: 12 }, (_, i) => ({
  slot_id: i + 1,
  start_hour: i * 2,
  hours: 2,
}));
/** A moment on the shop's clock (China Standard Time). */
const at = (text: string) => new Date(`${text}+08:00`);

describe('the hall tabs', () => {
  it('should list the running slot, the rest of the day and tomorrow as a notice', () => {
    // At 17:30 the slot of 16:00 runs until 18:00. A running tab counts down to its end and the
    // others to their start, so the first two tabs share 18:00.
    const tabs = slotTabs(everyTwo, at('2026-05-13T17:30:00'));
    expect(tabs.map((t) => [t.active_time_id, t.status, t.count_down_time])).toEqual([
      [2026051316, StateEnum.ACTIVE_STATE_BEGIN, '2026-05-13 18:00:00'],
      [2026051318, StateEnum.ACTIVE_STATE_SOON, '2026-05-13 18:00:00'],
      [2026051320, StateEnum.ACTIVE_STATE_SOON, '2026-05-13 20:00:00'],
      [2026051322, StateEnum.ACTIVE_STATE_SOON, '2026-05-13 22:00:00'],
      [2026051400, StateEnum.ACTIVE_STATE_NOTICE, '2026-05-14 00:00:00'],
    ]);
    expect(tabs.map((t) => t.status_text)).toEqual([
      '抢购中',
      '即将开始',
      '即将开始',
      '即将开始',
      '明日预告',
    ]);
  });

  it.each(['00:00:00', '09:59:59', '23:59:59'])(
    'should have a running slot and a coming one at %s',
    (time) => {
      // The day holds twelve slots, so midnight tests the upper bound: the list must be cut. At
      // 23:59:59 just the 22:00 slot and tomorrow's notice remain, which is the lower bound of
      // two.
      const tabs = slotTabs(everyTwo, at(`2026-05-13T${time}`));
      expect(tabs[0].status).toBe(StateEnum.ACTIVE_STATE_BEGIN);
      expect(tabs.length).toBeGreaterThanOrEqual(2);
      expect(tabs.length).toBeLessThanOrEqual(6);
      expect(tabs.at(-1)!.status).toBe(StateEnum.ACTIVE_STATE_NOTICE);
    },
  );

  it('should keep a slot that began yesterday running past midnight', () => {
    const late: ScheduledSlot[] = [
      { slot_id: 1, start_hour: 10, hours: 2 },
      { slot_id: 2, start_hour: 22, hours: 4 },
    ];
    // 22:00 plus four hours ends at 02:00, so at 01:00 the slot still runs under the id of the day
    // it began.
    const tabs = slotTabs(late, at('2026-05-14T01:00:00'));
    expect(tabs.map((t) => [t.active_time_id, t.status])).toEqual([
      [2026051322, StateEnum.ACTIVE_STATE_BEGIN],
      [2026051410, StateEnum.ACTIVE_STATE_SOON],
      [2026051422, StateEnum.ACTIVE_STATE_SOON],
      [2026051510, StateEnum.ACTIVE_STATE_NOTICE],
    ]);
  });

  it('should have no tabs without a schedule', () => {
    expect(slotTabs([], at('2026-05-13T10:00:00'))).toEqual([]);
  });
});

describe('an occurrence', () => {
  it('should be found from its id and be coming, running, then over', () => {
    // The start is inclusive and the end exclusive: 10:00 plus two hours is already over at
    // 12:00:00.
    const o = occurrenceOf(2026051310, everyTwo)!;
    expect(o.start.toISOString()).toBe('2026-05-13T02:00:00.000Z');
    expect(activeStatus(o, at('2026-05-13T09:59:59'))).toBe(ActiveStatusEnum.STATE_SOON);
    expect(activeStatus(o, at('2026-05-13T10:00:00'))).toBe(ActiveStatusEnum.STATE_BEGIN);
    expect(activeStatus(o, at('2026-05-13T11:59:59'))).toBe(ActiveStatusEnum.STATE_BEGIN);
    expect(activeStatus(o, at('2026-05-13T12:00:00'))).toBe(ActiveStatusEnum.STATE_END);
  });

  // In turn: an hour between slots, 30 February, month 13, zero, a negative, a fraction and one
  // digit too many.
  it.each([2026051311, 2026023010, 2026133110, 0, -5, 1.5, 20260513100])(
    'should not exist for %s',
    (id) => {
      expect(occurrenceOf(id, everyTwo)).toBeNull();
    },
  );
});

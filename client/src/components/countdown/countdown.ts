// The countdown's ticks: the time left until the back end's moment, once a second, with "finish"
// reported once when the moment is reached while it runs.

import { reactive } from 'vue';
import { format_date } from '../../core/page';
import type { ClockService } from '../../platform/types';

export type CountdownSeparator = 'zh' | 'colon';

export interface CountdownUnits {
  day: string;
  hou: string;
  min: string;
  sec: string;
}

export interface CountdownOptions {
  /** The end moment as the back end sends it; read anew at every tick. */
  date: () => string | number | null | undefined;
  separator?: CountdownSeparator | string;
  onFinish?: () => void;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

function endOf(date: string | number | null | undefined): number {
  if (date === null || date === undefined || date === '') return NaN;
  return typeof date === 'number' ? date : new Date(format_date(date)).getTime();
}

export function createCountdown(clock: ClockService, options: CountdownOptions) {
  const state = reactive({
    dynamic: { day: '00', hou: '00', min: '00', sec: '00' } as CountdownUnits,
    separatorText: { day: '天', hou: '时', min: '分', sec: '秒' } as CountdownUnits,
  });
  if (options.separator === 'colon')
    state.separatorText = { day: ':', hou: ':', min: ':', sec: '' };

  let timer: unknown = null;
  let ticks = 0;
  let running = false;
  let finished = false;

  const finish = () => {
    if (finished) return;
    finished = true;
    options.onFinish?.();
  };

  function stop() {
    running = false;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  }

  function tick() {
    timer = null;
    if (!running) return;
    const first = ticks === 0;
    ticks += 1;
    const end = endOf(options.date());
    // Nothing to count to yet: keep looking, so that a date given later is followed.
    if (Number.isNaN(end)) {
      timer = clock.setTimeout(tick, 1000);
      return;
    }
    const now = clock.now();
    if (end <= now) {
      if (!first) {
        state.dynamic = { day: '00', hou: '00', min: '00', sec: '00' };
        finish();
      }
      stop();
      return;
    }
    const left = (end - now) / 1000;
    const dynamic = {
      day: pad(Math.floor(left / 86400)),
      hou: pad(Math.floor((left % 86400) / 3600)),
      min: pad(Math.floor(((left % 86400) % 3600) / 60)),
      sec: pad(Math.floor(((left % 86400) % 3600) % 60)),
    };
    state.dynamic = dynamic;
    if (
      dynamic.day === '00' &&
      dynamic.hou === '00' &&
      dynamic.min === '00' &&
      dynamic.sec === '00'
    ) {
      if (!first) finish();
      stop();
      return;
    }
    timer = clock.setTimeout(tick, 1000);
  }

  return {
    state,
    /** Runs the first tick at once; the component calls it before it is first drawn. */
    start() {
      if (running) return;
      running = true;
      tick();
    },
    /** Ends the ticking; the component calls it when it goes. */
    stop,
    get running() {
      return running;
    },
  };
}

export type Countdown = ReturnType<typeof createCountdown>;

/** The groups to show: days only when not "00", then hours, minutes and seconds. */
export function countdownGroups(state: Countdown['state']): Array<{ value: string; unit: string }> {
  const keys = (['day', 'hou', 'min', 'sec'] as const).filter(
    (k) => k !== 'day' || state.dynamic.day !== '00',
  );
  return keys.map((k) => ({ value: state.dynamic[k], unit: state.separatorText[k] }));
}

/** The countdown as one line of text, e.g. "01天02时03分04秒" or "02:03:04". */
export const countdownText = (state: Countdown['state']) =>
  countdownGroups(state)
    .map((g) => g.value + g.unit)
    .join('');

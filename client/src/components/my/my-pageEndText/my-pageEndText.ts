// The end-of-list text's rules: which lines show for a loading state, and the loading text that
// gives way after 5000 ms of loading.

import { reactive } from 'vue';
import type { ClockService } from '../../../platform/types';

/** 100 loading, 200 a page arrived and more may follow, 300 all loaded, 400 time-out, 0 failure. */
export type LoadingState = 100 | 200 | 300 | 400 | 0 | number;

export type PageEndLine = 'loading' | 'empty' | 'end' | 'over' | 'timeout' | 'error';

export const LOADING_TEXT_MS = 5000;

/** The lines to show, in their order; several may show at once. */
export function pageEndLines(
  arrayData: string | null | undefined,
  loadingState: LoadingState,
  loadingShow: boolean,
): PageEndLine[] {
  const empty = !arrayData;
  const lines: PageEndLine[] = [];
  if (loadingState === 100 && loadingShow) lines.push('loading');
  if (empty) lines.push('empty');
  if (!empty && loadingState === 200) lines.push('end');
  if (!empty && loadingState === 300) lines.push('over');
  if (loadingState === 400) lines.push('timeout');
  if (empty && loadingState === 0) lines.push('error');
  return lines;
}

export function createPageEnd(clock: ClockService, initial: LoadingState) {
  const state = reactive({ loadingShow: true });
  let current = initial;
  let timer: unknown = null;

  function follow(next: LoadingState) {
    current = next;
    state.loadingShow = true;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    if (next !== 100) return;
    timer = clock.setTimeout(() => {
      timer = null;
      if (current === 100) state.loadingShow = false;
    }, LOADING_TEXT_MS);
  }
  follow(initial);

  return {
    state,
    /** Each change of `loadingState`. */
    change: follow,
    dispose() {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}

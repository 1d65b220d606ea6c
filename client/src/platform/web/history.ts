// The browser's session history as the history service: the screen address lives in the hash
// ("#/pages/goods/index?goods_id=1"), each entry's position in its state.

import type { HistoryEntry, HistoryService } from '../types';

interface EntryState {
  qelvio: number;
}

function positionOf(state: unknown): number {
  const p = (state as EntryState | null)?.qelvio;
  return typeof p === 'number' ? p : 0;
}

function here(state: unknown): HistoryEntry {
  const hash = window.location.hash.replace(/^#/, '');
  return { position: positionOf(state), url: hash || undefined };
}

export function createWebHistory(): HistoryService {
  /** How many popstate events our own history.go() will cause, to be ignored. */
  let ownMoves = 0;
  return {
    current: () => here(window.history.state),
    push({ position, url }) {
      window.history.pushState({ qelvio: position }, '', `#${url}`);
    },
    replace({ position, url }) {
      window.history.replaceState({ qelvio: position }, '', `#${url}`);
    },
    back(steps) {
      if (steps <= 0) return;
      ownMoves++;
      window.history.go(-steps);
    },
    onPop(listener) {
      const onPop = (event: PopStateEvent) => {
        if (ownMoves > 0) {
          ownMoves--;
          return;
        }
        listener(here(event.state));
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

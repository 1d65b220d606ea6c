// The session history for tests: a list of entries with a cursor, as a browser keeps it; the test
// reads the address shown and presses the back button.

import type { HistoryEntry, HistoryService } from '../types';

/** `address`: what the address bar holds when the app opens (a refreshed page, a shared link). */
export function memoryHistory(address?: string) {
  const entries: HistoryEntry[] = [{ position: 0, url: address }];
  let at = 0;
  const listeners = new Set<(entry: HistoryEntry) => void>();

  const service: HistoryService = {
    current: () => ({ ...entries[at] }),
    push(entry) {
      entries.splice(at + 1, entries.length, { ...entry });
      at++;
    },
    replace(entry) {
      entries[at] = { ...entry };
    },
    back(steps) {
      at = Math.max(0, at - steps);
    },
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  const control = {
    /** The screen address the address bar shows. */
    get address() {
      return entries[at].url;
    },
    /** The user presses the back button (`steps` entries back; a negative number goes forward). */
    historyGo(steps = -1) {
      const to = at + steps;
      if (to < 0 || to >= entries.length) return;
      at = to;
      listeners.forEach((l) => l({ ...entries[at] }));
    },
  };
  return { service, control };
}

// Storage in localStorage under the app's own prefix, so clearing it leaves other data alone.

import type { StorageService } from '../types';

const PREFIX = 'qelvio:';

export function createWebStorage(store: Storage = localStorage): StorageService {
  return {
    get<T>(key: string) {
      const raw = store.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      // JSON.stringify gives no text for undefined, so null is stored instead: get then returns
      // null for that key, but undefined for one that was not set.
      store.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value));
    },
    remove(key) {
      store.removeItem(PREFIX + key);
    },
    clear() {
      // Counts down because a removal can shift the entries after it; counting up would skip some.
      for (let i = store.length - 1; i >= 0; i--) {
        const k = store.key(i);
        if (k?.startsWith(PREFIX)) store.removeItem(k);
      }
    },
  };
}

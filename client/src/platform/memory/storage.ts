// Storage for tests: a map of JSON texts, so a value read back is a copy as on a phone.

import type { StorageService } from '../types';

export function memoryStorage(): StorageService {
  const store = new Map<string, string>();
  return {
    get<T>(key: string) {
      const raw = store.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as T);
    },
    set(key, value) {
      store.set(key, JSON.stringify(value === undefined ? null : value));
    },
    remove(key) {
      store.delete(key);
    },
    clear() {
      store.clear();
    },
  };
}

// A module fetched on first use: calls made before it arrived wait for it (or fail, if it cannot
// come, and it is asked for again next time); once it is there, calls go straight through. Keeps
// what the first screen does not need out of the first load.

export interface OnFirstUse<T> {
  /** The module, fetching it if needed. */
  get(): Promise<T>;
  /** The module once fetched, else null. */
  now(): T | null;
}

export function onFirstUse<T>(load: () => Promise<T>): OnFirstUse<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | null = null;
  return {
    get: () =>
      (pending ??= load().then(
        (m) => (loaded = m),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    now: () => loaded,
  };
}

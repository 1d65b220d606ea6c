// Answers kept in memory, per running app: each is kept while the versions it depends on stay the
// same (a database trigger moves them, whichever process wrote; repos/versions.ts) and for
// FIGURES_MS at most, since it may hold stock, sales and coupon figures that no version counts.
import type { Repos } from '../repos';
import { FIGURES_MS, VersionedCache, type VersionName } from '../repos/versions';

const caches = new WeakMap<Repos, Map<string, VersionedCache<unknown>>>();

/** The kept answer of `kind` for `key`, made by `make` when there is none or it is out of date. */
export function kept<T>(
  repos: Repos,
  kind: string,
  dependsOn: VersionName[],
  key: string,
  make: () => Promise<T>,
): Promise<T> {
  let byKind = caches.get(repos);
  if (!byKind) {
    byKind = new Map();
    caches.set(repos, byKind);
  }
  let cache = byKind.get(kind);
  if (!cache) {
    cache = new VersionedCache(repos.versions, dependsOn, { size: 1000, maxAgeMs: FIGURES_MS });
    byKind.set(kind, cache);
  }
  return cache.get(key, make) as Promise<T>;
}

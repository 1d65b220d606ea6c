// Version counters of what processes keep in memory: a trigger bumps a counter whenever a table it
// watches changes (db/migrations/008), whoever wrote it and from whichever process, so a cache
// checked against the counter is never stale past the next read.
import { Repo } from './repo';

export type VersionName = 'catalogue' | 'storefront' | 'settings';

export class VersionsRepo extends Repo {
  /** The current counters, one cheap read of a few rows. */
  async current(): Promise<Record<VersionName, number>> {
    const rows = await this.db.selectFrom('cache_versions').select(['name', 'version']).execute();
    const versions = { catalogue: 0, storefront: 0, settings: 0 };
    for (const row of rows) versions[row.name as VersionName] = Number(row.version);
    return versions;
  }
}

/**
 * Values worked out from the database, kept while the versions they depend on stay the same (at
 * most `size` of them, the oldest going first).
 */
export class VersionedCache<V> {
  private readonly entries = new Map<string, { stamp: string; value: V }>();

  constructor(
    private readonly versions: VersionsRepo,
    private readonly dependsOn: VersionName[],
    private readonly size = 500,
  ) {}

  async get(key: string, make: () => Promise<V>): Promise<V> {
    // Read before making: a change in between makes the next read miss, never a stale hit.
    const current = await this.versions.current();
    const stamp = this.dependsOn.map((name) => current[name]).join(':');
    const kept = this.entries.get(key);
    if (kept?.stamp === stamp) return kept.value;
    const value = await make();
    this.entries.delete(key);
    if (this.entries.size >= this.size) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { stamp, value });
    return value;
  }
}

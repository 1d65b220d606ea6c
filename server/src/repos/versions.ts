// Version counters of what processes keep in memory: a trigger bumps a counter whenever a table it
// watches changes (db/migrations/008), whoever wrote it and from whichever process, so a cache
// checked against the counter is never stale past the next read (on PostgreSQL, past
// OTHERS_CHECK_MS for what other processes wrote).
import { Repo } from './repo';

export type VersionName = 'catalogue' | 'storefront' | 'settings';

/**
 * How old the figures that no version counts may be in a kept answer: stock, sales and how many
 * coupons are left change with every order and receipt.
 */
export const FIGURES_MS = 1000;

/**
 * On PostgreSQL, how long the counters read are taken as current for what other processes write:
 * a change made elsewhere shows in this process's kept answers that much later at most. This
 * process's own writes, and on SQLite everyone's, show in the next answer.
 */
export const OTHERS_CHECK_MS = 250;

type Versions = Record<VersionName, number>;

export class VersionsRepo extends Repo {
  private last?: { versions: Versions; mark: number; others: number | undefined; at: number };

  /**
   * The current counters. Read again only after a write of this process, a commit by another
   * connection to the SQLite file, or OTHERS_CHECK_MS on PostgreSQL; else the last ones read.
   */
  async current(): Promise<Versions> {
    const mark = this.data.writeMark;
    const others = this.data.othersCommitted();
    const at = Date.now();
    const last = this.last;
    if (
      last?.mark === mark &&
      (others === undefined ? at - last.at < OTHERS_CHECK_MS : last.others === others)
    ) {
      return last.versions;
    }
    // Marks taken before the read: a write that ends while it runs makes the next call read again.
    const rows = await this.db.selectFrom('cache_versions').select(['name', 'version']).execute();
    const versions = { catalogue: 0, storefront: 0, settings: 0 };
    for (const row of rows) versions[row.name as VersionName] = Number(row.version);
    // Inside a transaction the counters may move back with a rollback, which ends it as a write.
    this.last = { versions, mark, others, at };
    return versions;
  }
}

export interface CacheOptions {
  /** How many values are kept; the oldest goes first. */
  size?: number;
  /**
   * How long a value may be kept at most, for what it holds that no version counts (sales and
   * stock figures change with every order): such figures are that much behind at worst.
   */
  maxAgeMs?: number;
}

/**
 * Values worked out from the database, kept while the versions they depend on stay the same (and
 * no longer than maxAgeMs, when given).
 */
export class VersionedCache<V> {
  private readonly entries = new Map<string, { stamp: string; at: number; value: V }>();
  private readonly size: number;
  private readonly maxAgeMs: number;

  constructor(
    private readonly versions: VersionsRepo,
    private readonly dependsOn: VersionName[],
    { size = 500, maxAgeMs = Infinity }: CacheOptions = {},
  ) {
    this.size = size;
    this.maxAgeMs = maxAgeMs;
  }

  async get(key: string, make: () => Promise<V>): Promise<V> {
    // Read before making: a change in between makes the next read miss, never a stale hit.
    let stamp = '';
    if (this.dependsOn.length > 0) {
      const current = await this.versions.current();
      stamp = this.dependsOn.map((name) => current[name]).join(':');
    }
    const at = Date.now();
    const kept = this.entries.get(key);
    if (kept?.stamp === stamp && at - kept.at < this.maxAgeMs) return kept.value;
    const value = await make();
    this.entries.delete(key);
    if (this.entries.size >= this.size) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { stamp, at, value });
    return value;
  }
}

// What every repository shares: the data layer, and `db`, the open transaction or the shared
// connection (see db/database.ts for how a repository is written).
import type { DataLayer, Executor } from '../db/database';

export abstract class Repo {
  constructor(protected readonly data: DataLayer) {}

  protected get db(): Executor {
    return this.data.db;
  }
}

/** The number a COUNT(*) answered, on either engine. */
export const countOf = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

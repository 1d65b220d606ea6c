// All data access, one repo per table family, over one connection.
import type { Db } from '../db/connection';
import { PagesRepo } from './pages';
import { SessionsRepo } from './sessions';
import { SettingsRepo } from './settings';
import { UploadsRepo } from './uploads';
import { UsersRepo } from './users';

export interface Repos {
  settings: SettingsRepo;
  users: UsersRepo;
  sessions: SessionsRepo;
  uploads: UploadsRepo;
  pages: PagesRepo;
  /** Runs fn in one transaction (nested calls become savepoints); a throw rolls it back. */
  transaction<T>(fn: () => T): T;
}

export function createRepos(db: Db): Repos {
  return {
    settings: new SettingsRepo(db),
    users: new UsersRepo(db),
    sessions: new SessionsRepo(db),
    uploads: new UploadsRepo(db),
    pages: new PagesRepo(db),
    transaction: (fn) => db.transaction(fn)(),
  };
}

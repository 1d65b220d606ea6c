// Fills an empty database with the demo shop, one family at a time.
import type { Repos } from '../repos';
import { seedPages } from './seed/pages';
import { seedSettings } from './seed/settings';
import { seedUsers } from './seed/users';

export { DEMO_ACCOUNTS, type DemoRole } from './seed/accounts';

/** Seeds only a database without members or pages; returns whether it did. */
export function seedIfEmpty(repos: Repos): boolean {
  if (repos.users.count() > 0 || repos.pages.findDefault()) return false;
  repos.transaction(() => {
    seedSettings(repos);
    seedUsers(repos);
    seedPages(repos);
  });
  return true;
}

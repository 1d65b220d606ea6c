// Fills the demo shop one family at a time. Each family seeds only while its own tables are empty,
// so a database made by an older version gains the families added since.
import type { Repos } from '../repos';
import { seedPages } from './seed/pages';
import { seedSettings } from './seed/settings';
import { seedUsers } from './seed/users';

export { DEMO_ACCOUNTS, type DemoRole } from './seed/accounts';

interface SeedFamily {
  name: string;
  isEmpty(repos: Repos): boolean;
  seed(repos: Repos): void;
}

// In dependency order: later families may refer to rows of earlier ones.
const families: SeedFamily[] = [
  {
    name: 'users',
    isEmpty: (r) => r.users.count() === 0,
    seed: (r) => (seedSettings(r), seedUsers(r)),
  },
  { name: 'pages', isEmpty: (r) => !r.pages.findDefault(), seed: seedPages },
];

/** Seeds every family whose tables are empty; returns the names of those it seeded. */
export function seedIfEmpty(repos: Repos): string[] {
  const seeded: string[] = [];
  repos.transaction(() => {
    for (const family of families) {
      if (!family.isEmpty(repos)) continue;
      family.seed(repos);
      seeded.push(family.name);
    }
  });
  return seeded;
}

// Fills the demo shop one family at a time. Each family seeds only while its own tables are empty,
// so a database made by an older version gains the families added since.
import type { Repos } from '../repos';
import { seedAddresses } from './seed/addresses';
import { seedArticles } from './seed/articles';
import { seedCart } from './seed/cart';
import { seedCoupons } from './seed/coupons';
import { seedCatalogue } from './seed/catalogue';
import { seedComments } from './seed/comments';
import { seedMenus } from './seed/menus';
import { seedOrders } from './seed/orders';
import { seedPages } from './seed/pages';
import { seedSettings } from './seed/settings';
import { seedShops } from './seed/shops';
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
  { name: 'coupons', isEmpty: (r) => r.coupons.count() === 0, seed: seedCoupons },
  { name: 'articles', isEmpty: (r) => r.articles.count() === 0, seed: seedArticles },
  { name: 'pages', isEmpty: (r) => !r.pages.findDefault(), seed: seedPages },
  { name: 'menus', isEmpty: (r) => r.menus.count() === 0, seed: seedMenus },
  { name: 'addresses', isEmpty: (r) => r.addresses.count() === 0, seed: seedAddresses },
  {
    name: 'catalogue',
    isEmpty: (r) => r.goods.count() === 0,
    seed: (r) => (seedCatalogue(r), seedComments(r)),
  },
  { name: 'shops', isEmpty: (r) => r.shops.count() === 0, seed: seedShops },
  { name: 'orders', isEmpty: (r) => r.orders.count() === 0, seed: seedOrders },
  { name: 'cart', isEmpty: (r) => r.cart.count() === 0, seed: seedCart },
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

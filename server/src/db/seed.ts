// Fills the demo shop one family at a time. Each family seeds only while its own tables are empty,
// so a database made by an older version gains the families added since.
import type { Repos } from '../repos';
import type { DataLayer } from './database';
import { seedAddresses } from './seed/addresses';
import { seedAfterSales } from './seed/after-sales';
import { seedArticles } from './seed/articles';
import { seedBlind } from './seed/blind';
import { seedCart } from './seed/cart';
import { seedCoupons } from './seed/coupons';
import { seedCatalogue } from './seed/catalogue';
import { seedComments } from './seed/comments';
import { seedContent } from './seed/content';
import { seedDistribution } from './seed/distribution';
import { seedMenus } from './seed/menus';
import { seedStaff } from './seed/operators';
import { seedOrders } from './seed/orders';
import { seedPages } from './seed/pages';
import { seedPromotions } from './seed/promotions';
import { seedSettings } from './seed/settings';
import { seedSharing } from './seed/sharing';
import { seedShops } from './seed/shops';
import { seedUsers } from './seed/users';
import { seedWallet } from './seed/wallet';

export { DEMO_ACCOUNTS, DEMO_STAFF, type DemoRole } from './seed/accounts';

interface SeedFamily {
  name: string;
  isEmpty(repos: Repos): Promise<boolean>;
  seed(repos: Repos): Promise<void>;
}

const none = async (count: Promise<number>) => (await count) === 0;

// In dependency order: later families may refer to rows of earlier ones.
const families: SeedFamily[] = [
  {
    name: 'users',
    isEmpty: (r) => none(r.users.count()),
    // the console's staff account comes with the demo members, never into a shop of its own
    seed: async (r) => (await seedSettings(r), await seedUsers(r), await seedStaff(r)),
  },
  { name: 'coupons', isEmpty: (r) => none(r.coupons.count()), seed: seedCoupons },
  { name: 'articles', isEmpty: (r) => none(r.articles.count()), seed: seedArticles },
  { name: 'pages', isEmpty: async (r) => !(await r.pages.findDefault()), seed: seedPages },
  { name: 'menus', isEmpty: (r) => none(r.menus.count()), seed: seedMenus },
  { name: 'addresses', isEmpty: (r) => none(r.addresses.count()), seed: seedAddresses },
  {
    name: 'catalogue',
    isEmpty: (r) => none(r.goods.count()),
    seed: async (r) => (await seedCatalogue(r), await seedComments(r)),
  },
  { name: 'shops', isEmpty: (r) => none(r.shops.count()), seed: seedShops },
  { name: 'orders', isEmpty: (r) => none(r.orders.count()), seed: seedOrders },
  { name: 'cart', isEmpty: (r) => none(r.cart.count()), seed: seedCart },
  { name: 'after-sales', isEmpty: (r) => none(r.refunds.count()), seed: seedAfterSales },
  {
    name: 'distribution',
    isEmpty: async (r) =>
      (await none(r.dealerOrders.count())) && (await none(r.dealerWithdraws.count())),
    seed: seedDistribution,
  },
  {
    name: 'content',
    isEmpty: async (r) =>
      (await none(r.content.helpCount())) && (await none(r.content.liveCount())),
    seed: seedContent,
  },
  {
    name: 'promotions',
    isEmpty: async (r) =>
      (await none(r.bargain.countActives())) && (await none(r.sharp.countSlots())),
    seed: (r) => seedPromotions(r),
  },
  { name: 'wallet', isEmpty: (r) => none(r.recharges.countPlans()), seed: seedWallet },
  { name: 'sharing', isEmpty: (r) => none(r.sharing.countGoods()), seed: seedSharing },
  { name: 'blind', isEmpty: (r) => none(r.blind.countTiers()), seed: (r) => seedBlind(r) },
];

/** Seeds every family whose tables are empty; returns the names of those it seeded. */
export async function seedIfEmpty(repos: Repos, data: DataLayer): Promise<string[]> {
  const seeded: string[] = [];
  await data.write(async () => {
    // Two processes starting on an empty database: the second waits, then finds it seeded.
    await data.lockKey('seed');
    for (const family of families) {
      if (!(await family.isEmpty(repos))) continue;
      await family.seed(repos);
      seeded.push(family.name);
    }
    // The seed names some ids itself; new rows must be numbered after them.
    if (seeded.length > 0) await data.numberAfterExistingIds();
  });
  return seeded;
}

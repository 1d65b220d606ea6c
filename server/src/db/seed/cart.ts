// Seed family: the demo shopper's cart, a few rows of goods with and without specs.
import type { Repos } from '../../repos';
import { DEMO_ACCOUNTS } from './accounts';

// [goods id, position of the SKU among the goods' SKUs, quantity]
const ROWS: Array<[number, number, number]> = [
  [9, 1, 1],
  [31, 2, 2],
  [21, 0, 3],
  [28, 0, 1],
];

export async function seedCart(repos: Repos): Promise<void> {
  const shopper = await repos.users.findByMobile(DEMO_ACCOUNTS.shopper.mobile);
  if (!shopper) return;
  for (const [goodsId, position, num] of ROWS) {
    const sku = (await repos.goods.findDetail(goodsId))?.skus[position];
    if (sku) await repos.cart.add(shopper.user_id, sku, num);
  }
}

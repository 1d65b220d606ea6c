// Seed family: the demo shopper's two delivery addresses in Shanghai, the first one the default.
import type { Repos } from '../../repos';
import { DEMO_ACCOUNTS } from './accounts';

export async function seedAddresses(repos: Repos): Promise<void> {
  const shopper = await repos.users.findByMobile(DEMO_ACCOUNTS.shopper.mobile);
  if (!shopper) return;
  await repos.addresses.add(shopper.user_id, {
    name: '林小悦',
    phone: '13800000001',
    province: '上海市',
    city: '上海市',
    region: '浦东新区',
    detail: '张江路 88 弄 6 号 1202 室',
  });
  await repos.addresses.add(shopper.user_id, {
    name: '林小悦',
    phone: '021-68881234',
    province: '上海市',
    city: '上海市',
    region: '徐汇区',
    detail: '漕溪北路 398 号 汇智大厦 15 楼前台',
  });
}

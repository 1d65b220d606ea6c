// Seed family: the five stores in Shanghai and Hangzhou (ids 1..5 match shop-N.png and store-N.jpg),
// all of them pick-up points; the demo clerk serves store 1.
import type { Repos } from '../../repos';
import type { NewShop } from '../../repos/shops';
import { DEMO_ACCOUNTS } from './accounts';
import { seedImage } from './catalogue';

/**
 * Leaves out what seedShops derives from a store's position. A sort given in an entry would have
 * no effect, since seedShops sets its own after the spread.
 */
type StoreTerms = Omit<NewShop, 'shop_id' | 'logo_path' | 'image_path'>;

/**
 * Province and city only; each store adds its own district as region.
 */
const SHANGHAI = { province: '上海市', city: '上海市' };
const HANGZHOU = { province: '浙江省', city: '杭州市' };

/**
 * The order is the numbering. Add new stores at the end: one placed in the middle shifts the ids,
 * pictures and sort of those after it.
 */
export const seedStores: StoreTerms[] = [
  {
    shop_name: 'Qelvio 优选·静安嘉里中心店',
    summary: '零食茶饮现货齐全，线上下单后 30 分钟即可到店自提。',
    linkman: '陈店长',
    phone: '021-62881515',
    shop_hours: '周一至周日 10:00-22:00',
    ...SHANGHAI,
    region: '静安区',
    address: '南京西路1515号嘉里中心南区B1层',
    longitude: 121.4478,
    latitude: 31.2245,
  },
  {
    shop_name: 'Qelvio 优选·徐家汇港汇店',
    summary: '数码体验区可现场试听耳机、试戴手表，店员提供一对一讲解。',
    linkman: '刘店长',
    phone: '021-64071188',
    shop_hours: '周一至周日 10:00-22:00',
    ...SHANGHAI,
    region: '徐汇区',
    address: '虹桥路1号港汇恒隆广场3层',
    longitude: 121.4345,
    latitude: 31.1953,
  },
  {
    shop_name: 'Qelvio 优选·陆家嘴国金店',
    summary: '',
    linkman: '王店长',
    phone: '021-50128808',
    shop_hours: '周一至周五 09:30-21:30，周末 10:00-22:00',
    ...SHANGHAI,
    region: '浦东新区',
    address: '世纪大道8号国金中心商场LG2层',
    longitude: 121.5017,
    latitude: 31.2366,
  },
  {
    shop_name: 'Qelvio 优选·杭州湖滨店',
    summary: '美妆专柜提供免费试色与肌肤检测，会员到店可领小样。',
    linkman: '赵店长',
    phone: '0571-87021258',
    shop_hours: '周一至周日 10:00-22:00',
    ...HANGZHOU,
    region: '上城区',
    address: '延安路258号湖滨银泰in77 C区2层',
    longitude: 120.165,
    latitude: 30.257,
  },
  {
    shop_name: 'Qelvio 优选·杭州来福士店',
    summary: '服饰新品每周上架，支持门店试穿后扫码下单。',
    linkman: '孙店长',
    phone: '0571-86725228',
    shop_hours: '周一至周四 10:00-22:00，周五至周日 10:00-22:30',
    ...HANGZHOU,
    region: '上城区',
    address: '新业路228号来福士广场4层',
    longitude: 120.2139,
    latitude: 30.2475,
  },
];

/**
 * Run this after the users family, or the clerk is not found and the stores stay without one.
 */
export async function seedShops(repos: Repos): Promise<void> {
  for (const [i, store] of seedStores.entries()) {
    // For the third store i is 2, giving id 3, shop-3.png, store-3.jpg and sort 30.
    await repos.shops.insert({
      ...store,
      shop_id: i + 1,
      logo_path: seedImage(`shop-${i + 1}.png`),
      image_path: seedImage(`store-${i + 1}.jpg`),
      sort: (i + 1) * 10,
    });
  }
  const clerk = await repos.users.findByMobile(DEMO_ACCOUNTS.clerk.mobile);
  // Comes after the loop so that store 1 already exists. A missing clerk is skipped without an
  // error.
  if (clerk) await repos.shops.assignClerk(1, clerk.user_id);
}

// Seed family: the user centre's menu and the points settings.
import type { Repos } from '../../repos';
import type { NewMenu } from '../../repos/menus';

// Icons are names of Vant's icon font; every url is a route of the app.
const entries: NewMenu[] = [
  { name: '我的订单', icon: 'orders-o', url: 'pages/order/index' },
  { name: '待付款', icon: 'pending-payment', url: 'pages/order/index?type=payment' },
  { name: '拼单订单', icon: 'cluster-o', url: 'pages/sharing/order/index' },
  { name: '我的盒子', icon: 'gift-o', url: 'pages/box/myBox' },
  { name: '我的优惠券', icon: 'coupon-o', url: 'pages/user/coupon/coupon' },
  { name: '积分明细', icon: 'points', url: 'pages/points/log/index' },
  { name: '收货地址', icon: 'location-o', url: 'pages/address/index' },
  { name: '退款/售后', icon: 'after-sale', url: 'pages/order/refund/index' },
  { name: '分销中心', icon: 'friends-o', url: 'pages/dealer/index/index' },
  { name: '帮助中心', icon: 'question-o', url: 'pages/user/help/index' },
];

/**
 * The service phone comes from the 'shop' settings, so those must be stored before this runs; in
 * the seeding order the users family, which seeds settings, comes earlier.
 */
export async function seedMenus(repos: Repos): Promise<void> {
  await repos.settings.set('points', {
    points_name: '积分',
    signin_points: 10,
    cents_per_point: 1,
  });
  // Sort values run 10, 20 up to 100 for the ten entries, so a row can later be put between two
  // without renumbering.
  for (const [i, entry] of entries.entries()) {
    await repos.menus.insert({ ...entry, sort: (i + 1) * 10 });
  }
  // No shop settings and an empty phone both skip the row; its sort of 1000 puts it after the
  // listed entries.
  const phone = (await repos.settings.get('shop'))?.service_phone ?? '';
  if (phone) {
    await repos.menus.insert({ name: '联系客服', icon: 'phone-o', mobile: phone, sort: 1000 });
  }
}

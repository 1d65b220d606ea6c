// The route table and the tab bar: every screen's path, its bar title before the screen sets one,
// and its window flags, in registration order (the first is the entry screen).

export interface RouteInfo {
  /** Route path without the leading slash. */
  path: string;
  /** Navigation-bar title shown before the screen sets its own. */
  title: string;
  /** One of the five tab screens: reached only by switching tabs. */
  tab?: boolean;
  /** Pull-down refresh enabled. */
  refresh?: boolean;
  /** The screen draws its own top bar; no standard bar is shown. */
  ownBar?: boolean;
  /** Bar background colour; the title text is then white. */
  barColor?: string;
  /** Drawn as a transparent popup over the screen below, fading in. */
  popup?: boolean;
}

export const routes: readonly RouteInfo[] = [
  { path: 'pages/index/index', title: '', tab: true },
  { path: 'pages/custom/index', title: '', refresh: true },
  { path: 'pages/my/setPassword', title: '忘记密码' },
  { path: 'pages/my/setMyInfo', title: '用户信息' },
  { path: 'pages/my/setPage/input', title: '设置', ownBar: true },
  { path: 'pages/my/setPage/upPic', title: '设置', ownBar: true },
  { path: 'pages/category/index', title: '全部分类', tab: true },
  { path: 'pages/category/list', title: '商品列表' },
  { path: 'pages/goods/index', title: '商品详情' },
  { path: 'pages/goods/comment/comment', title: '商品评价' },
  { path: 'pages/search/index', title: '商品搜索' },
  { path: 'pages/flow/index', title: '购物车', tab: true },
  { path: 'pages/flow/checkout', title: '订单确认' },
  { path: 'pages/coupon/coupon', title: '领券中心' },
  { path: 'pages/user/index', title: '个人中心', tab: true, barColor: '#D63935' },
  { path: 'pages/user/wallet/index', title: '我的钱包' },
  { path: 'pages/user/wallet/balance/log', title: '账单详情' },
  { path: 'pages/user/recharge/index', title: '充值中心' },
  { path: 'pages/user/recharge/order/index', title: '充值记录' },
  { path: 'pages/user/bean/log/log', title: '拼豆' },
  { path: 'pages/user/gold/log/log', title: '购物金' },
  { path: 'pages/user/coupon/coupon', title: '我的优惠券' },
  { path: 'pages/user/help/index', title: '帮助' },
  { path: 'pages/order/index', title: '我的订单' },
  { path: 'pages/order/detail', title: '订单详情' },
  { path: 'pages/order/express/express', title: '查看物流' },
  { path: 'pages/order/comment/comment', title: '订单评价' },
  { path: 'pages/order/refund/index', title: '退款/售后' },
  { path: 'pages/order/refund/apply/apply', title: '申请售后' },
  { path: 'pages/order/refund/detail/detail', title: '售后详情' },
  { path: 'pages/address/index', title: '收货地址' },
  { path: 'pages/address/create', title: '新增收货地址' },
  { path: 'pages/address/detail', title: '编辑收货地址' },
  { path: 'pages/login/login', title: '登录注册' },
  { path: 'pages/dealer/index/index', title: '' },
  { path: 'pages/dealer/apply/apply', title: '' },
  { path: 'pages/dealer/order/order', title: '' },
  { path: 'pages/dealer/team/team', title: '我的团队' },
  { path: 'pages/dealer/withdraw/apply/apply', title: '' },
  { path: 'pages/dealer/withdraw/list/list', title: '' },
  { path: 'pages/dealer/qrcode/qrcode', title: '' },
  { path: 'pages/sharing/index/index', title: '省钱活动' },
  { path: 'pages/sharing/goods/index', title: '商品详情' },
  { path: 'pages/sharing/goods/comment/comment', title: '商品评价' },
  { path: 'pages/sharing/active/index', title: '拼单详情' },
  { path: 'pages/sharing/checkout/index', title: '订单确认' },
  { path: 'pages/sharing/order/index', title: '抢购活动订单' },
  { path: 'pages/sharing/order/detail/detail', title: '订单详情' },
  { path: 'pages/sharing/order/express/express', title: '查看物流' },
  { path: 'pages/sharing/order/comment/comment', title: '订单评价' },
  { path: 'pages/sharing/order/refund/index', title: '退款/售后' },
  { path: 'pages/sharing/order/refund/apply/apply', title: '申请售后' },
  { path: 'pages/sharing/order/refund/detail/detail', title: '售后详情' },
  { path: 'pages/article/index', title: '资讯列表' },
  { path: 'pages/article/detail/index', title: '资讯详情' },
  { path: 'pages/_select/extract_point/index', title: '选择自提门店' },
  { path: 'pages/shop/detail/index', title: '门店详情' },
  { path: 'pages/store/check/order', title: '订单核销' },
  { path: 'pages/bargain/index/index', title: '砍价专区' },
  { path: 'pages/bargain/task/index', title: '砍价任务' },
  { path: 'pages/bargain/goods/index', title: '砍价商品' },
  { path: 'pages/points/log/index', title: '账单明细' },
  { path: 'pages/sharp/index/index', title: '整点秒杀', refresh: true },
  { path: 'pages/sharp/goods/index', title: '商品详情' },
  { path: 'pages/live/index', title: '直播列表' },
  { path: 'pages/box/index', title: '盲盒', tab: true, ownBar: true },
  { path: 'pages/box/myBox', title: '我的盒子', barColor: '#4C318E' },
  { path: 'pages/box/rules', title: '玩法介绍', ownBar: true },
  { path: 'components/my/my-appUpPage/a-appUpPage', title: 'App升级', ownBar: true },
  { path: 'components/my/my-appUpPage/a-appUpPopup', title: '', ownBar: true, popup: true },
];

export const entryRoute = routes[0].path;

const byPath = new Map(routes.map((r) => [r.path, r]));

/** The route of a path such as "/pages/goods/index?goods_id=1"; undefined when it is no screen. */
export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(splitUrl(path).route);
}

/** Splits "/pages/x/y?a=1&b=2" into its route ("pages/x/y") and its query text ("a=1&b=2"). */
export function splitUrl(url: string): { route: string; queryText: string } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return { route: path.replace(/^\/+/, ''), queryText: q < 0 ? '' : url.slice(q + 1) };
}

/** Window defaults of every screen unless its route says otherwise. */
export const windowDefaults = {
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black' as 'black' | 'white',
  navigationBarTitleText: '',
  backgroundTextStyle: 'dark',
};

export interface TabInfo {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: '#6e6d6b',
  selectedColor: '#fd4a5f',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/index/index', text: '首页', icon: 'home' },
    { pagePath: 'pages/category/index', text: '分类', icon: 'cate' },
    { pagePath: 'pages/box/index', text: '盲盒', icon: 'box' },
    { pagePath: 'pages/flow/index', text: '购物车', icon: 'flow' },
    { pagePath: 'pages/user/index', text: '我的', icon: 'user' },
  ].map(({ pagePath, text, icon }): TabInfo => ({
    pagePath,
    text,
    iconPath: `static/images/${icon}.png`,
    selectedIconPath: `static/images/${icon}-active.png`,
  })),
};

/** Index of the cart tab, which carries the cart badge. */
export const CART_TAB_INDEX = 3;

export function tabIndexOf(route: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === route);
}

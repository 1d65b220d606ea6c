// What a route record holds, and the five tab screens' records (known from the start; the whole
// table lists them in their places).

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
  /** Stands for a route not known yet: the route table could not be fetched. */
  provisional?: boolean;
}

export const tabRoutes: RouteInfo[] = [
  { path: 'pages/index/index', title: '', tab: true },
  { path: 'pages/category/index', title: '全部分类', tab: true },
  { path: 'pages/flow/index', title: '购物车', tab: true },
  { path: 'pages/user/index', title: '个人中心', tab: true, barColor: '#D63935' },
  { path: 'pages/box/index', title: '盲盒', tab: true, ownBar: true },
];

/** A tab screen's record, as the whole table lists it. */
export const tabRoute = (path: string): RouteInfo => tabRoutes.find((r) => r.path === path)!;

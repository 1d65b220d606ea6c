// Routes: what a route record holds, the five tab screens and the tab bar, finding the route of a
// path, and splitting a path from its query. The whole table is route-table.ts.

import { tabRoutes, type RouteInfo } from './route-info';

export type { RouteInfo };

/** The popup that announces an upgrade. */
export const UPGRADE_POPUP = '/components/my/my-appUpPage/a-appUpPopup';

/** The home tab, where every failed navigation ends. */
export const HOME_URL = '/pages/index/index';

// The five tab screens are known from the start; the whole table (route-table.ts) comes with the
// first screen that is not a tab, so the home tab's first load does without it.
let byPath = new Map(tabRoutes.map((r) => [r.path, r]));

let table: Promise<void> | undefined;

/** Fetches the whole route table once; `findRoute` knows every screen afterwards. */
export function loadRoutes(): Promise<void> {
  return (table ??= import('./route-table').then(
    (m) => {
      byPath = new Map(m.routes.map((r) => [r.path, r]));
    },
    (error: unknown) => {
      table = undefined;
      throw error;
    },
  ));
}

/**
 * The route of a path such as "/pages/goods/index?goods_id=1"; undefined when it is no screen —
 * or, before `loadRoutes` has come back, when it is not a tab screen.
 */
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

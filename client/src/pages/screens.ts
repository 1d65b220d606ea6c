// Which view model each route loads. Routes whose screen is not built yet get an empty screen that
// shows its route title.

import { definePage, type AnyPageDefinition } from '../runtime/define-page';

import home from './index/index';

type Loader = () => Promise<{ default: AnyPageDefinition }>;

// The entry screen ships with the app; every other screen is loaded on first use.
const loaders: Record<string, Loader> = {
  'pages/index/index': async () => ({ default: home }),
  'pages/custom/index': () => import('./custom/index'),
  'components/my/my-appUpPage/a-appUpPage': () =>
    import('../components/my/my-appUpPage/a-appUpPage'),
  'components/my/my-appUpPage/a-appUpPopup': () =>
    import('../components/my/my-appUpPage/a-appUpPopup'),
  'pages/login/login': () => import('./login/login'),
  'pages/my/setPassword': () => import('./my/setPassword'),
  'pages/user/index': () => import('./user/index'),
  'pages/my/setMyInfo': () => import('./my/setMyInfo'),
  'pages/my/setPage/input': () => import('./my/setPage/input'),
  'pages/my/setPage/upPic': () => import('./my/setPage/upPic'),
  'pages/category/index': () => import('./category/index'),
  'pages/category/list': () => import('./category/list'),
  'pages/search/index': () => import('./search/index'),
  'pages/goods/index': () => import('./goods/index'),
  'pages/goods/comment/comment': () => import('./goods/comment/comment'),
  'pages/sharing/goods/comment/comment': () => import('./sharing/goods/comment/comment'),
  'pages/shop/detail/index': () => import('./shop/detail/index'),
  'pages/_select/extract_point/index': () => import('./_select/extract_point/index'),
  'pages/address/index': () => import('./address/index'),
  'pages/address/create': () => import('./address/create'),
  'pages/address/detail': () => import('./address/detail'),
  'pages/flow/checkout': () => import('./flow/checkout'),
  'pages/order/index': () => import('./order/index'),
  'pages/order/detail': () => import('./order/detail'),
  'pages/order/express/express': () => import('./order/express/express'),
  'pages/flow/index': () => import('./flow/index'),
};

export const emptyScreen = definePage({ state: () => ({}) });

/** Routes whose screen is built. */
export const builtRoutes = Object.keys(loaders);

export async function loadScreen(route: string): Promise<AnyPageDefinition> {
  const load = loaders[route];
  return load ? (await load()).default : emptyScreen;
}

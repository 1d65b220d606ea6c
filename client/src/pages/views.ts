// Which view draws each route, loaded on first use; routes without a view yet draw an empty body.

import { defineAsyncComponent, defineComponent, type Component } from 'vue';
import HomeView from './index/index.vue';

// The entry screen ships with the app; every other screen is a chunk of its own.
const views: Record<string, () => Promise<{ default: Component }>> = {
  'pages/index/index': async () => ({ default: HomeView }),
  'pages/custom/index': () => import('./custom/index.vue'),
  'components/my/my-appUpPage/a-appUpPage': () =>
    import('../components/my/my-appUpPage/a-appUpPage.vue'),
  'components/my/my-appUpPage/a-appUpPopup': () =>
    import('../components/my/my-appUpPage/a-appUpPopup.vue'),
  'pages/login/login': () => import('./login/login.vue'),
  'pages/my/setPassword': () => import('./my/setPassword.vue'),
  'pages/user/index': () => import('./user/index.vue'),
  'pages/my/setMyInfo': () => import('./my/setMyInfo.vue'),
  'pages/my/setPage/input': () => import('./my/setPage/input.vue'),
  'pages/my/setPage/upPic': () => import('./my/setPage/upPic.vue'),
  'pages/category/index': () => import('./category/index.vue'),
  'pages/category/list': () => import('./category/list.vue'),
  'pages/search/index': () => import('./search/index.vue'),
  'pages/goods/index': () => import('./goods/index.vue'),
  'pages/goods/comment/comment': () => import('./goods/comment/comment.vue'),
  'pages/sharing/goods/comment/comment': () => import('./sharing/goods/comment/comment.vue'),
  'pages/shop/detail/index': () => import('./shop/detail/index.vue'),
  'pages/_select/extract_point/index': () => import('./_select/extract_point/index.vue'),
  'pages/address/index': () => import('./address/index.vue'),
  'pages/address/create': () => import('./address/create.vue'),
  'pages/address/detail': () => import('./address/detail.vue'),
  'pages/flow/checkout': () => import('./flow/checkout.vue'),
  'pages/order/index': () => import('./order/index.vue'),
  'pages/order/detail': () => import('./order/detail.vue'),
  'pages/order/express/express': () => import('./order/express/express.vue'),
  'pages/flow/index': () => import('./flow/index.vue'),
};

const EmptyView = defineComponent({
  name: 'EmptyView',
  props: { vm: { type: Object, required: true } },
  render: () => null,
});

export function viewOf(route: string): Component {
  if (route === 'pages/index/index') return HomeView;
  const load = views[route];
  return load ? defineAsyncComponent(load) : EmptyView;
}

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

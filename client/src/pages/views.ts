// Which view draws each route: the home tab's ships with the app, every other screen's is loaded on
// first use (registry.ts); routes without a view yet draw an empty body.

import { defineAsyncComponent, defineComponent, type Component } from 'vue';
import HomeView from './index/index.vue';
import { HOME_ROUTE, screenRegistry } from './screens';

const EmptyView = defineComponent({
  name: 'EmptyView',
  props: { vm: { type: Object, required: true } },
  render: () => null,
});

export function viewOf(route: string): Component {
  if (route === HOME_ROUTE) return HomeView;
  return defineAsyncComponent(async () => {
    const load = (await screenRegistry()).viewLoader(route);
    return load ? (await load()).default : EmptyView;
  });
}

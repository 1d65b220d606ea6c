// Which view draws each route: the home tab's ships with the app; every other screen's view is
// loaded together with its view model (loadScreenAndView), so a screen opens whole or, when its
// code does not arrive, not at all (the page stack then shows its stand-in with a retry).

import { defineComponent, type Component } from 'vue';
import type { AnyPageDefinition } from '../runtime/define-page';
import HomeView from './index/index.vue';
import { HOME_ROUTE, loadScreen, screenRegistry } from './screens';

const EmptyView = defineComponent({
  name: 'EmptyView',
  props: { vm: { type: Object, required: true } },
  render: () => null,
});

const loaded = new Map<string, Component>([[HOME_ROUTE, HomeView]]);

export async function loadScreenAndView(route: string): Promise<AnyPageDefinition> {
  if (loaded.has(route)) return loadScreen(route);
  const [def, view] = await Promise.all([
    loadScreen(route),
    screenRegistry().then((r) => r.viewLoader(route)?.()),
  ]);
  loaded.set(route, view?.default ?? EmptyView);
  return def;
}

export function viewOf(route: string): Component {
  return loaded.get(route) ?? EmptyView;
}

// The screens, found from the folders: a screen is the pair `<route>.ts` (its view model) and
// `<route>.vue` (its view) at its route's path, e.g. pages/order/detail.ts + pages/order/detail.vue;
// the two routes under components/ live in components/my/my-appUpPage. Any other module in a
// folder (form.ts, rules.ts, AddressForm.vue, return-to.ts …) is a helper, not a screen. This
// table is a chunk of its own, loaded with the first screen after the home tab.

import type { Component } from 'vue';
import type { AnyPageDefinition } from '../runtime/define-page';

type Loader<T> = () => Promise<{ default: T }>;

// The home tab ships with the app (screens.ts); every other screen is a chunk of its own.
const modelFiles = import.meta.glob<{ default: AnyPageDefinition }>([
  './*/**/*.ts',
  '../components/my/my-appUpPage/*.ts',
  '!**/*.test.ts',
  // The endpoints' contracts: types for the screens, data for the checker, nothing to ship.
  '!**/contract.ts',
  '!./index/**',
]);
const viewFiles = import.meta.glob<{ default: Component }>([
  './*/**/*.vue',
  '../components/my/my-appUpPage/*.vue',
  '!./index/**',
]);

/** "./order/detail.ts" → "pages/order/detail"; "../components/my/x/y.vue" → "components/my/x/y". */
function byRoute<T>(files: Record<string, T>): Map<string, T> {
  const found = new Map<string, T>();
  for (const [file, load] of Object.entries(files)) {
    const path = file.replace(/\.(ts|vue)$/, '');
    found.set(path.startsWith('../') ? path.slice(3) : `pages/${path.slice(2)}`, load);
  }
  return found;
}

const models = byRoute(modelFiles);
const views = byRoute(viewFiles);

/** Routes whose screen is built (both halves are there), the home tab included. */
export const builtRoutes = [
  'pages/index/index',
  ...[...models.keys()].filter((route) => views.has(route)),
];

export function modelLoader(route: string): Loader<AnyPageDefinition> | undefined {
  return views.has(route) ? models.get(route) : undefined;
}

export function viewLoader(route: string): Loader<Component> | undefined {
  return models.has(route) ? views.get(route) : undefined;
}

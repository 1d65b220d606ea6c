// Which view model each route loads: the home tab's ships with the app, every other screen's is
// found from the folders (registry.ts); a route without a screen yet gets an empty one that shows
// the route title.

import { definePage, type AnyPageDefinition } from '../runtime/define-page';
import home from './index/index';

export const HOME_ROUTE = 'pages/index/index';

let registry: Promise<typeof import('./registry')> | undefined;
/** The table of screens, loaded once; a failed load is tried again on the next call. */
export const screenRegistry = () =>
  (registry ??= import('./registry').catch((error: unknown) => {
    registry = undefined;
    throw error;
  }));

export const emptyScreen = definePage({ state: () => ({}) });

export async function loadScreen(route: string): Promise<AnyPageDefinition> {
  if (route === HOME_ROUTE) return home;
  const load = (await screenRegistry()).modelLoader(route);
  return load ? (await load()).default : emptyScreen;
}

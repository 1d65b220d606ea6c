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
};

export const emptyScreen = definePage({ state: () => ({}) });

/** Routes whose screen is built. */
export const builtRoutes = Object.keys(loaders);

export async function loadScreen(route: string): Promise<AnyPageDefinition> {
  const load = loaders[route];
  return load ? (await load()).default : emptyScreen;
}

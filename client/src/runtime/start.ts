// The start-up sequence shared by every platform: consent, the page stack, the application object,
// the shared operations on every screen, then the first screen, with the address bar kept on it.

import type { Platform } from '../platform/types';
import type { NamedChannel } from '../core/api-request';
import { lazyNamedChannel, lazyUtils } from '../core/named-channel';
import { createApp, screenOps, type App } from '../core/app';
import type { SiteConfig } from '../core/config';
import { parseQuery } from '../core/page';
import type { AlearLike, Utils } from '../core/utils';
import { HOME_URL, findRoute, loadRoutes, splitUrl } from '../core/routes';
import { instantiate, type AnyPageVm, type AnyPageDefinition } from './define-page';
import { screenAddress, syncHistory } from './history';
import { Navigator } from './navigator';

export interface Core {
  platform: Platform;
  nav: Navigator;
  config: SiteConfig;
  channel: NamedChannel & { ready(): Promise<unknown> };
  utils: Utils & { ready(): Promise<unknown> };
  app: App;
}

export interface StartOptions {
  config: SiteConfig;
  loadScreen(route: string): Promise<AnyPageDefinition>;
  /** The screen to open first; else the one the address bar names, else the home tab. */
  launchUrl?: string;
  /** The stack to run, when a shell already draws it; a new one otherwise. */
  nav?: Navigator;
  /** Fetch the code kept for first use (named channel, helpers) before the first screen: tests. */
  preloadCode?: boolean;
}

function alearOf(vm: AnyPageVm): AlearLike | null {
  const c = vm.components?.alear as AlearLike | undefined;
  return c && typeof c.openAlearPopup === 'function' ? c : null;
}

/** Resolves with the running core, or null when the user refused the consent and the app quit. */
export async function startApp(platform: Platform, options: StartOptions): Promise<Core | null> {
  // Only Android asks for consent; its dialogs' code is fetched there alone.
  if (platform.name === 'android') {
    const { ensureConsent } = await import('../core/privacy');
    if (!(await ensureConsent(platform, options.config.siteroot))) return null;
  }

  const nav = options.nav ?? new Navigator();
  const channel = lazyNamedChannel(async () => {
    const [{ createNamedChannel }, { buildApiTable }] = await Promise.all([
      import('../core/api-request'),
      import('../core/api-table'),
    ]);
    return createNamedChannel(platform, nav, buildApiTable(options.config.siteroot));
  });
  const utils = lazyUtils(
    () => import('../core/utils').then((m) => m.createUtils(platform, nav, channel)),
    () =>
      platform.ui.showToast({
        title: '网络连接失败，请检查网络后重试',
        icon: 'none',
        duration: 2000,
      }),
  );
  if (options.preloadCode) await Promise.all([channel.ready(), utils.ready()]);
  const app = createApp(platform, nav, options.config, channel, utils);
  const core: Core = { platform, nav, config: options.config, channel, utils, app };

  nav.attach({
    loadScreen: options.loadScreen,
    createVm: (def, page) =>
      instantiate(def, {
        app,
        platform,
        nav,
        page,
        ops: (vm) => screenOps(platform, channel, utils, () => alearOf(vm)),
        afterRender: (fn) => platform.runtime.nextTick(fn),
      }),
    afterRender: (fn) => platform.runtime.nextTick(fn),
    reportError: (where, error) => platform.console.error(`[${where}]`, error),
    restart: platform.runtime.restartWith,
  });

  // What a screen opened over itself (a modal, a toast, a sheet) closes when it leaves the top.
  platform.ui.setOwnerSource(() => nav.top?.id);
  let lastTop: number | undefined;
  nav.onChange(({ top }) => {
    if (lastTop !== undefined && lastTop !== top.id) platform.ui.closeOwnedBy(lastTop);
    lastTop = top.id;
  });

  // A screen other than a tab named in the address bar needs the whole route table to be found.
  const opened = platform.history.current().url;
  if (options.preloadCode || (opened && !findRoute(opened)))
    await loadRoutes().catch(() => undefined);
  const launchUrl = options.launchUrl || screenAddress(platform.history.current().url) || HOME_URL;
  app.onLaunch(parseQuery(splitUrl(launchUrl).queryText));
  try {
    // A start that brings back a screen whose code failed takes the stack of the one before.
    const handed = platform.runtime.carriedOver();
    const restored =
      handed !== undefined && (await import('./restore')).restoreCarried(nav, handed);
    if (!(await restored)) await nav.reLaunch({ url: launchUrl });
  } catch {
    await nav.reLaunch({ url: HOME_URL });
  }
  syncHistory(nav, platform.history);
  platform.runtime.onShow(() => app.onShow());
  return core;
}

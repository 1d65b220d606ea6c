// The start-up sequence shared by every platform: consent, the application object, the shared
// operations on every screen, then the first screen.

import type { Platform } from '../platform/types';
import { instantiate, type AnyPageVm, type AnyPageDefinition } from '../runtime/define-page';
import { createNamedChannel, type NamedChannel } from './api-request';
import { buildApiTable, type ApiTable } from './api-table';
import { createApp, screenOps, type App } from './app';
import type { SiteConfig } from './config';
import { parseQuery } from './page';
import { ensureConsent } from './privacy';
import { splitUrl } from './routes';
import { createUtils, HOME_URL, type AlearLike, type Utils } from './utils';

export interface Core {
  platform: Platform;
  config: SiteConfig;
  table: ApiTable;
  channel: NamedChannel;
  utils: Utils;
  app: App;
}

export interface StartOptions {
  config: SiteConfig;
  loadScreen(route: string): Promise<AnyPageDefinition>;
  /** The screen to open first (a shared link or a refreshed page); the home tab by default. */
  launchUrl?: string;
}

function alearOf(vm: AnyPageVm): AlearLike | null {
  const c = vm.components?.alear as AlearLike | undefined;
  return c && typeof c.openAlearPopup === 'function' ? c : null;
}

/** Resolves with the running core, or null when the user refused the consent and the app quit. */
export async function startApp(platform: Platform, options: StartOptions): Promise<Core | null> {
  if (!(await ensureConsent(platform, options.config.siteroot))) return null;

  const table = buildApiTable(options.config.siteroot);
  const channel = createNamedChannel(platform, table);
  const utils = createUtils(platform, channel);
  const app = createApp(platform, options.config, channel, utils);
  const core: Core = { platform, config: options.config, table, channel, utils, app };

  platform.nav.attach({
    loadScreen: options.loadScreen,
    createVm: (def, page) =>
      instantiate(def, {
        app,
        platform,
        page,
        ops: (vm) => screenOps(platform, channel, utils, () => alearOf(vm)),
        afterRender: (fn) => platform.runtime.nextTick(fn),
      }),
    afterRender: (fn) => platform.runtime.nextTick(fn),
    reportError: (where, error) => platform.console.error(`[${where}]`, error),
  });

  const launchUrl = options.launchUrl || HOME_URL;
  app.onLaunch(parseQuery(splitUrl(launchUrl).queryText));
  try {
    await platform.nav.reLaunch({ url: launchUrl });
  } catch {
    await platform.nav.reLaunch({ url: HOME_URL });
  }
  platform.runtime.onShow(() => app.onShow());
  return core;
}

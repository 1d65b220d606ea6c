// Start-up in the browser: the web platform, the shell (its overlay layer may be needed before the
// first screen, for the consent), then the app core with the first screen.

import { createApp } from 'vue';
import './styles/base.css';
import AppShell from './runtime/vue/AppShell.vue';
import { loadScreenAndView, viewOf } from './pages/views';
import { createWebPlatform, services } from './platform/web';
import { warmSkeletons } from './runtime/vue/PageSkeleton.vue';
import { appIdentity, makeSiteConfig } from './core/config';
import { loadRoutes } from './core/routes';
import { startApp } from './runtime/start';
import { screenRegistry } from './pages/screens';
import type { PlatformName } from './platform/types';
import { Navigator, type PageInstance } from './runtime/navigator';

const base = import.meta.env.BASE_URL;
const config = makeSiteConfig(
  { siteroot: import.meta.env.VITE_SITEROOT, uniacid: import.meta.env.VITE_UNIACID },
  window.location.origin,
);
// `?platform=android` lets a browser walk the Android consent and upgrade paths.
const asPlatform = new URLSearchParams(window.location.search).get('platform');
const platformOptions = {
  siteroot: config.siteroot,
  name: asPlatform === 'android' || asPlatform === 'ios' ? (asPlatform as PlatformName) : 'web',
  app: {
    name: appIdentity.appname,
    versionName: appIdentity.versionName,
    versionCode: appIdentity.versionCode,
  },
} as const;
// The app's native shell (a build with VITE_PLATFORM=capacitor) has a platform of its own; the web
// build leaves it out whole.
const native =
  import.meta.env.VITE_PLATFORM === 'capacitor' ? await import('./platform/capacitor') : null;
const platform = native
  ? await native.createCapacitorPlatform(platformOptions)
  : createWebPlatform(platformOptions);
// The shell draws the stack from its first screen on.
const nav = new Navigator();
const shell = createApp(AppShell, {
  nav,
  base,
  viewOf,
  overlays: platform.overlays,
  onShare(page: PageInstance) {
    // The share sheet's code comes when a shopper first shares.
    void import('./platform/web/share').then((m) => m.openShare(platform, nav, page));
  },
});
shell.mount('#app');

void startApp(platform, { config, loadScreen: loadScreenAndView, nav }).then((core) => {
  if (!core) return;
  // A handle for the browser console and the journeys (same-origin code can reach all of it anyway).
  (window as unknown as { __qelvio?: unknown }).__qelvio = core;
  document.getElementById('launch')?.remove();
  native?.firstScreenShown();
  // The installed app's service worker: 3 s after the first screen, its reads done by then (at once
  // when offline, to tell the shopper the screen shows what was kept). The native shell has none.
  if (import.meta.env.PROD && !native)
    window.setTimeout(
      () =>
        void import('./platform/web/app-worker').then((m) =>
          m.startAppWorker(platform, { isQuietMoment: () => nav.top?.info.tab === true }),
        ),
      navigator.onLine ? 3000 : 0,
    );
  // The route table, the other screens' table, the navigation and message helpers, the named
  // channel, the overlay layer and the browser services a tap may need (clipboard, file chooser)
  // are fetched as soon as the shopper touches the screen, in parallel with the tap,
  // and stay out of the first load; touches go on asking until they have all come.
  const types = ['pointerdown', 'keydown'] as const;
  const warm = () => {
    void Promise.all([
      loadRoutes(),
      screenRegistry(),
      services(),
      warmSkeletons(),
      core.utils.ready(),
      core.channel.ready(),
      // The overlay layer too, so that a failure met later can still be shown.
      platform.overlays?.load(),
    ]).then(
      () => types.forEach((type) => window.removeEventListener(type, warm, true)),
      () => undefined,
    );
  };
  for (const type of types) window.addEventListener(type, warm, { passive: true, capture: true });
});

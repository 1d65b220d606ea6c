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
const platform = createWebPlatform({
  siteroot: config.siteroot,
  name: asPlatform === 'android' || asPlatform === 'ios' ? (asPlatform as PlatformName) : 'web',
  app: {
    name: appIdentity.appname,
    versionName: appIdentity.versionName,
    versionCode: appIdentity.versionCode,
  },
});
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

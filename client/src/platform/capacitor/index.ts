// The native shell's platform: the app runs in Capacitor's web view, so the web platform's screens
// machinery stays (history, HTTP, overlays, events, clock); storage, the device, the runtime,
// payments, sharing and the consent go to Capacitor's official plugins and our payment bridge.
// In a browser the plugins run their own web implementations.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform, PlatformName } from '../types';
import { createWebPlatform, services, type WebPlatformOptions } from '../web';
import { keepFile } from '../web/files';
import {
  backButton,
  nativeDevice,
  nativeHttp,
  nativePayments,
  nativeRuntime,
  nativeShare,
  type LocalFiles,
} from './native';
import { registerQelvioPay } from './pay';
import { PREFERENCES_GROUP, loadPreferencesConsent, loadPreferencesStorage } from './storage';

/** Pictures the web view can read by their address (a picked photo's webPath, a download). */
const localFiles: LocalFiles = {
  async keep(webPath) {
    const blob = await (await fetch(webPath)).blob();
    const name = webPath.split('/').pop()?.split('?')[0] || 'picture.jpg';
    return keepFile(new File([blob], name, { type: blob.type || 'image/jpeg' }));
  },
  async readBase64(path) {
    const blob = await (await fetch(path)).blob();
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(',') + 1);
  },
};

/** The status bar's height: the web view's top safe area. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

export async function createCapacitorPlatform(options: WebPlatformOptions): Promise<Platform> {
  const name = Capacitor.getPlatform() as PlatformName;
  const web = createWebPlatform({ ...options, name });
  const report = (error: unknown) => web.console.error('preferences', error);

  await Preferences.configure({ group: PREFERENCES_GROUP });
  const storage = await loadPreferencesStorage(Preferences, report);
  const consent = await loadPreferencesConsent(Preferences, report);

  const Pay = registerQelvioPay(async () => (await services()).payments(options.siteroot));
  const share = nativeShare(Share, options.siteroot, web.messaging.shareMessage);
  const topInset = statusBarHeight();

  const platform: Platform = {
    ...web,
    http: nativeHttp(web.http),
    storage,
    device: {
      ...web.device,
      ...nativeDevice(
        { Browser, Camera, Clipboard, Filesystem, Geolocation },
        localFiles,
        Date.now,
      ),
      getSystemInfo: () => ({ ...web.device.getSystemInfo(), statusBarHeight: topInset }),
    },
    runtime: { ...web.runtime, ...nativeRuntime(App, options.app) },
    payments: nativePayments(Pay),
    messaging: { ...web.messaging, shareMessage: (content) => void share(content) },
    privacy: {
      acceptedVersion: consent.acceptedVersion,
      remember: consent.remember,
      ask: web.privacy.ask,
    },
  };
  void backButton(App, web.history, () => window.history.back());
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  return platform;
}

/** The first screen is drawn: the native splash screen goes. */
export function firstScreenShown(): void {
  void SplashScreen.hide().catch(() => undefined);
}

// The browser platform: real browser services, with honest stand-ins for what a browser lacks
// (payments through the back end's cashier page, a phone call through tel:, saving a picture as a
// download, messaging requests that complete as a missing service would).

import { nextTick } from 'vue';
import { createEventBus } from '../events';
import type { AppInfo, OverlayLayer, Platform, PlatformName, SystemInfo } from '../types';
import { createWebHistory } from './history';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';
import { services } from './lazy';
import { markUsed, opened, overlay } from './overlay-state';
import { carriedOver, restartWith } from './restart';

const CONSENT_KEY = 'qelvio.consent';

/** The phone column is at most this wide on a desktop. */
export const COLUMN_MAX_WIDTH = 480;

export interface WebPlatformOptions {
  /** Lets the browser act as a phone platform (for trying the Android consent and upgrade paths). */
  name?: PlatformName;
  /** Where the cashier stands in for WeChat Pay. */
  siteroot: string;
  /** The installed app's name and version, as the build knows them. */
  app: AppInfo;
}

export { services } from './lazy';

const overlays: OverlayLayer = {
  get active() {
    return overlay.used;
  },
  load: () => import('./Overlays.vue'),
};

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const name = options.name ?? 'web';
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();
  document.addEventListener('visibilitychange', () => {
    (document.visibilityState === 'visible' ? showListeners : hideListeners).forEach((l) => l());
  });

  const platform: Platform = {
    name,
    history: createWebHistory(),
    overlays,
    http: createWebHttp(),
    storage: createWebStorage(),
    ui: createWebUi(),
    device: {
      setClipboardData: (text) => services().then((m) => m.copyText(text)),
      async makePhoneCall(phone) {
        window.location.href = `tel:${encodeURIComponent(phone)}`;
      },
      previewImage({ current, urls }) {
        opened('preview');
        overlay.preview = { urls, start: Math.max(0, urls.indexOf(current)) };
      },
      chooseImage: (o) => services().then((m) => m.chooseImage(o)),
      saveImageToPhotosAlbum: (path) => services().then((m) => m.saveImage(path)),
      openAppSettings() {
        // A browser keeps permissions in its own settings; there is no page to open.
      },
      openURL(url) {
        window.open(url, '_blank', 'noopener');
      },
      getLocation: () => services().then((m) => m.getLocation()),
      // Within the tap's activation: the services come with the first touch.
      openLocation: (place) => void services().then((m) => m.openLocation(place)),
      getSystemInfo(): SystemInfo {
        const width = Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
        return {
          platform: name,
          windowWidth: width,
          windowHeight: window.innerHeight,
          screenWidth: width,
          screenHeight: window.screen?.height ?? window.innerHeight,
          statusBarHeight: 0,
          pixelRatio: window.devicePixelRatio || 1,
        };
      },
    },
    runtime: {
      async getAppInfo() {
        return { ...options.app };
      },
      async installPackage() {
        throw { errMsg: 'install:fail 浏览器不支持安装更新包' };
      },
      restart() {
        window.location.reload();
      },
      // In the first load: a module fetched at the moment of need might fail for good.
      restartWith,
      carriedOver,
      quit() {
        document.body.innerHTML = '';
        window.close();
      },
      onShow(listener) {
        showListeners.add(listener);
        if (document.visibilityState !== 'hidden') listener();
        return () => showListeners.delete(listener);
      },
      onHide(listener) {
        hideListeners.add(listener);
        return () => hideListeners.delete(listener);
      },
      nextTick(fn) {
        void nextTick(fn);
      },
    },
    payments: {
      requestWechatPay: (params) =>
        services().then((m) => m.payments(options.siteroot).requestWechatPay(params)),
      requestAlipay: (orderInfo) =>
        services().then((m) => m.payments(options.siteroot).requestAlipay(orderInfo)),
    },
    messaging: {
      // A browser has none of these services: each request completes as a missing one would.
      requestSubscribeMessage: async () => ({}),
      hasUserProfile: false,
      getUserProfile: () => Promise.reject({ errMsg: 'getUserProfile:fail 当前环境不支持' }),
      hasCustomerService: false,
      openCustomerService() {},
      shareMessage(content) {
        // No chat to share to: the link that opens the screen, for the shopper to copy and send.
        void import('./share').then((m) => m.showShare(platform, content));
      },
      getLiveShareParams: async () => null,
      openLiveRoom: () => Promise.reject({ errMsg: 'openLiveRoom:fail 当前环境不支持直播' }),
    },
    events: createEventBus(),
    privacy: {
      acceptedVersion: () => localStorage.getItem(CONSENT_KEY),
      remember: (version) => localStorage.setItem(CONSENT_KEY, version),
      ask(dialog) {
        markUsed();
        // The consent comes before the first screen: the launch picture must not hide it.
        document.getElementById('launch')?.remove();
        return new Promise((resolve) => (overlay.consent = { options: dialog, resolve }));
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
    console: {
      log: (...a) => console.log(...a),
      warn: (...a) => console.warn(...a),
      error: (...a) => console.error(...a),
    },
  };
  return platform;
}

// The port's device, runtime, payment and share services on Capacitor's plugins. Each takes the
// plugins it needs as an argument, so that a test can hand it fakes of their JavaScript APIs.

import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { SharePlugin } from '@capacitor/share';
import type {
  AppInfo,
  AppRuntimeService,
  DeviceService,
  HistoryService,
  HttpService,
  Location,
  PaymentService,
} from '../types';
import { mapLink } from '../web/map-link';
import { appWechatRequest, type QelvioPayPlugin } from './pay';

export interface NativePlugins {
  App: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>;
  Browser: Pick<BrowserPlugin, 'open'>;
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
  Clipboard: Pick<ClipboardPlugin, 'write'>;
  Filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  Geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  Share: Pick<SharePlugin, 'share' | 'canShare'>;
  Pay: QelvioPayPlugin;
}

/** What a plugin's refusal said, in the runtime's failure shape. */
function failed(call: string, error: unknown): { errMsg: string } {
  const message =
    error instanceof Error
      ? error.message
      : String((error as { message?: unknown })?.message ?? error);
  return { errMsg: /cancel/i.test(message) ? `${call}:fail cancel` : `${call}:fail ${message}` };
}

/** The files the web view can hand to uploads and the preview: a picked picture's own address. */
export interface LocalFiles {
  /** Makes a picked picture's web path a local path the upload and preview accept. */
  keep(webPath: string): Promise<string>;
  /** A local path's picture as base64, for the file system. */
  readBase64(path: string): Promise<string>;
}

export function nativeDevice(
  plugins: Pick<NativePlugins, 'Browser' | 'Camera' | 'Clipboard' | 'Filesystem' | 'Geolocation'>,
  files: LocalFiles,
  now: () => number,
): Pick<
  DeviceService,
  | 'setClipboardData'
  | 'chooseImage'
  | 'saveImageToPhotosAlbum'
  | 'getLocation'
  | 'openURL'
  | 'openLocation'
> {
  const { Browser, Camera, Clipboard, Filesystem, Geolocation } = plugins;
  return {
    async setClipboardData(text) {
      await Clipboard.write({ string: text }).catch((e: unknown) => {
        throw failed('setClipboardData', e);
      });
    },
    async chooseImage({ count = 1, sourceType = ['album', 'camera'] }) {
      const album = sourceType.includes('album');
      const camera = sourceType.includes('camera');
      let paths: string[];
      try {
        if (album && !camera && count > 1) {
          const { photos } = await Camera.pickImages({ limit: count, quality: 80 });
          paths = photos.map((p) => p.webPath);
        } else {
          const photo = await Camera.getPhoto({
            resultType: CameraResultType.Uri,
            source:
              album && camera
                ? CameraSource.Prompt
                : camera
                  ? CameraSource.Camera
                  : CameraSource.Photos,
            quality: 80,
          });
          paths = photo.webPath ? [photo.webPath] : [];
        }
      } catch (e) {
        throw failed('chooseImage', e);
      }
      if (!paths.length) throw { errMsg: 'chooseImage:fail cancel' };
      return { tempFilePaths: await Promise.all(paths.slice(0, count).map((p) => files.keep(p))) };
    },
    async saveImageToPhotosAlbum(path) {
      try {
        const data = await files.readBase64(path);
        // The app's own pictures folder among the phone's documents (a gallery album needs a media
        // plugin beyond Capacitor's official ones).
        await Filesystem.writeFile({
          path: `Qelvio/poster-${now()}.png`,
          data,
          directory: Directory.Documents,
          recursive: true,
        });
      } catch (e) {
        throw failed('saveImageToPhotosAlbum', e);
      }
    },
    async getLocation(): Promise<Location> {
      try {
        const { coords } = await Geolocation.getCurrentPosition({
          timeout: 10000,
          maximumAge: 60000,
        });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (e) {
        throw failed('getLocation', e);
      }
    },
    openURL(url) {
      void Browser.open({ url });
    },
    openLocation(place) {
      void Browser.open({ url: mapLink(place) });
    },
  };
}

export function nativeRuntime(
  App: NativePlugins['App'],
  built: AppInfo,
): Pick<AppRuntimeService, 'getAppInfo' | 'installPackage' | 'quit' | 'onShow' | 'onHide'> {
  const listeners = { show: new Set<() => void>(), hide: new Set<() => void>() };
  void App.addListener('appStateChange', ({ isActive }) =>
    (isActive ? listeners.show : listeners.hide).forEach((l) => l()),
  );
  return {
    async getAppInfo() {
      try {
        const info = await App.getInfo();
        return {
          name: info.name || built.name,
          versionName: info.version || built.versionName,
          versionCode: Number(info.build) || built.versionCode,
        };
      } catch {
        // In a browser the App plugin has no package to describe: the build's own record.
        return { ...built };
      }
    },
    async installPackage() {
      // Neither phone installs a package handed over by the app's script: the upgrade screen opens
      // the package's address (Android) or the store page (iOS) outside the app instead.
      throw { errMsg: 'install:fail 请在浏览器或应用商店中完成更新' };
    },
    quit() {
      void App.exitApp();
    },
    onShow(listener) {
      listeners.show.add(listener);
      listener();
      return () => listeners.show.delete(listener);
    },
    onHide(listener) {
      listeners.hide.add(listener);
      return () => listeners.hide.delete(listener);
    },
  };
}

/**
 * Android's back button walks the page stack through the history the stack lives on; on the first
 * screen it leaves the app, as Android apps do.
 */
export function backButton(
  App: NativePlugins['App'],
  history: Pick<HistoryService, 'current'>,
  goBack: () => void,
) {
  return App.addListener('backButton', () => {
    if (history.current().position > 0) goBack();
    else void App.exitApp();
  });
}

/**
 * The web view's HTTP, with every POST saying it comes from the app (`client=app`), so that the
 * back end answers a payment in the shape the native SDKs take.
 */
export function nativeHttp(http: HttpService): HttpService {
  return {
    ...http,
    request: (req) =>
      http.request(req.method === 'POST' ? { ...req, data: { ...req.data, client: 'app' } } : req),
  };
}

export function nativePayments(Pay: QelvioPayPlugin): PaymentService {
  return {
    requestWechatPay: (params) => Pay.requestWechatPay(appWechatRequest(params)),
    requestAlipay: (orderInfo) => Pay.requestAlipay({ orderInfo }),
  };
}

/**
 * Shares a screen's address to the phone's share sheet; where the phone has none, `fallback`
 * offers the link to copy as the web does.
 */
export function nativeShare(
  Share: NativePlugins['Share'],
  siteroot: string,
  fallback: (content: { title: string; path: string }) => void,
) {
  return async (content: { title: string; path: string }) => {
    const url = `${siteroot}#${content.path}`;
    if (!(await Share.canShare().catch(() => ({ value: false }))).value) return fallback(content);
    await Share.share({ title: content.title, url, dialogTitle: content.title }).catch(
      () => undefined,
    );
  };
}

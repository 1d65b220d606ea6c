/*
 * Checks the native device, runtime, back button, payment, HTTP and share services by handing them
 * fakes instead of real plugins. The device part is a table of cases run through one test body,
 * which makes each call against answering fakes and, where the case names a refusal, again against
 * failing ones. The runtime and back button tests keep the listeners the code registers and fire
 * them by hand. The remaining tests compare what a wrapper forwards with what it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import type { DeviceService } from '../types';
import {
  backButton,
  nativeDevice,
  nativeHttp,
  nativePayments,
  nativeRuntime,
  nativeShare,
  type NativePlugins,
} from './native';

/** Fakes of the plugins' JavaScript APIs: every method answers `result`, or refuses with `refusal`. */
function plugins(refusal?: Error) {
  // The refusal is fixed when the set is made, so one set either answers everywhere or fails
  // everywhere. Arguments are ignored here and read later from the `vi.fn` around each method.
  const answer =
    <T>(result: T) =>
    (..._args: unknown[]) =>
      refusal ? Promise.reject(refusal) : Promise.resolve(result);
  return {
    Browser: { open: vi.fn(answer(undefined)) },
    Camera: {
      getPhoto: vi.fn(
        answer({
          webPath: 'capacitor://localhost/_capacitor_file_/a.jpg',
          format: 'jpeg',
          saved: false,
        }),
      ),
      pickImages: vi.fn(
        answer({
          photos: [
            { webPath: 'capacitor://localhost/_capacitor_file_/b.jpg', format: 'jpeg' },
            { webPath: 'capacitor://localhost/_capacitor_file_/c.jpg', format: 'jpeg' },
          ],
        }),
      ),
    },
    Clipboard: { write: vi.fn(answer(undefined)) },
    Filesystem: { writeFile: vi.fn(answer({ uri: 'file:///documents/Qelvio/poster-1.png' })) },
    Geolocation: {
      getCurrentPosition: vi.fn(
        answer({ coords: { latitude: 30.27, longitude: 120.13 }, timestamp: 1 }),
      ),
    },
  };
}

/** The fakes answer the plugins' calls with plain records of the same fields. */
const asPlugins = (p: ReturnType<typeof plugins>) =>
  p as unknown as Parameters<typeof nativeDevice>[0];

const files = {
  keep: async (webPath: string) => `blob:local/${webPath.split('/').pop()}`,
  readBase64: async () => 'iVBORw0KGgo=',
};

interface DeviceCase {
  ask: (device: ReturnType<typeof nativeDevice>) => Promise<unknown> | void;
  /**
   * A function, because each test builds its own fakes and the spy does not exist yet when the
   * table is written.
   */
  plugin: (p: ReturnType<typeof plugins>) => ReturnType<typeof vi.fn>;
  calledWith: unknown;
  gives?: unknown;
  /**
   * Left out for `openURL` and `openLocation`, which return nothing the caller could see reject;
   * the failing half of the test is then skipped.
   */
  refusal?: string;
}

// What the screen asks, what the plugin is called with, what comes back, what a refusal gives.
const deviceCases: Record<string, DeviceCase> = {
  'copies text': {
    ask: (d) => d.setClipboardData('订单号 2027'),
    plugin: (p) => p.Clipboard.write,
    calledWith: { string: '订单号 2027' },
    refusal: 'setClipboardData:fail denied',
  },
  'takes one picture from the album or the camera': {
    ask: (d) => d.chooseImage({ count: 1 }),
    plugin: (p) => p.Camera.getPhoto,
    calledWith: { resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 80 },
    gives: { tempFilePaths: ['blob:local/a.jpg'] },
    refusal: 'chooseImage:fail denied',
  },
  'takes a picture with the camera only': {
    ask: (d) => d.chooseImage({ count: 1, sourceType: ['camera'] }),
    plugin: (p) => p.Camera.getPhoto,
    calledWith: { resultType: CameraResultType.Uri, source: CameraSource.Camera, quality: 80 },
    gives: { tempFilePaths: ['blob:local/a.jpg'] },
    refusal: 'chooseImage:fail denied',
  },
  'picks several pictures from the album': {
    // Only an album-only request for more than one picture goes to `pickImages`. The count of 3
    // becomes the limit, and the two pictures returned are both kept, since fewer than asked for
    // is no failure.
    ask: (d) => d.chooseImage({ count: 3, sourceType: ['album'] }),
    plugin: (p) => p.Camera.pickImages,
    calledWith: { limit: 3, quality: 80 },
    gives: { tempFilePaths: ['blob:local/b.jpg', 'blob:local/c.jpg'] },
    refusal: 'chooseImage:fail denied',
  },
  'saves a poster among the phone’s documents': {
    // The file name takes its number from the clock passed to `nativeDevice`, fixed at
    // 1700000000000 in the shared test body.
    ask: (d) => d.saveImageToPhotosAlbum('blob:local/poster'),
    plugin: (p) => p.Filesystem.writeFile,
    calledWith: {
      path: 'Qelvio/poster-1700000000000.png',
      data: 'iVBORw0KGgo=',
      directory: Directory.Documents,
      recursive: true,
    },
    refusal: 'saveImageToPhotosAlbum:fail denied',
  },
  'finds where the phone is': {
    ask: (d) => d.getLocation(),
    plugin: (p) => p.Geolocation.getCurrentPosition,
    calledWith: { timeout: 10000, maximumAge: 60000 },
    gives: { latitude: 30.27, longitude: 120.13 },
    refusal: 'getLocation:fail denied',
  },
  'opens an address outside the app': {
    ask: (d) => d.openURL('https://shop.example/app.apk'),
    plugin: (p) => p.Browser.open,
    calledWith: { url: 'https://shop.example/app.apk' },
  },
  'opens a place on the map': {
    // The link puts longitude before latitude, the reverse of the order in the argument, and
    // percent-encodes the comma and the name.
    ask: (d) => d.openLocation({ latitude: 30.2796, longitude: 120.1301, name: '西湖店' }),
    plugin: (p) => p.Browser.open,
    calledWith: {
      url: 'https://uri.amap.com/marker?position=120.1301%2C30.2796&name=%E8%A5%BF%E6%B9%96%E5%BA%97',
    },
  },
};

describe('the device on Capacitor plugins', () => {
  it.each(Object.entries(deviceCases))('%s', async (_what, c) => {
    const fake = plugins();
    const device = nativeDevice(asPlugins(fake), files, () => 1700000000000);
    const got = await c.ask(device);
    expect(c.plugin(fake)).toHaveBeenCalledWith(c.calledWith);
    if (c.gives !== undefined) expect(got).toEqual(c.gives);

    if (!c.refusal) return;
    // A fresh device on failing fakes repeats the call. The message `denied` holds no "cancel", so
    // it is kept after the call's name, as in `getLocation:fail denied`. The clock value does not
    // matter, as the file path is not compared here.
    const refusing = nativeDevice(asPlugins(plugins(new Error('denied'))), files, () => 1);
    await expect(c.ask(refusing)).rejects.toEqual({ errMsg: c.refusal });
  });

  // The match on "cancel" ignores case and finds it inside "cancelled", so the plugin's own
  // wording is replaced by the fixed `fail cancel` ending.
  it('should give the runtime’s cancel when the shopper closes the picker', async () => {
    const device: Pick<DeviceService, 'chooseImage'> = nativeDevice(
      asPlugins(plugins(new Error('User cancelled photos app'))),
      files,
      () => 1,
    );
    await expect(device.chooseImage({ count: 1 })).rejects.toEqual({
      errMsg: 'chooseImage:fail cancel',
    });
  });
});

type Info = { name: string; id: string; build: string; version: string };
const noInfo = () => Promise.resolve({ name: '', id: '', build: '', version: '' });

/**
 * Handlers are kept by event name, so a second registration under one name would replace the
 * first. `onExit` runs inside `exitApp`, which lets a test record that the app was left. Handlers
 * take `never` so that different event types fit one map; a test casts to the event it fires.
 */
function fakeApp(info: () => Promise<Info> = noInfo, onExit = () => {}) {
  const listeners = new Map<string, (event: never) => void>();
  return {
    listeners,
    App: {
      getInfo: vi.fn(info),
      exitApp: vi.fn(async () => onExit()),
      addListener: vi.fn(async (name: string, fn: (event: never) => void) => {
        listeners.set(name, fn);
        return { remove: async () => undefined };
      }),
    } as unknown as NativePlugins['App'],
  };
}

const built = { name: 'Qelvio', versionName: '1.1.2', versionCode: 112 };

describe('the runtime on the App plugin', () => {
  // The plugin gives the build as text, so `'113'` must come back as the number 113. In the second
  // case the rejection is swallowed and the build's record is returned instead.
  it.each([
    [
      'the installed package',
      () => Promise.resolve({ name: 'Qelvio 商城', id: 'x', build: '113', version: '1.1.3' }),
      { name: 'Qelvio 商城', versionName: '1.1.3', versionCode: 113 },
    ],
    [
      'the build’s record where there is no package',
      () => Promise.reject(new Error('Not implemented on web.')),
      built,
    ],
  ])('should report %s as the installed version', async (_what, info, expected) => {
    const { App } = fakeApp(info);
    expect(await nativeRuntime(App, built).getAppInfo()).toEqual(expected);
  });

  it('should tell the app when it comes to the foreground and when it leaves', () => {
    const { App, listeners } = fakeApp();
    const runtime = nativeRuntime(App, built);
    const seen: string[] = [];
    runtime.onShow(() => seen.push('show'));
    runtime.onHide(() => seen.push('hide'));
    // The handler is already stored, because `nativeRuntime` registers it while being built and
    // the fake's `addListener` runs its body before returning.
    const change = listeners.get('appStateChange') as (e: { isActive: boolean }) => void;
    change({ isActive: false });
    change({ isActive: true });
    // `onShow` also calls its listener at once on registration, which gives the first `show`
    // before any event; the two events add `hide` and `show`.
    expect(seen).toEqual(['show', 'hide', 'show']);
  });

  it('should not pretend to install a package', async () => {
    const { App } = fakeApp();
    await expect(
      nativeRuntime(App, built).installPackage('x', { force: false }),
    ).rejects.toHaveProperty('errMsg');
  });

  it.each([
    ['a stacked screen', 2, 'back'],
    ['the first screen', 0, 'exit'],
  ])('should walk back on %s and leave the app on the first', (_what, position, expected) => {
    const done: string[] = [];
    const { App, listeners } = fakeApp(noInfo, () => done.push('exit'));
    void backButton(App, { current: () => ({ position, url: undefined }) }, () =>
      done.push('back'),
    );
    // `canGoBack` is true in both cases, so the exit at position 0 shows that the history's
    // position decides, not the web view's flag.
    (listeners.get('backButton') as (e: { canGoBack: boolean }) => void)({ canGoBack: true });
    expect(done).toEqual([expected]);
  });
});

describe('payments through the app’s payment bridge', () => {
  const browserFields = {
    timeStamp: '1700000000',
    nonceStr: 'n0nce',
    package: 'prepay_id=wx2027',
    signType: 'MD5',
    paySign: 'S1GN',
  };

  const app = {
    appid: 'wxd678efh567hg6787',
    partnerid: '1900000109',
    prepayid: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    noncestr: 'n0nce',
    timestamp: '1700000000',
    sign: 'UlNBU0lHTg==',
  };

  // The nested `app` record has to be lifted out of the fields: the request carries it beside
  // `browser`, which must no longer contain it. Without one, only `browser` is sent.
  it.each([
    [
      'the back end’s app payment as it stands, and the cashier’s fields',
      { ...browserFields, app },
      { app, browser: browserFields },
    ],
    [
      'only the cashier’s fields where the back end made no app payment',
      browserFields,
      { browser: browserFields },
    ],
  ])('should hand WeChat Pay %s', async (_what, params, request) => {
    const Pay = {
      requestWechatPay: vi.fn(async () => undefined),
      requestAlipay: vi.fn(async () => undefined),
    };
    await nativePayments(Pay).requestWechatPay(params);
    expect(Pay.requestWechatPay).toHaveBeenCalledWith(request);
  });

  it('should hand Alipay its order string', async () => {
    const Pay = {
      requestWechatPay: vi.fn(async () => undefined),
      requestAlipay: vi.fn(async () => undefined),
    };
    await nativePayments(Pay).requestAlipay('alipay_sdk=x&sign=y');
    expect(Pay.requestAlipay).toHaveBeenCalledWith({ orderInfo: 'alipay_sdk=x&sign=y' });
  });

  // `cancelled` is already in the runtime's failure shape, so it must arrive unchanged and not be
  // wrapped in a second `fail` message.
  it('should pass a cancelled payment on as the screen expects it', async () => {
    const cancelled = { errMsg: 'requestPayment:fail cancel' };
    const payments = nativePayments({
      requestWechatPay: () => Promise.reject(cancelled),
      requestAlipay: () => Promise.reject(cancelled),
    });
    await expect(payments.requestWechatPay(browserFields)).rejects.toEqual(cancelled);
    await expect(payments.requestAlipay('x')).rejects.toEqual(cancelled);
  });
});

describe('requests from the app', () => {
  // The `client` field is added beside existing fields, and a POST with no `data` still gets an
  // object holding just that field.
  it.each([
    [
      'a POST says it comes from the app',
      { method: 'POST' as const, url: '/api/order/buyNow', data: { goods_id: 1 } },
      { goods_id: 1, client: 'app' },
    ],
    [
      'a POST without fields too',
      { method: 'POST' as const, url: '/api/user.order/pay' },
      { client: 'app' },
    ],
    [
      'a GET goes as it is',
      { method: 'GET' as const, url: '/api/goods/detail', data: { goods_id: 1 } },
      { goods_id: 1 },
    ],
  ])('%s', async (_what, req, sent) => {
    const web = {
      request: vi.fn(async () => ({ statusCode: 200, data: {}, header: {} })),
      upload: vi.fn(),
      download: vi.fn(),
    };
    await nativeHttp(web).request(req);
    expect(web.request).toHaveBeenCalledWith({ ...req, data: sent });
  });
});

describe('sharing through the Share plugin', () => {
  // The two numbers are the expected calls of `Share.share` and of the fallback: exactly one of
  // them runs per share.
  it.each([
    ['the phone’s share sheet', true, 1, 0],
    ['the link to copy where the phone has none', false, 0, 1],
  ])('should offer %s', async (_what, canShare, shared, fellBack) => {
    const Share = {
      canShare: vi.fn(async () => ({ value: canShare })),
      share: vi.fn(async () => ({})),
    };
    const fallback = vi.fn();
    await nativeShare(
      Share,
      'https://shop.example/',
      fallback,
    )({ title: '保温杯', path: 'pages/goods/index?goods_id=12' });
    expect(Share.share).toHaveBeenCalledTimes(shared);
    // The address is the site root, `#` and the screen's path joined as they are; the slash before
    // `#` comes from the root itself.
    if (shared)
      expect(Share.share).toHaveBeenCalledWith({
        title: '保温杯',
        url: 'https://shop.example/#pages/goods/index?goods_id=12',
        dialogTitle: '保温杯',
      });
    expect(fallback).toHaveBeenCalledTimes(fellBack);
  });
});

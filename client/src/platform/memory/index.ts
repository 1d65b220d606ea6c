// The in-process platform for tests: everything the user would see is recorded, modals and sheets
// wait for the test's answer, HTTP goes to a handler the test gives (or the reference server through
// `fromInject`), timers are the global ones (Vitest's fake timers when the test turns them on).

import { Navigator } from '../../runtime/navigator';
import { createEventBus } from '../events';
import type {
  ActionSheetOptions,
  AppInfo,
  DownloadResponse,
  ConsentDialog,
  HttpRequest,
  HttpResponse,
  Location,
  ModalOptions,
  ModalResult,
  Platform,
  PlatformFailure,
  PlatformName,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  WechatPayParams,
} from '../types';

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
export type UploadHandler = (
  req: UploadRequest & { file: MemoryFile | undefined },
  onProgress?: (percent: number) => void,
) => UploadResponse | Promise<UploadResponse>;

export type DownloadHandler = (
  url: string,
  onProgress?: (percent: number) => void,
) => Promise<DownloadResponse>;

export interface MemoryFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

interface Pending<T> {
  options: T;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

export interface MemoryOptions {
  name?: PlatformName;
  http?: HttpHandler;
  upload?: UploadHandler;
  appInfo?: Partial<AppInfo>;
  windowWidth?: number;
  windowHeight?: number;
}

/** A JSON answer with status 200. */
export const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} });

export function createMemoryPlatform(options: MemoryOptions = {}) {
  const store = new Map<string, string>();
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();

  const recorded = {
    requests: [] as HttpRequest[],
    uploads: [] as UploadRequest[],
    downloads: [] as string[],
    toasts: [] as ToastOptions[],
    loadings: [] as Array<{ title: string; mask?: boolean }>,
    modals: [] as ModalOptions[],
    sheets: [] as ActionSheetOptions[],
    clipboard: [] as string[],
    calls: [] as string[],
    previews: [] as Array<{ current: string; urls: string[] }>,
    saved: [] as string[],
    opened: [] as string[],
    maps: [] as Array<Location & { name?: string; address?: string }>,
    wechatPays: [] as WechatPayParams[],
    alipays: [] as string[],
    subscriptions: [] as string[][],
    consents: [] as ConsentDialog[],
    installs: [] as string[],
    console: [] as Array<{ level: 'log' | 'warn' | 'error'; args: unknown[] }>,
    quit: 0,
    restarts: 0,
    settingsOpened: 0,
    customerService: 0,
  };

  const state = {
    toast: null as ToastOptions | null,
    loading: null as { title: string; mask?: boolean } | null,
    pendingModals: [] as Array<Pending<ModalOptions>>,
    pendingSheets: [] as Array<Pending<ActionSheetOptions>>,
    consentAnswers: [] as boolean[],
    acceptedConsent: null as string | null,
    location: null as Location | PlatformFailure | null,
    chosenImages: [] as string[],
    files: new Map<string, MemoryFile>(),
    liveShareParams: null as Record<string, unknown> | null,
    payOutcome: 'paid' as 'paid' | 'cancelled',
    installOutcome: 'ok' as 'ok' | 'fail',
    windowWidth: options.windowWidth ?? 375,
    windowHeight: options.windowHeight ?? 667,
    appInfo: {
      name: 'Qelvio',
      versionName: '1.1.2',
      versionCode: 112,
      ...options.appInfo,
    } as AppInfo,
  };

  let httpHandler: HttpHandler =
    options.http ?? (() => Promise.reject<HttpResponse>({ errMsg: 'request:fail no handler' }));
  let uploadHandler: UploadHandler | undefined = options.upload;
  let downloadHandler: DownloadHandler | undefined;

  const nav = new Navigator();

  const platform: Platform = {
    name: options.name ?? 'web',
    nav,
    http: {
      async request(req) {
        recorded.requests.push(req);
        return httpHandler(req);
      },
      async upload(req, onProgress) {
        recorded.uploads.push(req);
        if (!uploadHandler) return Promise.reject({ errMsg: 'uploadFile:fail no handler' });
        return uploadHandler({ ...req, file: state.files.get(req.filePath) }, onProgress);
      },
      async download(req, onProgress) {
        recorded.downloads.push(req.url);
        if (downloadHandler) return downloadHandler(req.url, onProgress);
        onProgress?.(100);
        const path = `memory://download/${recorded.downloads.length}`;
        return { statusCode: 200, tempFilePath: path };
      },
    },
    storage: {
      get<T>(key: string) {
        const raw = store.get(key);
        return raw === undefined ? undefined : (JSON.parse(raw) as T);
      },
      set(key, value) {
        store.set(key, JSON.stringify(value === undefined ? null : value));
      },
      remove(key) {
        store.delete(key);
      },
      clear() {
        store.clear();
      },
    },
    ui: {
      showToast(o) {
        recorded.toasts.push(o);
        state.toast = o;
      },
      hideToast() {
        state.toast = null;
      },
      showLoading(o) {
        recorded.loadings.push(o);
        state.loading = o;
      },
      hideLoading() {
        state.loading = null;
      },
      showModal(o) {
        recorded.modals.push(o);
        return new Promise((resolve, reject) =>
          state.pendingModals.push({
            options: o,
            resolve: resolve as (v: unknown) => void,
            reject,
          }),
        ) as Promise<ModalResult>;
      },
      showActionSheet(o) {
        recorded.sheets.push(o);
        return new Promise((resolve, reject) =>
          state.pendingSheets.push({
            options: o,
            resolve: resolve as (v: unknown) => void,
            reject,
          }),
        ) as Promise<{ tapIndex: number }>;
      },
    },
    device: {
      async setClipboardData(text) {
        recorded.clipboard.push(text);
      },
      async makePhoneCall(phone) {
        recorded.calls.push(phone);
      },
      previewImage(o) {
        recorded.previews.push(o);
      },
      async chooseImage() {
        if (!state.chosenImages.length)
          return Promise.reject({ errMsg: 'chooseImage:fail cancel' });
        return { tempFilePaths: state.chosenImages.splice(0) };
      },
      async saveImageToPhotosAlbum(path) {
        recorded.saved.push(path);
      },
      openAppSettings() {
        recorded.settingsOpened++;
      },
      openURL(url) {
        recorded.opened.push(url);
      },
      async getLocation() {
        const l = state.location;
        if (!l || 'errMsg' in l)
          return Promise.reject(l ?? { errMsg: 'getLocation:fail auth deny' });
        return l;
      },
      openLocation(o) {
        recorded.maps.push(o);
      },
      getSystemInfo(): SystemInfo {
        return {
          platform: platform.name,
          windowWidth: state.windowWidth,
          windowHeight: state.windowHeight,
          screenWidth: state.windowWidth,
          screenHeight: state.windowHeight,
          statusBarHeight: platform.name === 'web' ? 0 : 20,
          pixelRatio: 2,
        };
      },
    },
    runtime: {
      async getAppInfo() {
        return { ...state.appInfo };
      },
      async installPackage(path) {
        recorded.installs.push(path);
        if (state.installOutcome === 'fail') return Promise.reject({ errMsg: 'install:fail' });
      },
      restart() {
        recorded.restarts++;
      },
      quit() {
        recorded.quit++;
      },
      onShow(listener) {
        showListeners.add(listener);
        listener();
        return () => showListeners.delete(listener);
      },
      onHide(listener) {
        hideListeners.add(listener);
        return () => hideListeners.delete(listener);
      },
      nextTick(fn) {
        void Promise.resolve().then(fn);
      },
    },
    payments: {
      async requestWechatPay(params) {
        recorded.wechatPays.push(params);
        if (state.payOutcome !== 'paid')
          return Promise.reject({ errMsg: 'requestPayment:fail cancel' });
      },
      async requestAlipay(orderInfo) {
        recorded.alipays.push(orderInfo);
        if (state.payOutcome !== 'paid')
          return Promise.reject({ errMsg: 'requestPayment:fail cancel' });
      },
    },
    messaging: {
      async requestSubscribeMessage(ids) {
        recorded.subscriptions.push(ids);
        return {};
      },
      async getUserProfile() {
        return { userInfo: { nickName: '测试用户', avatarUrl: '', gender: 0 } };
      },
      hasCustomerService: false,
      openCustomerService() {
        recorded.customerService++;
      },
      async getLiveShareParams() {
        return state.liveShareParams;
      },
      async openLiveRoom() {},
    },
    events: createEventBus(),
    privacy: {
      acceptedVersion: () => state.acceptedConsent,
      remember(version) {
        state.acceptedConsent = version;
      },
      async ask(dialog) {
        recorded.consents.push(dialog);
        return state.consentAnswers.shift() ?? true;
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    console: {
      log: (...args) => void recorded.console.push({ level: 'log', args }),
      warn: (...args) => void recorded.console.push({ level: 'warn', args }),
      error: (...args) => void recorded.console.push({ level: 'error', args }),
    },
  };

  function take<T>(list: Array<Pending<T>>, what: string): Pending<T> {
    const next = list.shift();
    if (!next) throw new Error(`no ${what} is waiting for an answer`);
    return next;
  }

  /** Test controls. */
  const control = {
    recorded,
    state,
    setHttp(handler: HttpHandler) {
      httpHandler = handler;
    },
    setUpload(handler: UploadHandler) {
      uploadHandler = handler;
    },
    setDownload(handler: DownloadHandler) {
      downloadHandler = handler;
    },
    setWindowSize(width: number, height: number) {
      state.windowWidth = width;
      state.windowHeight = height;
    },
    /** Adds a local file that `chooseImage` can return and `upload` can send. */
    addFile(path: string, file: MemoryFile) {
      state.files.set(path, file);
    },
    /** Answers the oldest open modal. */
    answerModal(confirm: boolean) {
      take(state.pendingModals, 'modal').resolve({ confirm, cancel: !confirm });
    },
    /** Taps an item of the oldest open action sheet, or dismisses it with null. */
    answerSheet(index: number | null) {
      const sheet = take(state.pendingSheets, 'action sheet');
      if (index === null) sheet.reject({ errMsg: 'showActionSheet:fail cancel' });
      else sheet.resolve({ tapIndex: index });
    },
    get openModals() {
      return state.pendingModals.map((m) => m.options);
    },
    get openSheets() {
      return state.pendingSheets.map((m) => m.options);
    },
    /** The app comes back to the foreground. */
    foreground() {
      showListeners.forEach((l) => l());
    },
    background() {
      hideListeners.forEach((l) => l());
    },
    /** Current route stack, bottom to top. */
    get routes() {
      return nav.stack.map((p) => p.route);
    },
  };

  return Object.assign(platform, { control });
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;

// ---------------------------------------------------------------- the reference server in-process

export interface InjectLike {
  (opts: {
    method: string;
    url: string;
    payload?: string | Uint8Array;
    headers?: Record<string, string>;
  }): Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
}

function formEncode(data: Record<string, unknown> = {}): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

function pathOf(url: string): string {
  const u = new URL(url, 'http://memory.test');
  return u.pathname + u.search;
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Routes the platform's HTTP to a Fastify-style `inject`, as the phone would reach the server. */
export function fromInject(inject: InjectLike): HttpHandler {
  return async (req) => {
    const path = pathOf(req.url);
    const form = formEncode(req.data);
    const res =
      req.method === 'GET'
        ? await inject({
            method: 'GET',
            url: form ? `${path}${path.includes('?') ? '&' : '?'}${form}` : path,
          })
        : await inject({
            method: 'POST',
            url: path,
            payload: form,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    return { statusCode: res.statusCode, data: parseBody(res.body), header: {} };
  };
}

/** Sends uploads as multipart bodies through `inject`. */
export function uploadFromInject(inject: InjectLike): UploadHandler {
  return async (req) => {
    if (!req.file) return Promise.reject({ errMsg: 'uploadFile:fail file not found' });
    const boundary = '----qelvio' + Math.random().toString(16).slice(2);
    const enc = new TextEncoder();
    const parts: Uint8Array[] = [];
    for (const [k, v] of Object.entries(req.formData ?? {})) {
      parts.push(
        enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
      );
    }
    parts.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${req.file.name}"\r\nContent-Type: ${req.file.type}\r\n\r\n`,
      ),
    );
    parts.push(req.file.bytes, enc.encode(`\r\n--${boundary}--\r\n`));
    const size = parts.reduce((n, p) => n + p.length, 0);
    const payload = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      payload.set(p, at);
      at += p.length;
    }
    const res = await inject({
      method: 'POST',
      url: pathOf(req.url),
      // Node's Buffer: inject would serialise a plain Uint8Array as JSON.
      payload: Buffer.from(payload),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    return { statusCode: res.statusCode, data: res.body };
  };
}

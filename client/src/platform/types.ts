// The platform port: every service a screen or the core needs from the device, the browser or the
// app runtime. `web/` implements it in a real browser, `memory/` in-process for tests. It stands
// below everything else and imports nothing of the app: the page stack is the runtime's, built on
// the history service here.

import type { Component } from 'vue';

export type PlatformName = 'ios' | 'android' | 'web';

/** Failure record of a platform call, shaped like the runtime's own (`errMsg` text). */
export interface PlatformFailure {
  errMsg: string;
  [key: string]: unknown;
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Sent as query parameters (GET) or a form-encoded body (POST). */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  /** A local path as given by `device.chooseImage` (web: an object URL). */
  filePath: string;
  /** Form field that carries the file. */
  name: string;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The body as text, as upload services answer it. */
  data: string;
}

export interface DownloadResponse {
  statusCode: number;
  /** A local path that `device.saveImageToPhotosAlbum` and `runtime.installPackage` accept. */
  tempFilePath: string;
}

export interface HttpService {
  /** Resolves with any HTTP answer; rejects with a PlatformFailure when none came (network, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest, onProgress?: (percent: number) => void): Promise<UploadResponse>;
  download(
    req: { url: string; timeout?: number },
    onProgress?: (percent: number) => void,
  ): Promise<DownloadResponse>;
}

// ---------------------------------------------------------------- storage

/** Synchronous key-value storage of JSON values; a missing key reads as undefined. */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  mask?: boolean;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export interface UiService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index; rejects with a PlatformFailure when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
  /**
   * Names who opens what is shown from now on (the runtime passes the screen on top), so that
   * `closeOwnedBy` can close what that owner left open.
   */
  setOwnerSource(source: () => number | undefined): void;
  /** Closes what an owner left open: toasts and loading go, modals answer as cancelled, sheets
   * as dismissed, the picture preview, share sheet and cashier close (a payment as cancelled). */
  closeOwnedBy(owner: number): void;
}

// ---------------------------------------------------------------- device

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
}

export interface Location {
  latitude: number;
  longitude: number;
}

export interface MapPlace extends Location {
  name?: string;
  address?: string;
  /** The map's zoom level where the device's map takes one. */
  zoom?: number;
}

export interface DeviceService {
  setClipboardData(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): Promise<void>;
  previewImage(options: { current: string; urls: string[] }): void;
  chooseImage(options: {
    count?: number;
    sourceType?: Array<'album' | 'camera'>;
  }): Promise<{ tempFilePaths: string[] }>;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  openAppSettings(): void;
  /** Opens an address outside the app (system browser). */
  openURL(url: string): void;
  getLocation(): Promise<Location>;
  /** Opens the device's map at a place. */
  openLocation(place: MapPlace): void;
  getSystemInfo(): SystemInfo;
}

// ---------------------------------------------------------------- app runtime

export interface AppInfo {
  name: string;
  versionName: string;
  versionCode: number;
}

export interface AppRuntimeService {
  getAppInfo(): Promise<AppInfo>;
  installPackage(filePath: string, options: { force: boolean }): Promise<void>;
  restart(): void;
  /**
   * Starts the app again in a new document, handing `carried` to that start (`carriedOver`), once
   * the app's own server answers; resolves false, and nothing happens, while it does not.
   */
  restartWith(carried: unknown): Promise<boolean>;
  /** What the start before this one handed over with `restartWith`; read once. */
  carriedOver(): unknown;
  quit(): void;
  /** Calls the listener each time the app comes to the foreground (the first show included). */
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  /** Runs after the next render of the screens. */
  nextTick(fn: () => void): void;
}

// ---------------------------------------------------------------- payments

export interface WechatPayParams {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
  /** The app-payment shape (the SDK's PayReq), when the back end made one for the native shell. */
  app?: WechatAppPayment;
}

/** WeChat Pay's app payment, signed by the back end over appid, timestamp, noncestr and prepayid. */
export interface WechatAppPayment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface PaymentService {
  /** Resolves when paid; rejects with a PlatformFailure when cancelled or refused. */
  requestWechatPay(params: WechatPayParams): Promise<void>;
  requestAlipay(orderInfo: string): Promise<void>;
}

// ---------------------------------------------------------------- messaging

export interface UserProfile {
  nickName: string;
  avatarUrl: string;
  gender: number;
}

export interface MessagingService {
  /** Message-subscription request; platforms without the service complete it with an empty answer. */
  requestSubscribeMessage(templateIds: string[]): Promise<Record<string, string>>;
  /** Whether this platform can ask the user for their profile (nickname and avatar). */
  readonly hasUserProfile: boolean;
  /** Rejects with a PlatformFailure when the user refuses (or the service is missing). */
  getUserProfile(options: { desc: string }): Promise<{ userInfo: UserProfile }>;
  /** Whether a customer-service conversation can be opened on this platform. */
  readonly hasCustomerService: boolean;
  openCustomerService(): void;
  /**
   * Shares a message that opens `path` (a screen address with its query) to a chat; the web offers
   * the link to copy.
   */
  shareMessage(content: { title: string; path: string }): void;
  /** Custom parameters of the live-room share card that opened the app; null when the plug-in is missing. */
  getLiveShareParams(): Promise<Record<string, unknown> | null>;
  openLiveRoom(roomId: number, customParams: Record<string, unknown>): Promise<void>;
}

// ---------------------------------------------------------------- events

export interface EventService {
  emit(name: string, payload?: unknown): void;
  /** Subscribes; the returned function ends the subscription. */
  on(name: string, listener: (payload: unknown) => void): () => void;
}

// ---------------------------------------------------------------- privacy consent

export interface ConsentLink {
  text: string;
  url: string;
}

/** One consent dialog: title, paragraphs of text runs and links, and two buttons. */
export interface ConsentDialog {
  title: string;
  paragraphs: Array<Array<string | ConsentLink>>;
  acceptText: string;
  refuseText: string;
  style: {
    background: string;
    borderRadius: string;
    titleColor: string;
    acceptColor: string;
    refuseColor: string;
  };
}

export interface PrivacyService {
  /** The consent version accepted on this device, kept outside the app's own storage. */
  acceptedVersion(): string | null;
  remember(version: string): void;
  /** Shows the dialog; true when accepted. */
  ask(dialog: ConsentDialog): Promise<boolean>;
}

// ---------------------------------------------------------------- clock and console

export interface ClockService {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ConsoleService {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

// ---------------------------------------------------------------- history (the address bar)

/** One entry of the session history: its position and the screen address it carries, if any. */
export interface HistoryEntry {
  position: number;
  url: string | undefined;
}

export interface HistoryService {
  /** The entry the app stands on (at start: the one it was opened at, e.g. a refreshed page). */
  current(): HistoryEntry;
  /** Adds an entry after the current one; entries ahead of it are dropped. */
  push(entry: HistoryEntry & { url: string }): void;
  replace(entry: HistoryEntry & { url: string }): void;
  /** Moves back by `steps` entries on the app's own account: no `onPop` follows. */
  back(steps: number): void;
  /** The user moved through the history (a back or forward button): the entry now current. */
  onPop(listener: (entry: HistoryEntry) => void): () => void;
}

// ---------------------------------------------------------------- overlay layer

/** What the platform draws over the screens itself (toasts, modals, sheets, preview, cashier). */
export interface OverlayLayer {
  /** True once anything has been shown: the layer's view is loaded only then. */
  readonly active: boolean;
  load(): Promise<{ default: Component }>;
}

// ---------------------------------------------------------------- the whole port

export interface Platform {
  readonly name: PlatformName;
  http: HttpService;
  storage: StorageService;
  ui: UiService;
  device: DeviceService;
  runtime: AppRuntimeService;
  payments: PaymentService;
  messaging: MessagingService;
  events: EventService;
  privacy: PrivacyService;
  clock: ClockService;
  console: ConsoleService;
  history: HistoryService;
  /** Absent where nothing is drawn over the screens by the platform (tests record instead). */
  overlays?: OverlayLayer;
}

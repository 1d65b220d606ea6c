// The application object: the legacy request channel with the session, the two standard messages,
// referrer recording, share parameters, the WeChat Pay hand-off and the cart badge.

import type {
  Platform,
  PlatformFailure,
  WechatAppPayment,
  WechatPayParams,
} from '../platform/types';
import type { SiteConfig } from './config';
import type { GetAnswer, GetForm, GetName, PostAnswer, PostForm, PostName } from './contract';
import { Code, isEnvelope, type Envelope, type OutcomeObserver } from './envelope';
import { apiRootOf, legacyRequest } from './requests';
import { scene_decode, urlEncode, type Query } from './page';
import { CART_TAB_INDEX, splitUrl, tabBar } from './routes';
import type { NamedChannel, LoadingOption } from './api-request';
import type { ScreenNavigation } from './navigation';
import { allPic as allPicRef } from './pictures';
import type { AlearLike, OpenMode, Utils } from './utils';
import type { UpgradeDecision, VersionRecord } from './version';

/** The upgrade decision's code is fetched on use, after the first load. */
const upTypeVerify = (platform: Platform, record: VersionRecord) =>
  import('./version').then((m) => m.app_appUpTypeVerify(platform, record));

/**
 * `false` and null mean "no callback". call() checks for a function, so a caller can leave out one
 * in the middle of the argument list.
 */
export type Callback<T = unknown> = ((arg: T) => void) | false | null | undefined;

export interface WxPaymentOptions {
  payment?: Partial<Record<'timeStamp' | 'nonceStr' | 'prepay_id' | 'paySign', string>> & {
    app?: WechatAppPayment;
  };
  success?: (res?: unknown) => void;
  fail?: (err?: unknown) => void;
  complete?: () => void;
}

export interface GlobalData {
  api_root: string;
  getWxappId(): string | number;
  getUserId(): string;
  checkIsLogin(): boolean;
  getSceneData(query: Query | undefined): Query;
  saveRefereeId(id: unknown): boolean;
  onStartupScene(query: Query | undefined): void;
  doLogin(delta?: number): void;
  showSuccess(msg: string, then?: () => void): void;
  showError(msg: string, then?: () => void): void;
  /**
   * Endpoints, their fields and their answers are typed by the contract (contract.ts). `observe`
   * hears how the request ended as soon as it is known (the page-load state uses it).
   */
  _get<N extends GetName>(
    url: N,
    data?: GetForm<N> | null,
    success?: Callback<Envelope<GetAnswer<N>>>,
    fail?: Callback,
    complete?: Callback,
    observe?: OutcomeObserver,
  ): void;
  _post_form<N extends PostName>(
    url: N,
    data: PostForm<N>,
    success?: Callback<Envelope<PostAnswer<N>>>,
    fail?: Callback,
    complete?: Callback,
    observe?: OutcomeObserver,
  ): void;
  /**
   * Posts on the same channel and shows nothing, whatever comes back (no indicator, no message,
   * no login screen): for notices whose answer changes nothing on the phone. Resolves once the
   * answer or the failure has come.
   */
  _post_quiet<N extends PostName>(url: N, data: PostForm<N>): Promise<void>;
  getTabBarLinks(): string[];
  navigationTo(url: string): void;
  getShareUrlParams(params?: Record<string, unknown>): string;
  wxPayment(options: WxPaymentOptions): void;
  setCartTotalNum(count: unknown): void;
  setCartTabBadge(): void;
}

/** The shared operations every screen and component calls by these names. */
export interface ScreenOps {
  $http: NamedChannel['apiRequest'];
  $upFile: NamedChannel['upFile'];
  $appMsg(
    kind: string,
    content?: string | Record<string, unknown>,
    onConfirm?: (m: string) => void,
    onCancel?: (m: string) => void,
  ): Promise<unknown>;
  $appOpen(mode?: OpenMode, target?: string | number): void;
  $appLookPic: Utils['app_lookPic'];
  $app_callPhone: Utils['app_callPhone'];
  $appDownloadPic: Utils['app_downloadPic'];
  $app_upTypeVerify(record: VersionRecord): Promise<UpgradeDecision | null>;
  $allPic: Record<string, string>;
}

export interface App {
  globalData: GlobalData;
  onLaunch(query: Query): void;
  onShow(): void;
  getServiceVersion(): Promise<void>;
}

export { UPGRADE_POPUP } from './routes';

/**
 * The operations reach each other through `g`, not `this`, so they also work when passed around as
 * plain functions. tabLinks and loginPending live in this closure, one set per app; the session,
 * the referrer and the cart count are kept in storage.
 */
export function createApp(
  platform: Platform,
  nav: ScreenNavigation,
  config: SiteConfig,
  channel: NamedChannel,
  utils: Utils,
): App {
  const { storage, ui, clock, http } = platform;
  const api_root = apiRootOf(config.siteroot);
  const tabLinks = tabBar.list.map((t) => t.pagePath);
  let loginPending = false;

  const call = <T>(cb: Callback<T>, arg: T) => {
    if (typeof cb === 'function') cb(arg);
  };

  const g: GlobalData = {
    api_root,
    // `||` also replaces an empty string, so an unset shop id becomes the number 10001.
    getWxappId: () => config.uniacid || 10001,
    // Gives text, so that ids compare alike: a stored 9 becomes '9', and nothing stored becomes
    // ''.
    getUserId: () => {
      const id = storage.get('user_id');
      return id == null ? '' : String(id);
    },
    checkIsLogin: () => Boolean(storage.get('token')) && Boolean(storage.get('user_id')),
    getSceneData: (query) => (query && query.scene ? scene_decode(query.scene) : {}),

    // Returns true when this call stored the id, as a number: '5' becomes 5. The first check
    // refuses '', 'abc', '2.5' and '-3', which convert to 0, NaN, 2.5 and -3.
    saveRefereeId(id) {
      const n = Number(id);
      if (!Number.isInteger(n) || n <= 0) return false;
      // Users cannot refer themselves. Comparing after the conversion means that '09' still
      // matches user 9.
      if (String(n) === g.getUserId()) return false;
      if (storage.get('referee_id')) return false; // the first referrer on this device wins
      storage.set('referee_id', n);
      return true;
    },

    // The scene's uid is used when the link has no referee_id. With neither, Number(undefined) is
    // NaN, the comparison is false and nothing is saved.
    onStartupScene(query) {
      const refereeId = query?.referee_id ?? g.getSceneData(query).uid;
      if (Number(refereeId) > 0) g.saveRefereeId(refereeId);
    },

    doLogin(delta = 1) {
      // Several expired answers at once open the login screen once.
      if (loginPending || nav.top?.route === 'pages/login/login') return;
      // Covers the time until the login screen is on top; from then on the route check above takes
      // over. It is cleared in finally, so a failed navigation can be tried again.
      loginPending = true;
      nav
        .navigateTo({ url: `/pages/login/login?delta=${delta}` })
        .catch((e) => platform.console.error('login screen failed to open', e))
        .finally(() => (loginPending = false));
    },

    showSuccess(msg, then) {
      ui.showToast({ title: msg, icon: 'success', mask: true, duration: 1500 });
      if (then) clock.setTimeout(then, 1500);
    },

    // `then` runs after the user has closed the modal, which is why the fail callbacks in
    // request() come late.
    showError(msg, then) {
      void ui
        .showModal({ title: '友情提示', content: String(msg ?? ''), showCancel: false })
        .then(() => then?.());
    },

    _get(url, data, success, fail, complete, observe) {
      request('GET', url, data ?? {}, success as Callback<Envelope>, fail, complete, observe);
    },

    _post_form(url, data, success, fail, complete, observe) {
      request('POST', url, data, success as Callback<Envelope>, fail, complete, observe);
    },

    // Goes straight to send(), past the indicator, the messages and the login step of request().
    // Answer and failure both resolve to undefined, so callers need no catch and cannot tell them
    // apart.
    _post_quiet(url, data) {
      return send('POST', url, data).then(
        () => undefined,
        () => undefined,
      );
    },

    // A copy, so a caller who changes the list does not alter the one navigationTo tests against.
    getTabBarLinks: () => [...tabLinks],

    // A tab page goes through switchTab with its route alone, so a query on a tab link is dropped.
    // Other links keep theirs and get exactly one leading slash: '//a/b?x=1' becomes '/a/b?x=1'.
    navigationTo(url) {
      if (!url) return;
      const { route } = splitUrl(url);
      const going = tabLinks.includes(route)
        ? nav.switchTab({ url: `/${route}` })
        : nav.navigateTo({ url: `/${url.replace(/^\/+/, '')}` });
      going.catch((e) => platform.console.warn('link not followed', url, e));
    },

    // The caller's params are spread last, so a referee_id among them replaces the user's own id.
    getShareUrlParams: (params) => urlEncode({ referee_id: g.getUserId(), ...(params ?? {}) }),

    // The defaults let a caller leave out any option. `complete` runs in finally, after success or
    // fail has returned.
    wxPayment(options) {
      const o = {
        payment: {} as NonNullable<WxPaymentOptions['payment']>,
        success() {},
        fail() {},
        complete() {},
        ...options,
      };
      platform.payments
        .requestWechatPay({
          timeStamp: o.payment.timeStamp,
          nonceStr: o.payment.nonceStr,
          package: `prepay_id=${o.payment.prepay_id}`,
          signType: 'MD5',
          paySign: o.payment.paySign,
          // the native shell's shape, where the back end answered it (the web leaves it out)
          app: o.payment.app,
        } as WechatPayParams)
        .then(
          (res) => o.success(res),
          (err) => o.fail(err),
        )
        .finally(() => o.complete());
    },

    // A count that is not a number is stored as 0. The badge is not touched here; setCartTabBadge
    // has to follow.
    setCartTotalNum(count) {
      storage.set('cartTotalNum', Number(count) || 0);
    },

    // For 0 the badge is removed, not set to "0".
    setCartTabBadge() {
      const count = Number(storage.get('cartTotalNum')) || 0;
      if (count > 0) nav.setTabBarBadge({ index: CART_TAB_INDEX, text: String(count) });
      else nav.removeTabBarBadge({ index: CART_TAB_INDEX });
    },
  };

  /** The request itself: the shop id and the token read now, as every call of the channel sends. */
  function send(method: 'GET' | 'POST', url: string, data: Record<string, unknown>) {
    const token = storage.get<string>('token') ?? '';
    return http.request(legacyRequest(api_root, method, url, data, g.getWxappId(), token));
  }

  // Sorts one answer into a bad status or body, an expired session, a failure or a success, tested
  // in that order. done() then hides the indicator and calls `complete`, without waiting for an
  // error modal to be closed.
  function request(
    method: 'GET' | 'POST',
    url: string,
    data: Record<string, unknown>,
    success: Callback<Envelope>,
    fail: Callback,
    complete: Callback,
    observe?: OutcomeObserver,
  ) {
    nav.showNavigationBarLoading();
    const done = (arg: unknown) => {
      nav.hideNavigationBarLoading();
      call(complete, arg);
    };
    send(method, url, data).then(
      (res) => {
        const body = res.data;
        // The status comes first, so a 502 with code 1 is no success. `fail` is not called in this
        // branch; the caller gets the message and `complete`.
        if (res.statusCode !== 200 || !isEnvelope(body)) {
          observe?.({ ok: false, reason: 'network', message: '网络请求出错' });
          g.showError('网络请求出错');
        } else if (body.code === Code.SESSION_EXPIRED) {
          observe?.({ ok: false, reason: 'session', message: '' });
          nav.hideNavigationBarLoading();
          // The number becomes the login screen's `delta` option: 2 after a GET, 1 after a POST.
          g.doLogin(method === 'GET' ? 2 : 1);
        } else if (body.code === Code.FAILURE) {
          observe?.({ ok: false, reason: 'failure', message: String(body.msg ?? '') });
          // `fail` receives the whole response, not just the envelope.
          g.showError(String(body.msg ?? ''), () => call(fail, res));
        } else {
          // Any code other than the two above ends here, so a callback that cares about codes such
          // as -10 must read them itself.
          call(success, body as Envelope);
          observe?.({ ok: true });
        }
        done({ errMsg: 'request:ok', statusCode: res.statusCode });
      },
      (failure: PlatformFailure) => {
        const message = failure?.errMsg || '网络请求出错';
        observe?.({ ok: false, reason: 'network', message });
        g.showError(message, () => call(fail, failure));
        done(failure);
      },
    );
  }

  // The check and its decision come after the first load, with the version module.
  const getServiceVersion = (): Promise<void> =>
    import('./version').then(
      (m) => m.getServiceVersion(platform, nav, channel, utils),
      () => undefined,
    );

  return {
    globalData: g,
    onLaunch(query) {
      g.onStartupScene(query);
    },
    // Runs again whenever the app is shown. The version check waits 3 seconds beyond the next
    // tick, which keeps it and its lazily loaded module out of the first load.
    onShow() {
      platform.runtime.nextTick(() => clock.setTimeout(() => void getServiceVersion(), 3000));
      platform.messaging
        .getLiveShareParams()
        .then((params) => {
          // Going through saveRefereeId keeps a referrer that was already recorded, for example at
          // launch. A failed lookup is ignored.
          if (params && params.referee_id) g.saveRefereeId(params.referee_id);
        })
        .catch(() => undefined);
    },
    getServiceVersion,
  };
}

/** The shared operations for one screen: `$appMsg` routes modals through the screen's own alert popup. */
export function screenOps(
  platform: Platform,
  channel: NamedChannel,
  utils: Utils,
  alearOf: () => AlearLike | null,
): ScreenOps {
  return {
    $http: channel.apiRequest,
    $upFile: channel.upFile,
    // alearOf() is called for each message, not when the operations are built, so the popup is the
    // one the screen has at that moment, or null.
    $appMsg: (kind, content, onConfirm, onCancel) =>
      utils.app_msg(kind, content, onConfirm, onCancel, alearOf()),
    $appOpen: utils.app_open,
    $appLookPic: utils.app_lookPic,
    $app_callPhone: utils.app_callPhone,
    $appDownloadPic: utils.app_downloadPic,
    $app_upTypeVerify: (record) => upTypeVerify(platform, record),
    $allPic: allPicRef,
  };
}

export type { LoadingOption };

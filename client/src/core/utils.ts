// One way to move between screens (app_open), one way to talk to the user (app_msg), picture preview
// and saving, the phone action, copying, and the picture registries.

import type { ModalOptions, Platform } from '../platform/types';
import type { NamedChannel } from './api-request';
import type { ScreenNavigation } from './navigation';

/**
 * The trailing `string` lets any text through; a mode that `app_open` does not name is handled as
 * going back.
 */
export type OpenMode = 'new' | 'this' | 'all' | 'tabBar' | 'fakeBack' | 'back' | string;

interface RouteRule {
  name: string;
  url: string;
  pageType?: OpenMode;
  /**
   * Storage keys dropped before the navigation starts, whether or not that navigation then
   * succeeds.
   */
  removeStorageConfig?: string[];
  needLogin?: boolean;
}

export { HOME_URL } from './routes';
import { HOME_URL } from './routes';

/**
 * `app_open` runs through the whole list, so when several rules match, the last `pageType` found
 * decides. A rule without one, such as the login screen's, leaves the caller's mode as it was.
 */
export const routeRules: readonly RouteRule[] = [
  { name: '主页', url: '/pages/index/index', pageType: 'tabBar' },
  { name: '主页', url: '/pages/category/index', pageType: 'tabBar' },
  { name: '主页', url: '/pages/box/index', pageType: 'tabBar' },
  { name: '主页', url: '/pages/flow/index', pageType: 'tabBar' },
  { name: '主页', url: '/pages/user/index', pageType: 'tabBar' },
  {
    name: '指定的登陆页面',
    url: '/pages/login/login',
    removeStorageConfig: ['token', 'user_info'],
  },
];

/** Addresses that lead out of the app, to the system browser: the web and streaming schemes. */
export const externalUrl = /^(?:https?|ftp|rtsp|mms)?:\/\/\S/i;

/** Percent-encodes what lies outside the URL alphabet, leaving existing escapes alone. */
export function encodeOutsideUrlAlphabet(url: string): string {
  // "%" is in the kept set, so "a b%20c" becomes "a%20b%20c" and the existing escape is not
  // doubled. The `u` flag makes a match a whole code point; without it an emoji would be split
  // into halves that `encodeURIComponent` throws on.
  return url.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (ch) => encodeURIComponent(ch));
}

export { allPic, upPic } from './pictures';

export interface AlearLike {
  /**
   * Decides how a modal answers in `app_msg`: true gives one answer through the promise, false
   * gives answers through the callbacks, possibly several.
   */
  readonly ifAutoClose: boolean;
  openAlearPopup(
    options?: Record<string, unknown>,
    onConfirmEach?: (msg: string) => void,
    onCancelEach?: (msg: string) => void,
  ): Promise<string>;
}

export interface Utils {
  app_open(mode?: OpenMode, target?: string | number): void;
  app_msg(
    kind: string,
    content?: string | Record<string, unknown>,
    onConfirm?: (msg: string) => void,
    onCancel?: (msg: string) => void,
    screenAlear?: AlearLike | null,
  ): Promise<unknown>;
  app_lookPic(current?: string, list?: string[]): void;
  app_downloadPic(source: string): void;
  app_callPhone(phone: string | number): void;
  app_copy(text: string, toastText?: string): Promise<void>;
}

/**
 * For message kinds that have no answer: code awaiting one of these promises does not continue,
 * and neither `then` nor `catch` handlers run.
 */
const never = () => new Promise<never>(() => undefined);

export function createUtils(
  platform: Platform,
  nav: ScreenNavigation,
  channel: NamedChannel,
): Utils {
  const { ui, storage, device, clock } = platform;

  // Last resort of a failed navigation. Its own failure is only logged, so it cannot loop or
  // surface as an unhandled rejection.
  const toHome = () =>
    nav.reLaunch({ url: HOME_URL }).catch((e) => platform.console.error('relaunch failed', e));

  // Returns before the navigation has finished, and reports no result to the caller.
  function app_open(mode?: OpenMode, target?: string | number): void {
    let how = mode;
    if (typeof target === 'string') {
      for (const rule of routeRules) {
        // A substring match, so a query does not matter: `app_open('new',
        // '/pages/user/index?x=1')` matches the user tab's rule and ends in `switchTab` instead of
        // `navigateTo`.
        if (!target.includes(rule.url)) continue;
        if (rule.needLogin && !storage.get('token')) {
          channel.appNeedLogin();
          return;
        }
        if (rule.pageType) how = rule.pageType;
        if (rule.removeStorageConfig) rule.removeStorageConfig.forEach((k) => storage.remove(k));
      }
      if (externalUrl.test(target)) {
        device.openURL(encodeOutsideUrlAlphabet(target));
        return;
      }
    }
    // A numeric target is a count of screens to go back, not an address; only the default branch
    // reads it.
    const url = typeof target === 'string' ? target : '';
    const pages = nav.getCurrentPages().length;
    let going: Promise<void>;
    switch (how) {
      case 'new':
        going = nav.navigateTo({ url });
        break;
      case 'this':
        going = nav.redirectTo({ url });
        break;
      case 'all':
        going = nav.reLaunch({ url });
        break;
      case 'tabBar':
        going = nav.switchTab({ url });
        break;
      case 'fakeBack':
        // With a single screen on the stack there is nothing to go back to, so the target is
        // opened as a fresh stack.
        going = pages > 1 ? nav.navigateBack({ delta: 1 }) : nav.reLaunch({ url });
        break;
      default: {
        // A missing target, an empty text or a path gives 1, and "2" gives 2; a number is passed
        // on unchanged, even 0.
        const delta = typeof target === 'number' ? target : Number(target) || 1;
        going = pages > 1 ? nav.navigateBack({ delta }) : nav.reLaunch({ url: HOME_URL });
      }
    }
    going.catch(toHome);
  }

  // A given `title` wins over `content`. Content that is neither a text nor a record with a
  // `title` shows nothing and resolves at once.
  function toastFor(
    content: string | Record<string, unknown> | undefined,
    title?: string,
  ): Promise<void> {
    const record =
      title !== undefined
        ? { title }
        : typeof content === 'string'
          ? { title: content }
          : content && typeof content === 'object' && 'title' in content
            ? content
            : null;
    if (!record) return Promise.resolve();
    // The caller's fields override the defaults, but `title` comes last so that it is a text
    // whatever type was passed.
    ui.showToast({
      icon: 'none',
      mask: true,
      duration: 2000,
      ...record,
      title: String(record.title),
    });
    // Resolves after a fixed two seconds, so a caller can wait for the toast before moving on; a
    // `duration` in the record changes the toast, not this wait.
    return new Promise((resolve) => clock.setTimeout(resolve, 2000));
  }

  // What the promise means depends on `kind`: toasts resolve after their wait, modals resolve on
  // confirm and reject on cancel, a sheet gives the tapped index, and loading and hiding calls
  // stay pending. `onConfirm` and `onCancel` are used only by a screen popup that does not close
  // itself.
  function app_msg(
    kind: string,
    content?: string | Record<string, unknown>,
    onConfirm?: (msg: string) => void,
    onCancel?: (msg: string) => void,
    screenAlear?: AlearLike | null,
  ): Promise<unknown> {
    switch (kind) {
      case 'msg':
        return toastFor(content);
      case 'msgHide':
        ui.hideToast();
        return never();
      case 'loading': {
        const opts = typeof content === 'string' ? { title: content } : (content ?? {});
        ui.showLoading({ title: '加载中...', mask: true, ...(opts as object) } as {
          title: string;
          mask?: boolean;
        });
        return never();
      }
      case 'hideLoading':
        ui.hideLoading();
        return never();
      case 'modal': {
        const given = typeof content === 'string' ? { content } : (content ?? {});
        if (screenAlear) {
          // A popup that stays open can be answered repeatedly, which one promise cannot express,
          // so each press goes to a callback and the promise stays pending.
          if (!screenAlear.ifAutoClose) {
            void screenAlear.openAlearPopup(
              given,
              () => onConfirm?.('多次返回:确定'),
              () => onCancel?.('多次返回:取消'),
            );
            return never();
          }
          return screenAlear.openAlearPopup(given).then(
            () => '单次返回:确定',
            () => Promise.reject('单次返回:取消'),
          );
        }
        const options: ModalOptions = {
          title: '温馨提示',
          content: '数据异常，未获取提示内容',
          showCancel: true,
          confirmText: '确定',
          confirmColor: '#3CC51F',
          cancelText: '取消',
          cancelColor: '#222',
          ...(given as ModalOptions),
        };
        // Cancelling is a rejection carrying a text, so callers need a `catch` even when nothing
        // failed.
        return ui
          .showModal(options)
          .then((res) => (res.confirm ? '用户点击确定' : Promise.reject('用户点击取消')));
      }
      case 'sheet': {
        const opts = {
          itemList: ['一', '二'],
          ...(typeof content === 'object' ? content : {}),
        } as {
          itemList: string[];
          itemColor?: string;
        };
        return ui.showActionSheet(opts).then((res) => res.tapIndex);
      }
      // An unknown kind is itself the message: `app_msg('已保存')` shows that text as a toast.
      default:
        return toastFor(undefined, kind);
    }
  }

  function app_lookPic(current?: string, list?: string[]): void {
    // Without a list, the current picture is the only one in the preview.
    device.previewImage({ current: current ?? '', urls: list ?? [current ?? ''] });
  }

  function app_downloadPic(source: string): void {
    const save = (path: string) =>
      device.saveImageToPhotosAlbum(path).then(
        () => {
          ui.hideLoading();
          ui.showToast({ title: '图片已保存', icon: 'none', duration: 2000 });
        },
        () => {
          ui.hideLoading();
          ui.showToast({ title: '图片保存失败', icon: 'none', duration: 2000 });
        },
      );
    // A web address has to be downloaded to a temporary file first; anything else is taken as a
    // local path and saved directly.
    if (/^htt/i.test(source)) {
      ui.showLoading({ title: '下载中...', mask: true });
      platform.http.download({ url: source }).then(
        (res) => {
          // A download can resolve with an error status, whose body must not be saved as a
          // picture; the loading sign is closed without a toast.
          if (res.statusCode !== 200) {
            ui.hideLoading();
            return;
          }
          return save(res.tempFilePath);
        },
        () => ui.hideLoading(),
      );
      return;
    }
    void save(source);
  }

  // The toast appears only once the copy has succeeded; a failure is passed on to the caller.
  function app_copy(text: string, toastText?: string): Promise<void> {
    return device.setClipboardData(text).then(() => {
      ui.showToast({ title: toastText ?? '已复制', icon: 'none', duration: 2000 });
    });
  }

  function app_callPhone(phone: string | number): void {
    const number = String(phone);
    // The first `catch` lets the sheet open even if copying failed. The last one ends the chain
    // quietly when the sheet or the call rejects, and a rejected sheet means no call is placed.
    void app_copy(number, `已复制：${number}`)
      .catch(() => undefined)
      .then(() => ui.showActionSheet({ itemList: [`拨打：${number}`] }))
      .then(() => device.makePhoneCall(number))
      .catch(() => undefined);
  }

  return { app_open, app_msg, app_lookPic, app_downloadPic, app_callPhone, app_copy };
}

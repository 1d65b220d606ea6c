// The named-table channel ($http), the sequential upload ($upFile) and the expired-session step.

import type { Platform, PlatformFailure } from '../platform/types';
import { requestableEntry, type ApiEntry, type ApiTable } from './api-table';
import { Code, isEnvelope, type Envelope, type OutcomeObserver } from './envelope';
import { networkTimeout } from './config';
import type { NamedAnswer, NamedForm, NamedName } from './contract';
import { rememberedUrl, type ScreenNavigation } from './navigation';
import { NAMED_WXAPP_ID, namedRequest } from './named-request';

/**
 * `false` hides the loading indicator. An object changes just the parts it gives, so { title: 'x'
 * } still masks the screen. A table entry with ifLoading false shows no indicator, whatever is
 * passed here.
 */
export type LoadingOption = false | { title?: string; mask?: boolean };

export interface NamedChannel {
  /** Request names, their fields and their answers are typed by the contract (contract.ts). */
  apiRequest<N extends NamedName>(
    name: N,
    data?: NamedForm<N>,
    suffix?: string,
    loading?: LoadingOption,
    /** Hears how the request ended, even when "结束" leaves the promise waiting. */
    observe?: OutcomeObserver,
  ): Promise<Envelope<NamedAnswer<N>>>;
  /**
   * Nothing is returned, so `onDone` is the sign that the upload ended. It does not come when the
   * name is unknown, a status is not 200, the session has expired or the transport fails.
   */
  upFile(
    name: NamedName,
    files: string[] | Record<string, string>,
    onProgress?: (p: { index: number; progress: number }) => void,
    onDone?: (result: unknown) => void,
  ): void;
  appNeedLogin(ask?: boolean, mode?: 'new' | 'this' | 'all'): void;
}

/**
 * Upload answers arrive as text. Broken JSON and valid JSON that is no envelope both give null,
 * which upFile treats as a refused file: an empty toast, then the next file.
 */
function parseEnvelope(text: string): Envelope | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isEnvelope(parsed) ? (parsed as Envelope) : null;
  } catch {
    return null;
  }
}

/** The log-in requests: their answers (a token, a user) and their fields are never written out. */
const LOG_IN = new Set([
  'vell_sendSms',
  'vell_registered',
  'psw_login',
  'vell_setPassword',
  'vell_sendLoginSms',
  'vell_smsLogin',
  'vell_userInfo',
  'vell_setInfo',
]);

/** Fields whose values are secrets wherever they stand in an answer. */
const SECRET_FIELD = /token|password|pwd|sms_code|secret/i;

/**
 * A log-in answer is cut down to code and msg. Any other keeps its shape with secret values
 * masked, so {"token":"abc"} is written as {"token":"***"}.
 */
function answerText(name: string, answer: unknown): string {
  if (LOG_IN.has(name)) {
    const { code, msg } = isEnvelope(answer) ? (answer as Envelope) : { code: undefined, msg: '' };
    return JSON.stringify({ code, msg });
  }
  // The root value is visited with an empty key, which `key &&` lets through. Null and empty
  // values stay readable, so a missing token can be told from a hidden one. A matching field that
  // holds an object is masked whole.
  return JSON.stringify(answer, (key, value: unknown) =>
    key && SECRET_FIELD.test(key) && value != null && value !== '' ? '***' : value,
  );
}

export interface ChannelOptions {
  /** One short line per answer (heading, label, code); a production build writes no other. */
  shortDiagnostics?: boolean;
}

export function createNamedChannel(
  platform: Platform,
  nav: ScreenNavigation,
  table: ApiTable,
  options: ChannelOptions = {},
): NamedChannel {
  const { storage, ui, http, clock } = platform;

  function currentPageUrl(): { route: string; url: string } {
    const top = nav.top;
    return top ? { route: top.route, url: rememberedUrl(top) } : { route: '', url: '/' };
  }

  // historyUrl must be stored before navigating, while the screen the user was on is still the top
  // one. Removing loginPopupState lets a later expiry ask again.
  function goLogin(mode: 'new' | 'this' | 'all'): Promise<void> {
    storage.set('historyUrl', currentPageUrl().url);
    storage.remove('loginPopupState');
    const url = table.appLoginPageUrl;
    if (mode === 'new') return nav.navigateTo({ url });
    if (mode === 'all') return nav.reLaunch({ url });
    return nav.redirectTo({ url });
  }

  // The session is forgotten first, so token and user_id are gone even if the user then cancels.
  // 'new' pushes the login screen, 'this' replaces the current screen and 'all' clears the stack.
  function appNeedLogin(ask = true, mode: 'new' | 'this' | 'all' = 'this'): void {
    storage.remove('token');
    storage.remove('user_id');
    ui.hideLoading();
    ui.hideToast();
    // The fallback when the chosen navigation is refused. Its own failure is swallowed, so it does
    // not surface as an unhandled rejection.
    const onFailure = () =>
      void nav.reLaunch({ url: table.appLoginPageUrl }).catch(() => undefined);
    if (ask) {
      // The flag is set before the modal opens, so when several requests expire together the first
      // one asks and the others return here. goLogin removes it on confirm, the branch below on
      // cancel.
      if (storage.get('loginPopupState')) return;
      storage.set('loginPopupState', true);
      void ui
        .showModal({
          title: '温馨提示',
          content: '登陆过期，点击确定重新登陆',
          showCancel: true,
          confirmText: '确定',
          confirmColor: '#3CC51F',
          cancelText: '取消',
        })
        .then((res) => {
          if (res.confirm) goLogin(mode).catch(onFailure);
          else storage.remove('loginPopupState');
        });
      return;
    }
    ui.showToast({ title: '即将前往登录...', icon: 'none', mask: true, duration: 2000 });
    clock.setTimeout(() => goLogin(mode).catch(onFailure), 2000);
  }

  // The three known codes are logged as warnings. A transport failure, a body that is no envelope
  // or an unknown code goes to console.error.
  function diagnose(
    name: string,
    entry: ApiEntry,
    label: string,
    address: string,
    answer: unknown,
    shown: boolean,
    failed: boolean,
  ) {
    const code = !failed && isEnvelope(answer) ? (answer as Envelope).code : undefined;
    const heading =
      code === Code.FAILURE
        ? '请求异常：'
        : code === Code.SESSION_EXPIRED
          ? '备注：未登录'
          : '备注：';
    const outcome = failed
      ? String((answer as PlatformFailure | undefined)?.errMsg ?? '')
      : `code ${String(code)}`;
    // An explicit true or false wins; an unset option follows the build. The short form carries
    // neither the address nor the answer's body.
    const lines =
      (options.shortDiagnostics ?? import.meta.env.PROD)
        ? `${heading}${label} ${outcome}`
        : [
            `${heading}${label}`,
            `提交方式：${entry.method}`,
            `提交地址：${address}`,
            `请求返回${answerText(name, answer)}`,
            `当前的页面路径：${currentPageUrl().route}`,
            `是否显示加载弹窗(ifLoading)：${shown}`,
          ].join('\n');
    if (
      !failed &&
      (code === Code.SUCCESS || code === Code.FAILURE || code === Code.SESSION_EXPIRED)
    )
      platform.console.warn(lines);
    else platform.console.error(lines);
  }

  function toast(msg: unknown) {
    ui.showToast({ title: String(msg ?? ''), icon: 'none', mask: true, duration: 2000 });
  }

  // Resolves with whatever answer came, also on a failure code or an expired session, so callers
  // must check `code`. It rejects for an unknown name, and for a transport failure once the user
  // picks "继续执行".
  function apiRequest(
    name: string,
    data: Record<string, unknown> = {},
    suffix?: string,
    loading?: LoadingOption,
    observe?: OutcomeObserver,
  ): Promise<Envelope> {
    const entry = requestableEntry(table, name);
    if (!entry) return Promise.reject({ errMsg: `apiRequest:fail unknown request name "${name}"` });
    const shown = entry.ifLoading !== false && loading !== false;
    if (shown) {
      const opts = loading || {};
      ui.showLoading({ title: opts.title ?? '获取中…', mask: opts.mask ?? true });
    }
    const label = suffix ? `${entry.name}_${suffix}` : entry.name;
    const req = namedRequest(table, name, entry, data, storage.get<string>('token'), clock.now());
    const address = req.url;
    const sent = { ...entry, method: req.method };

    return new Promise<Envelope>((resolve, reject) => {
      http.request(req).then(
        (res) => {
          if (shown) ui.hideLoading();
          // A body that is no envelope is wrapped with an undefined code. It then takes the toast
          // branch below with an empty msg, and the caller finds the raw body in `data`.
          const envelope = (
            isEnvelope(res.data) ? res.data : { code: undefined, msg: '', data: res.data }
          ) as Envelope;
          diagnose(name, sent, label, address, res.data, shown, false);
          // The status is tested before the code, so a 502 carrying code 1 is still reported as
          // 'network'. `||` replaces an empty msg with the fixed text.
          observe?.(
            res.statusCode !== 200 || !isEnvelope(res.data)
              ? { ok: false, reason: 'network', message: String(envelope.msg || '网络请求出错') }
              : envelope.code === Code.SUCCESS
                ? { ok: true }
                : envelope.code === Code.SESSION_EXPIRED
                  ? { ok: false, reason: 'session', message: '' }
                  : { ok: false, reason: 'failure', message: String(envelope.msg ?? '') },
          );
          if (envelope.code === Code.SESSION_EXPIRED) {
            // A synchronous throw here would skip resolve() and leave the caller's promise
            // pending, so it is caught and the login screen is opened directly.
            try {
              appNeedLogin(entry.needLoginModal !== false);
            } catch {
              void nav.reLaunch({ url: table.appLoginPageUrl }).catch(() => undefined);
            }
          } else if (envelope.code !== Code.SUCCESS) {
            toast(envelope.msg);
          }
          resolve(envelope);
        },
        (failure: PlatformFailure) => {
          if (shown) ui.hideLoading();
          diagnose(name, sent, label, address, failure, shown, true);
          observe?.({ ok: false, reason: 'network', message: `网络请求：${label} 失败` });
          void ui
            .showModal({
              title: '提示',
              content: `网络请求：${label} 失败`,
              showCancel: true,
              confirmText: '结束',
              cancelText: '继续执行',
            })
            .then((res) => {
              // "结束" leaves the caller waiting for good; "继续执行" hands it the failure.
              if (!res.confirm) reject({ ...failure, apiTips: label });
            });
        },
      );
    });
  }

  function upFile(
    name: string,
    files: string[] | Record<string, string>,
    onProgress?: (p: { index: number; progress: number }) => void,
    onDone?: (result: unknown) => void,
  ): void {
    const entry = requestableEntry(table, name);
    if (!entry) return;
    // A deep copy, so the caller's list is not changed. Paths are replaced one by one with the
    // data the server answered; a refused file keeps its local path.
    const result: Record<string, unknown> | unknown[] = JSON.parse(JSON.stringify(files));
    const keys: Array<string | number> = Array.isArray(files)
      ? files.map((_, i) => i)
      : Object.keys(files);
    const pathOf = (key: string | number) => (files as Record<string | number, string>)[key];
    const put = (key: string | number, value: unknown) => {
      (result as Record<string | number, unknown>)[key] = value;
    };

    // The next file starts once the answer to this one is in. With 2 files, step(0) and step(1)
    // upload and step(2) hides the indicator and reports. An empty list ends at once, so onDone
    // runs before upFile returns.
    const step = (n: number): void => {
      if (n >= keys.length) {
        ui.hideLoading();
        onDone?.(result);
        return;
      }
      const key = keys[n];
      const last = n === keys.length - 1;
      const token = storage.get<string>('token');
      http
        .upload(
          {
            url: table.service + entry.url,
            filePath: pathOf(key),
            name: 'iFile',
            formData: { wxapp_id: String(NAMED_WXAPP_ID), token: token ? String(token) : '' },
            timeout: networkTimeout.uploadFile,
          },
          (progress) => {
            // `index` counts from 1. The last file's 100 is held back because its answer is still
            // to come; earlier files do report 100.
            if (last && progress >= 100) return;
            onProgress?.({ index: n + 1, progress });
          },
        )
        .then(
          (res) => {
            if (res.statusCode !== 200) {
              toast(`statusCode：${res.statusCode}`);
              return;
            }
            const envelope = parseEnvelope(res.data);
            if (envelope?.code === Code.SUCCESS) {
              put(key, envelope.data);
            } else if (envelope?.code === Code.SESSION_EXPIRED) {
              appNeedLogin(entry.needLoginModal !== false);
              return;
            } else {
              // A refused file does not stop the chain, unlike the status and session cases above.
              toast(envelope?.msg ?? '');
            }
            step(n + 1);
          },
          () => undefined, // a transport failure ends the upload without a word
        );
    };
    step(0);
  }

  // The answer's type is the contract's word for it; the wire is where it is checked.
  return { apiRequest: apiRequest as NamedChannel['apiRequest'], upFile, appNeedLogin };
}

// The named-table channel and the navigation and message helpers as screens and the app reach
// them, each with its code fetched on first use (the version check 3 s after start, a tap, a
// screen that asks): the home tab's first load does without them. A named request made while its
// code cannot be fetched fails as a request that got no answer.

import type { NamedChannel } from './api-request';
import { onFirstUse } from './on-first-use';
import type { PlatformFailure } from '../platform/types';
import type { Utils } from './utils';

export function lazyNamedChannel(
  load: () => Promise<NamedChannel>,
): NamedChannel & { ready(): Promise<unknown> } {
  const code = onFirstUse(load);
  return {
    ready: () => code.get(),
    apiRequest(name, data, suffix, loading, observe) {
      const c = code.now();
      if (c) return c.apiRequest(name, data, suffix, loading, observe);
      return code.get().then(
        (c) => c.apiRequest(name, data, suffix, loading, observe),
        (): never => {
          const failure: PlatformFailure = { errMsg: '网络连接失败，请检查网络后重试' };
          observe?.({ ok: false, reason: 'network', message: failure.errMsg });
          throw failure;
        },
      );
    },
    upFile(...args) {
      const c = code.now();
      if (c) return c.upFile(...args);
      void code.get().then(
        (c) => c.upFile(...args),
        () => undefined,
      );
    },
    appNeedLogin(...args) {
      const c = code.now();
      if (c) return c.appNeedLogin(...args);
      void code.get().then(
        (c) => c.appNeedLogin(...args),
        () => undefined,
      );
    },
  };
}

export function lazyUtils(
  load: () => Promise<Utils>,
  /** Tells the shopper that a helper's code could not be fetched. */
  unavailable: () => void,
): Utils & { ready(): Promise<unknown> } {
  const code = onFirstUse(load);
  const later =
    <K extends keyof Utils>(name: K) =>
    (...args: Parameters<Utils[K]>): ReturnType<Utils[K]> => {
      const u = code.now();
      const call = (m: Utils) =>
        (m[name] as (...a: Parameters<Utils[K]>) => ReturnType<Utils[K]>)(...args);
      if (u) return call(u);
      const waiting = code.get().then(call, (error: unknown) => {
        unavailable();
        throw error;
      });
      // Helpers without an outcome return nothing; the others hand on their promise.
      return (name === 'app_msg' || name === 'app_copy' ? waiting : undefined) as ReturnType<
        Utils[K]
      >;
    };
  return {
    ready: () => code.get(),
    app_open: later('app_open'),
    app_msg: later('app_msg'),
    app_lookPic: later('app_lookPic'),
    app_downloadPic: later('app_downloadPic'),
    app_callPhone: later('app_callPhone'),
    app_copy: later('app_copy'),
  };
}

// The named-table channel as screens and the app reach it, with its code fetched on first use
// (the version check 3 s after start, or a screen that asks): the home tab's first load does
// without it. Calls made meanwhile wait for it; if it cannot be fetched they fail as a request
// that got no answer.

import type { NamedChannel } from './api-request';
import type { PlatformFailure } from '../platform/types';

export function lazyNamedChannel(
  load: () => Promise<NamedChannel>,
): NamedChannel & { ready(): Promise<unknown> } {
  let real: Promise<NamedChannel> | undefined;
  // Once fetched, calls go straight through, as if it had always been there.
  let loaded: NamedChannel | null = null;
  const get = () =>
    (real ??= load().then(
      (c) => (loaded = c),
      (error: unknown) => {
        real = undefined;
        throw error;
      },
    ));
  return {
    ready: () => get(),
    apiRequest(name, data, suffix, loading, observe) {
      if (loaded) return loaded.apiRequest(name, data, suffix, loading, observe);
      return get().then(
        (c) => c.apiRequest(name, data, suffix, loading, observe),
        (): never => {
          const failure: PlatformFailure = { errMsg: '网络连接失败，请检查网络后重试' };
          observe?.({ ok: false, reason: 'network', message: failure.errMsg });
          throw failure;
        },
      );
    },
    upFile(...args) {
      if (loaded) return loaded.upFile(...args);
      void get().then(
        (c) => c.upFile(...args),
        () => undefined,
      );
    },
    appNeedLogin(...args) {
      if (loaded) return loaded.appNeedLogin(...args);
      void get().then(
        (c) => c.appNeedLogin(...args),
        () => undefined,
      );
    },
  };
}

// The app runtime for tests: version info the test may set, recorded installs, restarts and quits,
// and foreground/background moments the test triggers.

import type { AppInfo, AppRuntimeService } from '../types';

export const appRuntimeRecord = () => ({
  installs: [] as string[],
  quit: 0,
  restarts: 0,
  /** What each `restartWith` carried, in order. */
  restartsWith: [] as unknown[],
});

export const appRuntimeState = (appInfo: Partial<AppInfo> = {}) => ({
  installOutcome: 'ok' as 'ok' | 'fail',
  appInfo: { name: 'Qelvio', versionName: '1.1.2', versionCode: 112, ...appInfo } as AppInfo,
  /** Whether the app's own server answers a restart's check. */
  serverAnswers: true,
  /** What the start under test finds handed over (`carriedOver`). */
  carried: undefined as unknown,
});

export function memoryAppRuntime(
  recorded: ReturnType<typeof appRuntimeRecord>,
  state: ReturnType<typeof appRuntimeState>,
) {
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();

  const service: AppRuntimeService = {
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
    async restartWith(carried) {
      if (!state.serverAnswers) return false;
      recorded.restartsWith.push(carried);
      return true;
    },
    carriedOver() {
      const carried = state.carried;
      state.carried = undefined;
      return carried;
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
  };

  const control = {
    /** The app comes back to the foreground. */
    foreground() {
      showListeners.forEach((l) => l());
    },
    background() {
      hideListeners.forEach((l) => l());
    },
  };
  return { service, control };
}

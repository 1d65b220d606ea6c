// The installed app's service worker, seen from the page: registered once the first screen is up,
// it keeps the catalogue reads the page made before it took control, drops what it kept for a
// member whose session ends, and offers a new build only at a moment that loses nothing.

import type { Platform } from '../types';
import { FROM_CACHE_HEADER, type WorkerMessage } from '../../worker/rules';
import { showCachedNotice } from './cached-notice';
import { overlay } from './overlay-state';

/** How often an open app asks whether a new build is out, beside every return to the foreground. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;
/** How often a waiting build looks for its moment. */
const MOMENT_POLL_MS = 1000;

export const UPDATE_MODAL = {
  title: '发现新版本',
  content: '新版本已准备好，重新打开应用即可使用。',
  confirmText: '立即更新',
  cancelText: '稍后',
};

export interface AppWorkerOptions {
  /** Whether the screen on top loses nothing by a reload (a tab screen, nothing half-done). */
  isQuietMoment(): boolean;
}

/** Nothing of the platform's own is open over the screen: no dialog, sheet, cashier or loading. */
function nothingOpen(): boolean {
  return (
    overlay.modals.length === 0 &&
    !overlay.sheet &&
    !overlay.cashier &&
    !overlay.consent &&
    !overlay.loading &&
    !overlay.share
  );
}

function post(worker: ServiceWorker | null | undefined, message: WorkerMessage) {
  worker?.postMessage(message);
}

/**
 * Calls `forget` with a session's token when the app removes or replaces it (logging out, another
 * member logging in), so that what the worker kept with it goes too.
 */
export function forgetEndedSessions(platform: Platform, forget: (token: string) => void): void {
  const storage = platform.storage;
  const { set, remove, clear } = storage;
  const ending = (next?: unknown) => {
    const token = storage.get<unknown>('token');
    if (typeof token !== 'string' || !token || token === next) return;
    try {
      forget(token);
    } catch (error) {
      // The app's own write goes on whatever the worker makes of it.
      platform.console.warn('kept answers not dropped', error);
    }
  };
  storage.set = (key, value) => {
    if (key === 'token') ending(value);
    set.call(storage, key, value);
  };
  storage.remove = (key) => {
    if (key === 'token') ending();
    remove.call(storage, key);
  };
  storage.clear = () => {
    ending();
    clear.call(storage);
  };
}

/**
 * Says whether the screen shows what the worker kept: from each answer on, and at once for the
 * answers that came before this module did (the worker remembers the page's last one).
 */
export function tellCachedAnswers(platform: Platform, container: ServiceWorkerContainer): void {
  const http = platform.http;
  const request = http.request;
  http.request = async (req) => {
    const res = await request.call(http, req);
    showCachedNotice(FROM_CACHE_HEADER in res.header);
    return res;
  };
  container.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
    if (event.data?.type === 'cached') showCachedNotice(event.data.on);
  });
  post(container.controller, { type: 'ask-cached' });
}

export async function startAppWorker(platform: Platform, options: AppWorkerOptions) {
  // Which build runs, for whoever looks at the page (a journey, a support call).
  if (__QELVIO_BUILD__) document.documentElement.dataset.build = __QELVIO_BUILD__;
  const container = navigator.serviceWorker;
  if (!container) return;
  const hadController = Boolean(container.controller);
  tellCachedAnswers(platform, container);
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register('./sw.js');
  } catch (error) {
    platform.console.warn('service worker not registered', error);
  }
  // A browser that keeps workers out may answer with nothing at all.
  if (!registration) return;
  const reg = registration;

  forgetEndedSessions(platform, (token) =>
    post(container.controller ?? reg.active, { type: 'forget-member', token }),
  );

  if (!hadController) {
    // The first screen's reads went out before any worker stood in the way: hand them over.
    const ready = await container.ready;
    const urls = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => u.includes('index.php?'));
    post(ready.active, { type: 'keep', urls });
  }

  let offered = false;
  const offer = (waiting: ServiceWorker) => {
    if (offered) return;
    offered = true;
    const timer = platform.clock.setInterval(() => {
      if (!options.isQuietMoment() || !nothingOpen()) return;
      platform.clock.clearInterval(timer);
      void platform.ui.showModal(UPDATE_MODAL).then(({ confirm }) => {
        // Declined: the new build waits for the next start of the app.
        if (!confirm) return;
        container.addEventListener('controllerchange', () => window.location.reload(), {
          once: true,
        });
        post(waiting, { type: 'skip-waiting' });
      });
    }, MOMENT_POLL_MS);
  };
  const watch = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    });
  };
  if (reg.waiting && container.controller) offer(reg.waiting);
  watch(reg.installing);
  reg.addEventListener('updatefound', () => watch(reg.installing));

  const check = () => void reg.update().catch(() => undefined);
  platform.runtime.onShow(check);
  platform.clock.setInterval(check, UPDATE_CHECK_MS);
}

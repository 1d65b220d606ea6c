// Keeps the platform's history on the top screen ("/pages/goods/index?goods_id=1") so that a
// refresh reopens it, and turns the history's back and forward moves into page-stack moves.

import type { HistoryService } from '../platform/types';
import { findRoute, loadRoutes } from '../core/routes';
import type { Navigator, PageInstance } from './navigator';

export function urlOf(page: Pick<PageInstance, 'route' | 'options'>): string {
  const q = Object.entries(page.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${page.route}${q ? `?${q}` : ''}`;
}

/** The address when it names a screen of this app (a refreshed page, a shared link), else undefined. */
export function screenAddress(url: string | undefined): string | undefined {
  return url && url.startsWith('/') && findRoute(url) ? url : undefined;
}

export function syncHistory(nav: Navigator, history: HistoryService): () => void {
  let index = history.current().position;
  let fromUser = false;

  const write = (page: PageInstance, push: boolean) => {
    if (push) history.push({ position: ++index, url: urlOf(page) });
    else history.replace({ position: index, url: urlOf(page) });
    page.historyIndex = index;
  };

  // The first screen takes the entry the app was opened at.
  if (nav.top) write(nav.top, false);

  const off = nav.onChange(({ kind, top }) => {
    if (fromUser) return write(top, false);
    if (kind === 'push') return write(top, true);
    if (kind === 'back' && top.historyIndex < index) {
      history.back(index - top.historyIndex);
      index = top.historyIndex;
    }
    write(top, false);
  });

  const offPop = history.onPop((entry) => {
    // Any screen may be named: the whole table first (once), then the move.
    void loadRoutes().then(
      () => move(entry),
      () => move(entry),
    );
  });
  const move = ({ position: to, url: address }: { position: number; url: string | undefined }) => {
    const stack = nav.getCurrentPages();
    const url = screenAddress(address) ?? '/pages/index/index';
    fromUser = true;
    let going: Promise<void>;
    if (to < index) {
      // Back: close the screens above the one this entry belongs to, if it is still on the stack.
      const keep = stack.filter((p) => p.historyIndex <= to).length;
      if (keep > 0 && keep < stack.length && urlOf(stack[keep - 1]) === url) {
        going = nav.navigateBack({ delta: stack.length - keep });
      } else if (findRoute(url)?.tab) {
        // Tab screens keep their state: going back to one switches to it.
        going = nav.switchTab({ url }).catch(() => undefined);
      } else {
        going = nav.reLaunch({ url }).catch(() => nav.reLaunch({ url: '/pages/index/index' }));
      }
    } else {
      going = nav
        .navigateTo({ url })
        .catch(() => nav.switchTab({ url }))
        .catch(() => undefined);
    }
    index = to;
    void going.finally(() => {
      fromUser = false;
    });
  };
  return () => {
    off();
    offPop();
  };
}

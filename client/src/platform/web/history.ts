// Keeps the address bar on the top screen ("#/pages/goods/index?goods_id=1") so that a refresh
// reopens it, and turns the browser's back and forward buttons into page-stack moves.

import type { Navigator, PageInstance } from '../../runtime/navigator';
import { findRoute } from '../../core/routes';

interface HistoryState {
  qelvio: number;
}

export function urlOf(page: PageInstance): string {
  const q = Object.entries(page.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${page.route}${q ? `?${q}` : ''}`;
}

/** The screen address in the current location's hash, if any. */
export function launchUrlFromLocation(): string | undefined {
  const hash = window.location.hash.replace(/^#/, '');
  return hash.startsWith('/pages/') || hash.startsWith('/components/') ? hash : undefined;
}

function currentIndex(): number {
  const s = window.history.state as HistoryState | null;
  return typeof s?.qelvio === 'number' ? s.qelvio : 0;
}

export function syncHistory(nav: Navigator): () => void {
  let index = currentIndex();
  let fromBrowser = false;
  /** How many popstate events our own history.go() will cause, to be ignored. */
  let ownMoves = 0;

  const write = (page: PageInstance, push: boolean) => {
    const href = `#${urlOf(page)}`;
    if (push) window.history.pushState({ qelvio: ++index }, '', href);
    else window.history.replaceState({ qelvio: index }, '', href);
    page.historyIndex = index;
  };

  // The first screen takes the entry the page was loaded at.
  if (nav.top) write(nav.top, false);

  const off = nav.onChange(({ kind, top }) => {
    if (fromBrowser) {
      top.historyIndex = index;
      window.history.replaceState({ qelvio: index }, '', `#${urlOf(top)}`);
      return;
    }
    if (kind === 'push') return write(top, true);
    if (kind === 'back') {
      const target = top.historyIndex;
      if (target < index) {
        ownMoves++;
        const steps = target - index;
        index = target;
        window.history.go(steps);
      }
      window.history.replaceState({ qelvio: index }, '', `#${urlOf(top)}`);
      return;
    }
    write(top, false);
  });

  const onPop = (event: PopStateEvent) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const to =
      typeof (event.state as HistoryState | null)?.qelvio === 'number'
        ? (event.state as HistoryState).qelvio
        : 0;
    const stack = nav.getCurrentPages();
    const url = launchUrlFromLocation() ?? '/pages/index/index';
    fromBrowser = true;
    let move: Promise<void>;
    if (to < index) {
      // Back: close the screens above the one this entry belongs to, if it is still on the stack.
      const keep = stack.filter((p) => p.historyIndex <= to).length;
      if (keep > 0 && keep < stack.length && urlOf(stack[keep - 1]) === url) {
        move = nav.navigateBack({ delta: stack.length - keep });
      } else if (findRoute(url)?.tab) {
        // Tab screens keep their state: going back to one switches to it.
        move = nav.switchTab({ url }).catch(() => undefined);
      } else {
        move = nav.reLaunch({ url }).catch(() => nav.reLaunch({ url: '/pages/index/index' }));
      }
    } else {
      move = nav
        .navigateTo({ url })
        .catch(() => nav.switchTab({ url }))
        .catch(() => undefined);
    }
    index = to;
    void move.finally(() => {
      fromBrowser = false;
    });
  };
  window.addEventListener('popstate', onPop);
  return () => {
    off();
    window.removeEventListener('popstate', onPop);
  };
}

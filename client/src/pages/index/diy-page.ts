// What the home and custom screens share: the operator's page record, its bar and its fetch.

import type { App } from '../../core/app';
import type { Envelope } from '../../core/envelope';
import type { PageLoad } from '../../runtime/page-load';
import type { ScreenStack } from '../../runtime/screen-types';

export interface DiyPageRecord {
  params?: { title?: string; share_title?: string; name?: string };
  style?: { titleTextColor?: string; titleBackgroundColor?: string };
}

/**
 * Only `type` is certain here; an item may come without style, params or data, so code that reads
 * them has to allow for their absence.
 */
export interface DiyItem {
  type: string;
  style?: Record<string, unknown>;
  params?: Record<string, unknown>;
  data?: unknown;
}

/**
 * Items come either as a list or as a record keyed by string, so code that walks them has to
 * accept both shapes.
 */
export type DiyItems = DiyItem[] | Record<string, DiyItem>;

interface DiyScreen {
  state: { page: DiyPageRecord | Record<string, never>; items: DiyItems };
  page: { id: number };
  nav: Pick<ScreenStack, 'setNavigationBarTitle' | 'setNavigationBarColor'>;
  app: App;
  load: Pick<PageLoad, 'get'>;
  setData(patch: Record<string, unknown>, then?: () => void): void;
}

/**
 * Every missing part has a fallback: no title gives '', no background gives '#ffffff'. Only the
 * exact text 'white' turns the front colour to '#ffffff'; 'black', '' or nothing gives '#000000'.
 * Both calls carry the screen's own page id, so the bar changed is that of the screen which asked.
 */
export function applyPageBar(screen: DiyScreen, page: DiyPageRecord): void {
  const nav = screen.nav;
  nav.setNavigationBarTitle({ title: page?.params?.title ?? '', pageId: screen.page.id });
  nav.setNavigationBarColor({
    frontColor: page?.style?.titleTextColor === 'white' ? '#ffffff' : '#000000',
    backgroundColor: page?.style?.titleBackgroundColor ?? '#ffffff',
    pageId: screen.page.id,
  });
}

/** Fetches the page; `then` runs after a successful load, `complete` after any outcome. */
export function fetchDiyPage(
  screen: DiyScreen,
  pageId: string | number,
  then?: () => void,
  complete?: () => void,
): void {
  screen.load.get(
    'page/index',
    { page_id: pageId },
    (res: Envelope) => {
      const data = (res.data ?? {}) as Record<string, unknown>;
      applyPageBar(screen, (data.page ?? {}) as DiyPageRecord);
      // The answer's data is itself the patch, so the keys the server sends, such as `page` and
      // `items`, replace those in the screen's state.
      screen.setData(data);
      then?.();
    },
    null,
    complete,
  );
}

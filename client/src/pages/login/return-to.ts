// Where the login screen sends the user once logged in: the remembered `historyUrl` when it is a
// screen of this app and not the one below, else back one screen.

import { parseQuery, urlEncode } from '../../core/page';
import { findRoute, splitUrl } from '../../core/routes';
import type { PageInstance } from '../../runtime/navigator';

export const LOGIN_ROUTE = 'pages/login/login';

/** A screen's address as the expired-session step remembers it: "/route?k=v&". */
export function pageUrl(page: Pick<PageInstance, 'route' | 'options'>): string {
  const query = Object.entries(page.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}&`)
    .join('');
  return `/${page.route}?${query}`;
}

const trimTail = (url: string) => url.replace(/[?&]+$/, '');

/**
 * The stored address rebuilt from its route and query when it names a screen of this app, else
 * null. Rebuilding re-encodes every query value, so nothing in the query can pass for a path.
 */
export function appScreenUrl(stored: unknown): string | null {
  if (typeof stored !== 'string' || !stored.startsWith('/') || stored.startsWith('//')) return null;
  const { route, queryText } = splitUrl(stored);
  if (route === LOGIN_ROUTE || !findRoute(route)) return null;
  const query = urlEncode(parseQuery(queryText));
  return query ? `/${route}?${query}` : `/${route}`;
}

/** The screen to replace the login screen with, or null to go back one. */
export function returnTarget(
  stored: unknown,
  stack: ReadonlyArray<Pick<PageInstance, 'route' | 'options'>>,
): string | null {
  const target = appScreenUrl(stored);
  if (!target) return null;
  const previous = stack.length >= 2 ? stack[stack.length - 2] : undefined;
  if (previous && trimTail(pageUrl(previous)) === trimTail(target)) return null;
  return target;
}

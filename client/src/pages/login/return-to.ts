// Where the login screen sends the user once logged in: the remembered `historyUrl` when it is a
// screen of this app and not the one below, else back one screen.

import { rememberedUrl, type ScreenEntry } from '../../core/navigation';
import { parseQuery, urlEncode } from '../../core/page';
import { findRoute, splitUrl } from '../../core/routes';

export const LOGIN_ROUTE = 'pages/login/login';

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
  stack: ReadonlyArray<Pick<ScreenEntry, 'route' | 'options'>>,
): string | null {
  const target = appScreenUrl(stored);
  if (!target) return null;
  const previous = stack.length >= 2 ? stack[stack.length - 2] : undefined;
  if (previous && trimTail(rememberedUrl(previous)) === trimTail(target)) return null;
  return target;
}

// Which links an operator may put on a storefront: a screen of the app's route table, with or without
// a query, or nothing. Anything the app would hand to the system browser, or could not open, is
// refused before it is stored, so a storefront never sends a shopper off the shop.

import { externalUrl } from './utils';
import { routes } from './route-table';
import { splitUrl } from './routes';

export const MSG_OUTSIDE_LINK = '链接不能指向店外网址';
export const MSG_UNKNOWN_LINK = '链接不是店内页面';

/** Screens a storefront may link to: every route but the popups the app opens by itself. */
export const linkableRoutes = routes.filter((r) => !r.popup);
const linkable = new Set(linkableRoutes.map((r) => r.path));

// Control characters, spaces and backslashes have no place in a link the app builds itself.
// eslint-disable-next-line no-control-regex
const STRAY = /[\u0000-\u0020\u007f\\]/u;

/** Why a storefront link is refused, or null when the app may follow it; an empty link is allowed. */
export function shopLinkProblem(link: string): string | null {
  if (link === '') return null;
  if (externalUrl.test(link.trim())) return MSG_OUTSIDE_LINK;
  if (STRAY.test(link)) return MSG_UNKNOWN_LINK;
  const { route } = splitUrl(link);
  if (link.startsWith('//') || !linkable.has(route)) return MSG_UNKNOWN_LINK;
  return null;
}

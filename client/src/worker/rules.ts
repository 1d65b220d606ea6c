// What the app's service worker may keep, decided from the request alone: public catalogue reads
// (kept for a fallback when the network fails), pictures (kept first), and nothing else — member
// data, anything that writes, and every other address always go to the network.

/** Catalogue reads a shopper may see again from the last answer when the network is away. */
export const CATALOGUE_READS = new Set([
  'page/index',
  'category/index',
  'goods/lists',
  'goods/detail',
  'article/index',
  'article/lists',
  'article/detail',
]);

export const CATALOGUE_CACHE = 'qelvio-catalogue';
export const PICTURE_CACHE = 'qelvio-pictures';
/** Set on an answer the worker gave from its cache because the network did not answer. */
export const FROM_CACHE_HEADER = 'x-qelvio-from-cache';

export type WorkerMessage =
  | { type: 'skip-waiting' }
  /** A member's session ended: what was kept with that token goes. */
  | { type: 'forget-member'; token: string }
  /** Catalogue reads the page made before the worker controlled it, to keep them too. */
  | { type: 'keep'; urls: string[] }
  /** Whether the page's last catalogue read came from the cache; answered with `cached`. */
  | { type: 'ask-cached' }
  | { type: 'cached'; on: boolean };

/** The endpoint of a shop API address in either form (`s=/api/goods/detail`, `s=api/goods/detail`). */
export function endpointOf(url: URL): string | null {
  if (!url.pathname.endsWith('/index.php')) return null;
  const s = url.searchParams.get('s');
  if (!s) return null;
  const m = /^\/*api\/(.+)$/.exec(s);
  return m ? m[1] : null;
}

export function isCatalogueRead(url: URL, method: string): boolean {
  if (method !== 'GET') return false;
  const endpoint = endpointOf(url);
  return endpoint !== null && CATALOGUE_READS.has(endpoint);
}

/** Pictures the app shows: its own static ones and the shop's (seed media and uploads). */
export function isPicture(url: URL, destination: string, method: string): boolean {
  if (method !== 'GET') return false;
  if (destination === 'image') return true;
  return (
    /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname) &&
    /\/(media|uploads|static)\//.test(url.pathname)
  );
}

/** The session token an address carries, '' when none. */
export function tokenOf(url: URL): string {
  return url.searchParams.get('token') ?? '';
}

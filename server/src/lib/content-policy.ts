// The headers the app's own HTML is served with: a content security policy that lets the built
// client load only from its origin (and from the origins the operator names), run no inline script
// but the page's own, frame only itself, and be framed only by itself.

import { createHash } from 'node:crypto';

/** An origin as a policy may name it: scheme, host and an optional port, nothing else. */
const ORIGIN =
  /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** "https://api.shop.example/" → "https://api.shop.example"; throws on anything not an origin. */
export function policyOrigin(text: string): string {
  const origin = text.trim().replace(/\/+$/, '');
  if (!ORIGIN.test(origin)) throw new Error(`not an origin (scheme://host[:port]): "${text}"`);
  return origin;
}

/**
 * The policy of the app's pages. `origins` are the other origins it talks to: a back end on
 * another origin (its API, pictures and cashier) or a picture host.
 */
export function contentSecurityPolicy(origins: string[] = [], scriptHashes: string[] = []): string {
  const extra = origins.map(policyOrigin);
  const with_ = (...sources: string[]) => [...sources, ...extra].join(' ');
  return [
    `default-src 'self'`,
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Vant and the widgets set styles on elements; the page has one style block of its own.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${with_("'self'", 'data:', 'blob:')}`,
    `media-src ${with_("'self'", 'data:', 'blob:')}`,
    `font-src 'self' data:`,
    `connect-src ${with_("'self'")}`,
    // the cashier page of the back end, shown over the app
    `frame-src ${with_("'self'")}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ');
}

/**
 * The policy sources of the inline scripts in a page (its start-up script, written at build): each
 * allowed by its hash, so an injected script still finds no way in.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

/** Every header of the app's HTML; `html` is the page, whose own inline scripts may run. */
export function appPageHeaders(origins: string[] = [], html = ''): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins, inlineScriptHashes(html)),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

// The headers the app's own HTML is served with: a content security policy that lets the built
// client load only from its origin (and from the origins the operator names), frame only itself,
// and be framed only by itself.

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
export function contentSecurityPolicy(origins: string[] = []): string {
  const extra = origins.map(policyOrigin);
  const with_ = (...sources: string[]) => [...sources, ...extra].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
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

/** Every header of the app's HTML. */
export function appPageHeaders(origins: string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

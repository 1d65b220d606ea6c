// Page-state and query-string helpers shared by every screen and component.

export type Query = Record<string, string>;

/** Assigns `value` at a dotted key ("list.data") inside `target`, creating missing records on the way. */
export function assignPath(target: Record<string, unknown>, key: string, value: unknown): void {
  const parts = key.split('.');
  // Answers are assigned as they come: a key must not reach (and change) Object.prototype.
  if (parts.includes('__proto__')) return;
  let node = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = node[parts[i]];
    if (next === null || typeof next !== 'object') node[parts[i]] = {};
    node = node[parts[i]] as Record<string, unknown>;
  }
  node[parts[parts.length - 1]] = value;
}

const namedEntities: Record<string, string> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Turns HTML character references back into characters (rich content arrives escaped). */
export function escape2Html(text: string): string {
  if (!text) return '';
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return namedEntities[ref.toLowerCase()] ?? whole;
  });
}

/**
 * The record's keys in their order as key=value pairs joined by "&". Keys and values are
 * percent-encoded so that any text survives the trip through a route's query.
 */
export function urlEncode(data: Record<string, unknown> | null | undefined): string {
  if (!data) return '';
  return Object.keys(data)
    .map(
      (k) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(data[k] == null ? '' : String(data[k]))}`,
    )
    .join('&');
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" is kept as written
  }
}

/** Parses "a=1&b=2" into a record of texts; the reverse of `urlEncode`. */
export function parseQuery(text: string): Query {
  const query: Query = {};
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    query[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
  }
  return query;
}

/**
 * Decodes the `scene` of a launch or scanned code. The back end writes a scene as a query text
 * ("uid=12&gid=34"), which may arrive percent-encoded once more as a single parameter.
 */
export function scene_decode(scene: string | undefined | null): Query {
  if (!scene) return {};
  let text = String(scene);
  if (!text.includes('=') && text.includes('%')) text = decodePart(text);
  return parseQuery(text);
}

export { format_date, dateFormat, isPositiveInteger, inArray, Verify } from './format';

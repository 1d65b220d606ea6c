// Comparing two JSON values (answers, database changes) path by path, so that two runs can be held
// equal except where a repeat of the very same run differs too (random tokens and numbers).

/** Where two values differ: "orders.added[0].pay_status: 10 → 20"; shapes end in " (shape)". */
export interface Difference {
  path: string;
  text: string;
  shape: boolean;
}

const show = (v: unknown) => {
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function differences(a: unknown, b: unknown, path = ''): Difference[] {
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) {
      return [{ path, shape: true, text: `${path}: ${a.length} items → ${b.length} items` }];
    }
    return a.flatMap((v, i) => differences(v, b[i], `${path}[${i}]`));
  }
  if (isRecord(a) && isRecord(b)) {
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])].sort();
    return keys.flatMap((k) => {
      const at = path ? `${path}.${k}` : k;
      if (!Object.hasOwn(a, k) || !Object.hasOwn(b, k)) {
        return [{ path: at, shape: true, text: `${at}: ${show(a[k])} → ${show(b[k])}` }];
      }
      return differences(a[k], b[k], at);
    });
  }
  if (Object.is(a, b)) return [];
  // A container against a scalar is a change of shape; two scalars merely differ.
  const shape = [a, b].some((v) => typeof v === 'object' && v !== null);
  return [{ path, shape, text: `${path || '(whole)'}: ${show(a)} → ${show(b)}` }];
}

/** The paths at which two runs of one request differ; throws when they differ in shape. */
export function volatilePaths(first: unknown, second: unknown, what: string): Set<string> {
  const diffs = differences(first, second);
  const shaped = diffs.filter((d) => d.shape);
  if (shaped.length) {
    throw new Error(`${what} is not repeatable: ${shaped.map((d) => d.text).join('; ')}`);
  }
  return new Set(diffs.map((d) => d.path));
}

/** The differences of b from a beyond the given paths, as texts. */
export function differencesBeyond(a: unknown, b: unknown, volatile: Set<string>): string[] {
  return differences(a, b)
    .filter((d) => d.shape || !volatile.has(d.path))
    .map((d) => d.text);
}

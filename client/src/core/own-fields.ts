// Merging an answer into a screen's state: only the fields the state has, each of its own kind.
const kindOf = (v: unknown) =>
  Array.isArray(v) ? 'list' : v !== null && typeof v === 'object' ? 'record' : 'value';

/**
 * The fields of an answer's `data` that the state has, each only when it is of the same kind
 * (record, list or plain value): a screen merges its answer whole, and nothing else gets in.
 */
export function ownFields(state: object, data: unknown): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  if (kindOf(data) !== 'record') return patch;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (!Object.prototype.hasOwnProperty.call(state, key)) continue;
    if (kindOf(value) === kindOf((state as Record<string, unknown>)[key])) patch[key] = value;
  }
  return patch;
}

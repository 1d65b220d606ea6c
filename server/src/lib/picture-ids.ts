// The ids of uploaded pictures that a comment or an after-sales application names: at most six,
// each a file id of the upload answer. Whose files they are is checked where they are used.

export const MAX_PICTURES = 6;

const MAX_ID = 2147483647;
const ID_TEXT = /^\s*[1-9]\d{0,9}\s*$/;

/** A row or file id as JSON or a form writes it (7 or "7"); null for anything else. */
export function rowId(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : ID_TEXT.test(String(value ?? '')) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_ID ? n : null;
}

/**
 * Ids joined by commas ("12,15"), or repeated fields of such texts → the ids, each once, in the
 * order given; an absent or empty field is no picture. Null when one is not an id or there are
 * more than six.
 */
export function parsePictureIds(value: unknown): number[] | null {
  if (value === undefined || value === null) return [];
  const texts = (Array.isArray(value) ? value : [value])
    .flatMap((v) => String(v).split(','))
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const ids: number[] = [];
  for (const text of texts) {
    const id = rowId(text);
    if (id === null) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.length > MAX_PICTURES ? null : ids;
}

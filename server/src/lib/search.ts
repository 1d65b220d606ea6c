// Keyword search over goods names that works alike on both engines and finds Chinese words of one
// or two characters (most searches), which trigram indexes cannot: a goods keeps every single
// character and every pair of neighbouring characters of its name as index entries (its "grams");
// a keyword is looked up by its pairs (by its character when it has one) and the goods found are
// then checked for the keyword itself. Comparison is on the NFKC, lower-case form of both.

/** The form of a name or keyword that search compares. */
export function searchText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The index entries of a goods name: its characters and pairs of characters, each once. */
export function nameGrams(name: string): string[] {
  const chars = [...searchText(name)];
  const grams = new Set(chars);
  for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i] + chars[i + 1]);
  return [...grams];
}

/** The entries a goods must have to contain the keyword (already in its search form). */
export function keywordGrams(keyword: string): string[] {
  const chars = [...keyword];
  if (chars.length <= 1) return chars;
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1]);
  return [...pairs];
}

const LIKE_ESCAPE = '\\';

/** A LIKE pattern (with ESCAPE '\') that finds text anywhere, with %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => LIKE_ESCAPE + ch) + '%';
}

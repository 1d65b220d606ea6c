// What a shop's traffic asks beside the one repeated address: lists of every category, sort and page,
// keywords of one, two and four characters and Latin words, members with their own carts. Each
// spread holds more addresses than the back end keeps answers for, so that walking it in turn never
// meets a kept one.
import { DEMO_GOODS, STYLES, spread } from './catalogue';
import { searchText } from '../src/lib/search';

/** More than the answers kept per endpoint (services/kept.ts). */
export const SPREAD = 2400;

export const SORTS = [
  'sortType=all',
  'sortType=sales',
  'sortType=price',
  'sortType=price&sortPrice=1',
];

/** The runs of `length` characters in the catalogue's names (no spaces), each once. */
export function wordsOf(length: number): string[] {
  const words = new Set<string>();
  for (const name of [...DEMO_GOODS.map((g) => g.name), ...STYLES]) {
    const chars = [...searchText(name)];
    for (let i = 0; i + length <= chars.length; i++) {
      const word = chars.slice(i, i + length).join('');
      if (!/\s/.test(word)) words.add(word);
    }
  }
  return [...words];
}

/** Latin words: those of the names, and the model numbers' beginnings (m0123, m01234). */
export function latinWords(): string[] {
  const words = new Set<string>();
  for (const g of DEMO_GOODS) {
    for (const w of searchText(g.name).match(/[a-z]{2,}/g) ?? []) words.add(w);
  }
  for (let n = 0; n < 1000; n++) {
    words.add(`m${String(n).padStart(4, '0')}`);
    words.add(`m0${String(n).padStart(4, '0')}`);
  }
  return [...words];
}

/** Every combination of one choice of each, joined as a query. */
export function combinations(...choices: string[][]): string[] {
  let all = [''];
  for (const options of choices) {
    all = all.flatMap((a) => options.map((o) => (a ? `${a}&${o}` : o)));
  }
  return all;
}

/** SPREAD of these addresses in a repeatable shuffled order, cut or repeated to that length. */
export function addresses(all: string[]): string[] {
  const order = all.map((a, i) => ({ a, key: spread(i, 7, 1 << 30) }));
  order.sort((x, y) => x.key - y.key);
  return Array.from({ length: SPREAD }, (_, i) => order[i % order.length].a);
}

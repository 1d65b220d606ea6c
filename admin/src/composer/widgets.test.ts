/*
 * Checks the composer's list and field functions on plain data, with no screen mounted. Lists are
 * built from bare type names through entriesOf, changed in place by the function under test and
 * read back as type names. The list functions return an index, the widget to select or where it
 * landed, so tests check that number beside the resulting order. The widget types are also
 * compared with the storefront's own table, which ties the two packages together.
 */
import { describe, expect, it } from 'vitest';
import { diyTable } from '@shop/components/diy/types';
import {
  addWidget,
  entriesOf,
  escapeHtml,
  itemsOf,
  moveWidget,
  onListKey,
  removeWidget,
  setValueAt,
  unescapeHtml,
  valueAt,
  WIDGET_TYPES,
  type Entry,
} from './widgets';

const listOf = (...types: string[]): Entry[] => entriesOf(types.map((type) => ({ type })));
const typesOf = (list: Entry[]) => itemsOf(list).map((i) => i.type);

describe('the widget types', () => {
  it('should offer every type the app draws, each starting as an item of its own type', () => {
    // Sorted on both sides because only membership matters; a type present in just one of the two
    // tables fails.
    expect(WIDGET_TYPES.map((w) => w.type).sort()).toEqual(Object.keys(diyTable).sort());
    for (const w of WIDGET_TYPES) expect(w.fresh().type).toBe(w.type);
  });
});

describe('the list', () => {
  it('should add after the selected widget, or at the end, each new one apart from the others', () => {
    const list = listOf('search', 'notice');
    expect(addWidget(list, 'banner', 0)).toBe(1);
    expect(addWidget(list, 'goods')).toBe(3);
    expect(typesOf(list)).toEqual(['search', 'banner', 'notice', 'goods']);
    addWidget(list, 'banner');
    // Items 1 and 4 are both banners. fresh builds a new object at each call, so a picture set on
    // one must not show up in the other.
    (list[1].item.data as Array<{ imgUrl: string }>)[0].imgUrl = '/a.jpg';
    expect((list[4].item.data as Array<{ imgUrl: string }>)[0].imgUrl).toBe('');
    expect(new Set(list.map((e) => e.key)).size).toBe(list.length);
  });

  it('should remove and select the one that took its place, the one before at the end, none when empty', () => {
    // Removing index 1 of three leaves notice at 1; removing that leaves one item, so the index
    // drops to 0; then -1, and -1 again on the empty list.
    const list = listOf('search', 'banner', 'notice');
    expect(removeWidget(list, 1)).toBe(1);
    expect(typesOf(list)).toEqual(['search', 'notice']);
    expect(removeWidget(list, 1)).toBe(0);
    expect(removeWidget(list, 0)).toBe(-1);
    expect(removeWidget(list, 0)).toBe(-1);
  });

  // The target is the final position, clamped to the list: 9 becomes 2 and -3 becomes 0.
  it.each([
    [0, 2, ['banner', 'notice', 'search']],
    [2, 0, ['notice', 'search', 'banner']],
    [1, 9, ['search', 'notice', 'banner']],
    [1, -3, ['banner', 'search', 'notice']],
  ])('should move a dragged widget from %i to %i', (from, to, order) => {
    const list = listOf('search', 'banner', 'notice');
    const key = list[from].key;
    const at = moveWidget(list, from, to);
    expect(typesOf(list)).toEqual(order);
    // The key taken before the move shows that the returned index points at the same entry, not
    // just one of the same type.
    expect(list[at].key).toBe(key);
  });

  // The last column is the index selected afterwards. At an edge the widget and the selection stay
  // put, and Delete on the last of four selects index 2.
  it.each([
    ['ArrowUp', true, 1, ['banner', 'search', 'notice', 'goods'], 0],
    ['ArrowDown', true, 1, ['search', 'notice', 'banner', 'goods'], 2],
    ['Home', true, 2, ['notice', 'search', 'banner', 'goods'], 0],
    ['End', true, 0, ['banner', 'notice', 'goods', 'search'], 3],
    ['ArrowUp', true, 0, ['search', 'banner', 'notice', 'goods'], 0],
    ['ArrowDown', false, 1, ['search', 'banner', 'notice', 'goods'], 2],
    ['ArrowUp', false, 0, ['search', 'banner', 'notice', 'goods'], 0],
    ['Delete', false, 3, ['search', 'banner', 'notice'], 2],
    ['a', false, 1, ['search', 'banner', 'notice', 'goods'], 1],
  ] as const)('should take %s (Alt: %s) on widget %i', (key, alt, index, order, next) => {
    const list = listOf('search', 'banner', 'notice', 'goods');
    expect(onListKey(list, index, key, alt)).toBe(next);
    expect(typesOf(list)).toEqual(order);
  });
});

describe('the fields', () => {
  it('should set a nested field, making the objects on the way, and leave the stored page alone', () => {
    const stored = [{ type: 'goods', style: { background: '#fff' } }];
    const [entry] = entriesOf(stored);
    setValueAt(entry.item, 'style.show.goodsName', false);
    expect(valueAt(entry.item, 'style.show.goodsName')).toBe(false);
    expect(valueAt(entry.item, 'style.background')).toBe('#fff');
    // entriesOf clones each item, so the show object made in the entry must not appear in the
    // stored one.
    expect(stored[0].style).toEqual({ background: '#fff' });
  });

  it('should store rich text escaped as the app unescapes it', () => {
    const html = '<p style="color:#888">满 99 包邮 & 7 天退换</p>';
    expect(escapeHtml(html)).not.toContain('<');
    // unescapeHtml is the storefront's own function, so the round trip fails if the two sides stop
    // agreeing on the entities used here.
    expect(unescapeHtml(escapeHtml(html))).toBe(html);
  });
});

/*
 * Feeds mixed item lists to the dispatcher and compares the whole entries, so that a field passed
 * to a widget whose table row doesn't ask for it fails the test.
 */
import { describe, expect, it } from 'vitest';
import { dispatchItems } from './types';

describe('the widget dispatcher', () => {
  it('should draw each known item once, in order, with exactly the fields of its type', () => {
    // Skipped items leave gaps in the keys: "Banner" differs in case from the table's "banner" and
    // the null has no type, so positions 1 and 4 are missing and the keys are 0, 2, 3 and 5.
    const entries = dispatchItems([
      {
        type: 'search',
        style: { textAlign: 'center' },
        params: { placeholder: '搜索' },
        data: [1],
      },
      { type: 'Banner', data: [] },
      { type: 'article', style: { x: 1 }, params: { a: 1 }, data: [{ article_id: 1 }] },
      { type: 'sharpGoods', style: {}, data: { active: { count_down_time: 1 } } },
      null,
      { type: 'blank', style: { height: 10 } },
    ]);
    expect(entries).toEqual([
      {
        key: '0',
        widget: 'diySearch',
        props: {
          itemIndex: '0',
          itemStyle: { textAlign: 'center' },
          params: { placeholder: '搜索' },
        },
      },
      {
        key: '2',
        widget: 'diyArticle',
        props: { itemIndex: '2', params: { a: 1 }, dataList: [{ article_id: 1 }] },
      },
      {
        key: '3',
        widget: 'diySharpGoods',
        props: { itemIndex: '3', itemStyle: {}, data: { active: { count_down_time: 1 } } },
      },
      { key: '5', widget: 'diyBlank', props: { itemIndex: '5', itemStyle: { height: 10 } } },
    ]);
  });

  it('should walk a record keyed by item key in order, and draw nothing for empty items', () => {
    expect(
      dispatchItems({
        n1: { type: 'guide' },
        n2: { type: 'richText', params: { content: 'x' } },
      }).map((e) => e.key),
    ).toEqual(['n1', 'n2']);
    expect(dispatchItems([])).toEqual([]);
    expect(dispatchItems({})).toEqual([]);
    // `constructor` is inherited by the table object, so a plain lookup would find a function
    // there; only the own-property check keeps it unknown.
    expect(dispatchItems({ toString: { type: 'constructor' } })).toEqual([]);
  });
});

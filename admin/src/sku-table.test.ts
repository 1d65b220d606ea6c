/*
 * Checks how the SKU table is rebuilt when specs change. Each rebuild passes the new groups
 * together with the old groups and the rows typed for them, then compares the resulting rows,
 * mostly through a short view of combination, price and stock. The cases share one starting table,
 * which the rebuild must leave unmodified.
 */
import { describe, expect, it } from 'vitest';
import { fillColumn, skuRowsFor, type SkuDraft, type SpecGroupDraft } from './sku-table';

const colour = (...items: string[]): SpecGroupDraft => ({ group_name: '颜色', items });
const size = (...items: string[]): SpecGroupDraft => ({ group_name: '尺码', items });
const typed = (values: string[], goods_price: string, stock_num: number): SkuDraft => ({
  values,
  goods_price,
  line_price: '',
  stock_num,
  weight: '0.2',
  sku_code: values.join('-'),
  image: '',
});
const table = (rows: SkuDraft[]) =>
  rows.map((r) => [r.values.join('/'), r.goods_price, r.stock_num]);

describe('the SKU table editor', () => {
  // The rows belong to these groups: values follow group order, and a row with a different number
  // of values would be ignored.
  const groups = [colour('白', '黑'), size('M')];
  const rows = [typed(['白', 'M'], '10', 1), typed(['黑', 'M'], '11', 2)];

  it('should add the rows of a new spec value and keep every typed row', () => {
    const next = skuRowsFor([colour('白', '黑'), size('M', 'L')], groups, rows);
    expect(table(next)).toEqual([
      ['白/M', '10', 1],
      ['白/L', '', 0],
      ['黑/M', '11', 2],
      ['黑/L', '', 0],
    ]);
    expect(next[0]).toEqual(rows[0]);
  });

  it('should drop only the rows of a value removed', () => {
    expect(table(skuRowsFor([colour('黑'), size('M')], groups, rows))).toEqual([['黑/M', '11', 2]]);
  });

  // Each old row's two pairs fit inside two of the new three-pair combinations, so both copies
  // take its price and stock.
  it('should start the rows of a new spec group from the row they grew out of', () => {
    const next = skuRowsFor(
      [...groups, { group_name: '款式', items: ['短袖', '长袖'] }],
      groups,
      rows,
    );
    expect(table(next)).toEqual([
      ['白/M/短袖', '10', 1],
      ['白/M/长袖', '10', 1],
      ['黑/M/短袖', '11', 2],
      ['黑/M/长袖', '11', 2],
    ]);
    // A code names one SKU only: it is not copied.
    expect(next.map((r) => r.sku_code)).toEqual(['', '', '', '']);
  });

  // The blank value and the unnamed group are dropped before combining, leaving the old
  // combinations.
  it('should keep the rows when a value is still being typed or a group has no name yet', () => {
    const next = skuRowsFor(
      [colour('白', '黑', ' '), size('M'), { group_name: '', items: ['x'] }],
      groups,
      rows,
    );
    expect(next).toEqual(rows);
  });

  // Rows match by group name and value, not position.
  it('should keep typed rows when the groups are reordered', () => {
    const next = skuRowsFor([size('M'), colour('白', '黑')], groups, rows);
    expect(table(next)).toEqual([
      ['M/白', '10', 1],
      ['M/黑', '11', 2],
    ]);
  });

  // Combining starts from one empty combination, so no groups still yield one row.
  it('should give one empty row without specs and fill a column in every row', () => {
    expect(table(skuRowsFor([], groups, rows))).toEqual([['', '', 0]]);
    expect(fillColumn(rows, 'stock_num', 9).map((r) => r.stock_num)).toEqual([9, 9]);
  });
});

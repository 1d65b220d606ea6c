/*
 * Compares each price line as one flat text: the parts are joined by spaces, and a struck-through
 * part is wrapped in tildes so that it can't be mistaken for the selling price. The yen sign
 * matters too, since column 1 uses "¥" and columns 2 and 3 the wider "￥".
 */
import { describe, expect, it } from 'vitest';
import { priceLine, type GoodsRow, type GoodsShow } from './goods';

const goods = (o: Partial<GoodsRow>): GoodsRow => ({
  goods_id: 1,
  goods_price: '89.00',
  line_price: '129.00',
  pindou: '',
  ...o,
});
const all: GoodsShow = { goodsPrice: true, linePrice: true };
const text = (g: GoodsRow, column: number, show = all) =>
  priceLine(g, column, show)
    .map((p) => (p.kind === 'line' ? `~${p.text}~` : p.text))
    .join(' ');

describe('goods price line', () => {
  it.each([
    // column, goods_price, pindou, line_price, shown
    [1, '89.00', '', '129.00', '¥89.00 ~¥129.00~'],
    [1, '19.90', '20', '29.90', '¥19.90 +20拼豆 ~¥29.90~'],
    [1, '0.00', '200', '0', '¥0.00 +200拼豆'],
    [2, '89.00', '', '129.00', '￥89.00 ~￥129.00~'],
    [2, '49.00', '30', '0', '￥49.00 + 30拼豆'],
    [2, '0.00', '120', '0', '120拼豆'],
    [3, '0.00', '120', '59.00', '120拼豆 ~￥59.00~'],
    [3, '0.00', '', '0.00', ''],
  ])(
    'should write column %i with price %s, beans %j, line %s as %j',
    (column, price, pindou, line, shown) => {
      expect(text(goods({ goods_price: price, pindou, line_price: line }), column)).toBe(shown);
    },
  );

  it.each([1, 2, 3])('should hide a line price of 0 in column %i even when it is on', (column) => {
    // Number('') is 0, so the empty text fails the "above 0" test just as the three zeros do.
    for (const line of [0, '0', '0.00', '']) {
      expect(priceLine(goods({ line_price: line }), column, all).map((p) => p.kind)).not.toContain(
        'line',
      );
    }
  });

  it('should follow the operator switches, whatever form they arrive in', () => {
    const g = goods({ pindou: '10' });
    // Switching the goods price off drops the 10 beans with it, which leaves only the line price.
    expect(text(g, 2, { goodsPrice: false, linePrice: '1' })).toBe('~￥129.00~');
    expect(text(g, 1, { goodsPrice: 1, linePrice: 0 })).toBe('¥89.00 +10拼豆');
    expect(text(g, 2, {})).toBe('');
  });
});

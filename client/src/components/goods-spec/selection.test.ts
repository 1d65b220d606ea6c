/*
 * Follows a spec choice from the first selection through the joined key to the SKU row and the
 * fields a screen takes from it. Two rules recur: the functions return new records instead of
 * changing the one given, and a key that names no row gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  SKU_FIELDS,
  chooseItem,
  defaultSkuPatch,
  initialSelection,
  lookupSku,
  specKey,
  type MultiSpec,
} from './selection';

/**
 * Built anew on each call, so tests can change it freely. Its only row is "13_35", so the first
 * items, 12 and 35, lead to no SKU.
 */
const multi = (): MultiSpec => ({
  spec_attr: [
    {
      group_id: 1,
      group_name: '尺码',
      spec_items: [
        { item_id: 12, spec_value: 'M' },
        { item_id: 13, spec_value: 'L' },
      ],
    },
    { group_id: 2, group_name: '颜色', spec_items: [{ item_id: 35, spec_value: '红' }] },
  ],
  spec_list: [
    {
      spec_sku_id: '13_35',
      form: {
        seckill_price: '9.90',
        original_price: '19.90',
        seckill_stock: 8,
        goods_price: '19.90',
      },
      image_id: '7',
      image_path: 'l-red.jpg',
    },
  ],
});

describe('spec selection and SKU lookup', () => {
  it('should leave the record it was given untouched', () => {
    const given = multi();
    const first = initialSelection(given);
    // The result is dropped on purpose: the checks below show that neither `given` nor `first` was
    // changed by the choice.
    chooseItem(first.goodsMultiSpec, first.specSelection, 0, 1);
    expect(given.spec_attr[0].spec_items[0].checked).toBeUndefined();
    expect(first.goodsMultiSpec.spec_attr[0].spec_items.map((i) => i.checked)).toEqual([
      true,
      false,
    ]);
  });

  it('should give a group without items no selection, so that no row can match', () => {
    const m = multi();
    m.spec_attr.push({ group_id: 3, group_name: '款式', spec_items: [] });
    const { specSelection } = initialSelection(m);
    expect(specSelection).toEqual([12, 35, null]);
    // The null adds an empty part, hence the trailing "_".
    expect(specKey(specSelection)).toBe('12_35_');
    expect(chooseItem(m, specSelection, 2, 0)).toBeNull();
  });

  it('should take the fields each screen names from the row, comparing keys as text', () => {
    const m = multi();
    // Item 1 of group 0 is 13, so the selection turns from [12, 35] into [13, 35] and the key into
    // "13_35".
    const next = chooseItem(m, [12, 35], 0, 1)!;
    expect(
      lookupSku(next.goodsMultiSpec, next.specSelection, SKU_FIELDS.sharp, 'main.jpg'),
    ).toEqual({
      goods_sku_id: '13_35',
      seckill_price: '9.90',
      original_price: '19.90',
      seckill_stock: 8,
      skuCoverImage: 'l-red.jpg',
    });
    expect(lookupSku(m, [12, 35], SKU_FIELDS.sharp, 'main.jpg')).toBeNull();
  });

  // Both cases use the same SKU with its own picture, so the flag alone decides the cover.
  it.each([
    [true, 'sku.jpg'],
    [false, 'main.jpg'],
  ])('should show the default SKU picture only for a multi-spec goods (%s)', (isMulti, cover) => {
    const sku = {
      spec_sku_id: 0,
      goods_price: '5.00',
      line_price: '0.00',
      stock_num: 1,
      image: { file_path: 'sku.jpg' },
    };
    expect(defaultSkuPatch(sku, SKU_FIELDS.goods, 'main.jpg', isMulti)).toEqual({
      goods_sku_id: 0,
      goods_price: '5.00',
      line_price: '0.00',
      stock_num: 1,
      skuCoverImage: cover,
    });
  });
});

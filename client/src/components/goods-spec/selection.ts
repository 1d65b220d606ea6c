// Option choice and SKU lookup shared by the goods screens (goods, group-purchase, bargain, flash
// sale). Every function is pure: a screen keeps its own selection in its own state and passes it
// in, so two goods screens on the stack never share a choice.

export type ItemId = number | string;

export interface SpecItem {
  item_id: ItemId;
  spec_value: string;
  checked?: boolean;
}

export interface SpecGroup {
  group_id: ItemId;
  group_name: string;
  spec_items: SpecItem[];
}

export interface SkuRow {
  spec_sku_id: ItemId;
  form: Record<string, unknown>;
  image_id?: number | string;
  image_path?: string;
}

export interface MultiSpec {
  spec_attr: SpecGroup[];
  spec_list: SkuRow[];
}

/** The chosen item id of each group, by group position; null for a group without items. */
export type SpecSelection = Array<ItemId | null>;

/** The default SKU of a goods record (`goods_sku`). */
export interface DefaultSku {
  spec_sku_id: ItemId;
  image?: { file_path?: string } | null;
  [field: string]: unknown;
}

/** Which price and stock fields each goods screen takes from a SKU. */
export const SKU_FIELDS = {
  goods: ['goods_price', 'line_price', 'stock_num'],
  sharing: ['goods_price', 'sharing_price', 'line_price', 'stock_num'],
  bargain: ['goods_price', 'line_price', 'stock_num'],
  sharp: ['seckill_price', 'original_price', 'seckill_stock'],
} as const;

export type SkuFields = readonly string[];

/** What a screen assigns when a SKU is chosen: its id, its fields and the panel picture. */
export type SkuPatch = { goods_sku_id: ItemId; skuCoverImage: string } & Record<string, unknown>;

const copyGroups = (groups: SpecGroup[]): SpecGroup[] =>
  groups.map((g) => ({ ...g, spec_items: (g.spec_items ?? []).map((i) => ({ ...i })) }));

/** Marks the first item of every group and selects it; the record given is left unchanged. */
export function initialSelection(multi: MultiSpec): {
  goodsMultiSpec: MultiSpec;
  specSelection: SpecSelection;
} {
  const spec_attr = copyGroups(multi.spec_attr ?? []);
  const specSelection: SpecSelection = spec_attr.map((g) => {
    g.spec_items.forEach((item, i) => (item.checked = i === 0));
    return g.spec_items.length ? g.spec_items[0].item_id : null;
  });
  return { goodsMultiSpec: { ...multi, spec_attr }, specSelection };
}

/**
 * Chooses item `itemIndex` of group `groupIndex`; the other groups keep theirs. Choosing the item
 * already chosen keeps it chosen. Null when there is no such item.
 */
export function chooseItem(
  multi: MultiSpec,
  selection: SpecSelection,
  groupIndex: number,
  itemIndex: number,
): { goodsMultiSpec: MultiSpec; specSelection: SpecSelection } | null {
  const item = multi.spec_attr?.[groupIndex]?.spec_items?.[itemIndex];
  if (!item) return null;
  const spec_attr = copyGroups(multi.spec_attr);
  spec_attr[groupIndex].spec_items.forEach((it, i) => (it.checked = i === itemIndex));
  const specSelection = spec_attr.map((_, g) =>
    g === groupIndex ? item.item_id : (selection[g] ?? null),
  );
  return { goodsMultiSpec: { ...multi, spec_attr }, specSelection };
}

/** The spec key: every group's selection in group order, joined by "_". */
export function specKey(selection: SpecSelection): string {
  return selection.map((id) => (id == null ? '' : String(id))).join('_');
}

export function findSkuRow(multi: MultiSpec, key: string): SkuRow | undefined {
  return (multi.spec_list ?? []).find((row) => String(row.spec_sku_id) === key);
}

/** The SKU that the selection leads to; null when no row matches (the previous SKU stays). */
export function lookupSku(
  multi: MultiSpec,
  selection: SpecSelection,
  fields: SkuFields,
  mainImage: string,
): SkuPatch | null {
  const row = findSkuRow(multi, specKey(selection));
  if (!row) return null;
  const patch: SkuPatch = {
    goods_sku_id: row.spec_sku_id,
    skuCoverImage: Number(row.image_id) > 0 && row.image_path ? row.image_path : mainImage,
  };
  for (const f of fields) patch[f] = row.form?.[f];
  return patch;
}

/** The default SKU as shown before any choice; a multi-spec SKU's own picture wins. */
export function defaultSkuPatch(
  sku: DefaultSku,
  fields: SkuFields,
  mainImage: string,
  multiSpec: boolean,
): SkuPatch {
  const own = multiSpec ? sku.image?.file_path : undefined;
  const patch: SkuPatch = { goods_sku_id: sku.spec_sku_id, skuCoverImage: own || mainImage };
  for (const f of fields) patch[f] = sku[f];
  return patch;
}

/** A goods record as the goods screens read it for their spec choice. */
export interface SpecGoods {
  goods_image?: string;
  spec_type?: number | string;
  goods_sku?: DefaultSku;
  goods_multi_spec?: MultiSpec;
}

/** Before a multi-spec record is there, `spec_attr` is empty text so that no spec groups show. */
export type ShownMultiSpec = MultiSpec | { spec_attr: ''; spec_list?: [] };

export const NO_MULTI_SPEC: ShownMultiSpec = { spec_attr: '' };

/**
 * The spec fields of a freshly loaded goods: the default SKU shown and, for a multi-spec goods, the
 * first item of every group chosen.
 */
export function specStart(
  goods: SpecGoods,
  fields: SkuFields,
): SkuPatch & { goodsMultiSpec: ShownMultiSpec; specSelection: SpecSelection } {
  const multi = Number(goods.spec_type) === 20 && Boolean(goods.goods_multi_spec);
  const sku = defaultSkuPatch(
    goods.goods_sku ?? { spec_sku_id: 0 },
    fields,
    goods.goods_image ?? '',
    multi,
  );
  const chosen = multi
    ? initialSelection(goods.goods_multi_spec as MultiSpec)
    : { goodsMultiSpec: NO_MULTI_SPEC, specSelection: [] };
  return { ...sku, ...chosen };
}

/**
 * What choosing item `itemIndex` of group `groupIndex` changes: the marks and the selection, and
 * the SKU when the new key names one. Null when there is nothing to choose.
 */
export function specSwitch(
  shown: ShownMultiSpec,
  selection: SpecSelection,
  groupIndex: number,
  itemIndex: number,
  fields: SkuFields,
  mainImage: string,
): Record<string, unknown> | null {
  if (!shown.spec_attr) return null;
  const next = chooseItem(shown as MultiSpec, selection, groupIndex, itemIndex);
  if (!next) return null;
  const sku = lookupSku(next.goodsMultiSpec, next.specSelection, fields, mainImage);
  return { ...next, ...(sku ?? {}) };
}

// The SKU table a goods' specs make: one row per combination of spec values, first group varying
// slowest. Rebuilding it after a spec changes keeps what the operator typed in every row whose
// combination stays; a new value's rows start from the row they grew out of (a new spec group's
// rows from the row without it), else empty.

export interface SpecGroupDraft {
  group_name: string;
  items: string[];
}

export interface SkuDraft {
  /** One value of every group, in group order; empty without specs. */
  values: string[];
  goods_price: string;
  line_price: string;
  stock_num: number;
  /** Kilograms, as typed. */
  weight: string;
  sku_code: string;
  image: string;
}

/** The groups as the table uses them: named, with their non-blank values. */
export function usableGroups(groups: SpecGroupDraft[]): SpecGroupDraft[] {
  return groups
    .map((g) => ({
      group_name: g.group_name.trim(),
      items: g.items.map((v) => v.trim()).filter(Boolean),
    }))
    .filter((g) => g.group_name && g.items.length > 0);
}

export const emptySku = (values: string[]): SkuDraft => ({
  values,
  goods_price: '',
  line_price: '',
  stock_num: 0,
  weight: '',
  sku_code: '',
  image: '',
});

/** A row's combination as group=value pairs. */
type Pairs = Map<string, string>;

/**
 * The rows for these groups, keeping the typed rows of `previous` (made for `previousGroups`):
 * a combination that stays keeps its row whole.
 */
export function skuRowsFor(
  groups: SpecGroupDraft[],
  previousGroups: SpecGroupDraft[],
  previous: SkuDraft[],
): SkuDraft[] {
  const now = usableGroups(groups);
  const before = usableGroups(previousGroups);
  const pairsOf = (values: string[], of: SpecGroupDraft[]): Pairs =>
    new Map(values.map((v, g) => [of[g]?.group_name ?? '', v]));
  const typed = previous
    .filter((row) => row.values.length === before.length)
    .map((row) => ({ row, pairs: pairsOf(row.values, before) }));
  const combos = now.reduce<string[][]>(
    (rows, group) => rows.flatMap((row) => group.items.map((item) => [...row, item])),
    [[]],
  );
  return combos.map((values) => {
    const pairs = pairsOf(values, now);
    const within = (p: Pairs) => [...p].every(([group, value]) => pairs.get(group) === value);
    // The same combination first; else the row of the fewer groups it grew out of.
    const exact = typed.find((t) => t.pairs.size === pairs.size && within(t.pairs));
    if (exact) return { ...exact.row, values };
    const parent = typed.find((t) => t.pairs.size < pairs.size && within(t.pairs));
    if (parent) return { ...parent.row, values, sku_code: '' };
    return emptySku(values);
  });
}

/** Fills one column in every row ("批量设置"). */
export function fillColumn<K extends 'goods_price' | 'line_price' | 'stock_num' | 'weight'>(
  rows: SkuDraft[],
  column: K,
  value: SkuDraft[K],
): SkuDraft[] {
  return rows.map((row) => ({ ...row, [column]: value }));
}

// A generated catalogue at a shop's scale, beside the demo shop: goods named after the demo goods
// with a style and a model number, spread over the demo sub-categories, one in five with a spec of
// two choices (so 100,000 goods have 120,000 SKUs), prices, sales and sort keys spread out.
import { readFileSync } from 'node:fs';
import type { Repos } from '../src/repos';
import type { NewGoods } from '../src/repos/goods';

export const DEMO_GOODS = JSON.parse(
  readFileSync(new URL('../seed/images/goods.json', import.meta.url), 'utf8'),
) as Array<{ name: string; file: string }>;
export const STYLES = [
  '经典款',
  '轻奢款',
  '加大款',
  '迷你款',
  '升级版',
  '礼盒装',
  '家庭装',
  '旅行装',
];
const SIZES = ['标准', '大号'];

/** A repeatable spread of whole numbers (the same catalogue on every run). */
export function spread(i: number, salt: number, range: number): number {
  let x = (i + 1) * 2654435761 + salt * 40503;
  x = (x ^ (x >>> 13)) * 1274126177;
  return ((x ^ (x >>> 16)) >>> 0) % range;
}

/** The generated goods number `i`, in one of the given sub-categories. */
export function generatedGoods(i: number, categoryIds: number[]): NewGoods {
  const base = DEMO_GOODS[i % DEMO_GOODS.length];
  const price = 990 + spread(i, 1, 60000);
  const picture = `/media/seed/${base.file}`;
  const twoSizes = i % 5 === 0;
  return {
    category_id: categoryIds[spread(i, 2, categoryIds.length)],
    goods_name: `${STYLES[spread(i, 3, STYLES.length)]} ${base.name} M${String(i).padStart(6, '0')}`,
    selling_point: '好物精选，品质保障',
    goods_image: picture,
    goods_sales: spread(i, 4, 20000),
    goods_sort: spread(i, 5, 1000),
    gallery: [picture],
    spec_groups: twoSizes ? [{ group_name: '规格', items: SIZES }] : [],
    skus: twoSizes
      ? SIZES.map((_, s) => ({
          items: [s],
          goods_price_cents: price + s * 1000,
          line_price_cents: price + s * 1000 + 2000,
          stock_num: 50 + spread(i, 6 + s, 500),
        }))
      : [
          {
            items: [],
            goods_price_cents: price,
            line_price_cents: price + 2000,
            stock_num: 50 + spread(i, 6, 500),
          },
        ],
  };
}

/** Adds `count` generated goods to the shop's sub-categories; returns how many SKUs they have. */
export async function generateCatalogue(
  repos: Repos,
  count: number,
  onProgress?: (done: number) => void,
): Promise<number> {
  const subs = (await repos.categories.tree()).flatMap((top) =>
    top.child.map((c) => c.category_id),
  );
  const batch = 2000;
  let skus = 0;
  for (let from = 0; from < count; from += batch) {
    const goods = Array.from({ length: Math.min(batch, count - from) }, (_, k) =>
      generatedGoods(from + k, subs),
    );
    skus += goods.reduce((n, g) => n + g.skus.length, 0);
    await repos.goods.createMany(goods);
    onProgress?.(from + goods.length);
  }
  return skus;
}

// Seed family: categories with their pictures, the category tab's style, and the pictured goods.
// Goods ids are the 1-based positions in goods.json; other families rely on that.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from '../../lib/html';
import type { Repos } from '../../repos';
import type { NewSku } from '../../repos/goods';
import { fallbackTerms, goodsTerms, type GoodsTerms, type SpecTerms } from './catalogue-goods';
import { SHOP_NAME } from './settings';

/**
 * Resolved from this module's own URL, so the folder is found whatever the working directory is.
 * The trailing slash matters because readJson appends the file name directly.
 */
const IMAGES_DIR = fileURLToPath(new URL('../../../seed/images/', import.meta.url));

interface PicturedCategory {
  name: string;
  file: string;
  children: Array<{ name: string; file: string }>;
}

/**
 * One entry of goods.json. The file field does double duty: it is the main picture and also the
 * key under which goodsTerms is looked up. When the terms name a colour group, each variant
 * becomes one item of it, in the order listed here.
 */
export interface PicturedGoods {
  file: string;
  name: string;
  category: string;
  subcategory: string;
  selling_point: string;
  variants: Array<{ file: string; name: string }>;
  details: string[];
}

/**
 * The cast is unchecked: malformed JSON throws here, but an entry with a missing field surfaces
 * only where that field is first used.
 */
function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(IMAGES_DIR + file, 'utf8')) as T;
}

export const seedImage = (file: string) => `/media/seed/${file}`;

/**
 * Rounding is needed because the product of a decimal price is often not exact: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990 cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/** Every combination of item positions, the first items first. */
function combinations(sizes: number[]): number[][] {
  // Each step extends every list so far by every position of the next group, so the last group
  // varies fastest: [2, 3] gives [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]. No groups give a single
  // empty combination, and a group of size 0 gives none at all.
  return sizes.reduce<number[][]>(
    (acc, size) => acc.flatMap((head) => Array.from({ length: size }, (_, i) => [...head, i])),
    [[]],
  );
}

function description(goods: PicturedGoods, terms: GoodsTerms): string {
  // Goods whose terms have no about text get an empty description, without even the selling point
  // or the delivery line.
  if (!terms.about) return '';
  const parts = [`<p><strong>${escapeHtml(goods.selling_point)}</strong></p>`];
  parts.push(`<p>${escapeHtml(terms.about)}</p>`);
  // The first detail picture is left out of the description; it still appears in the gallery that
  // seedCatalogue builds.
  for (const file of goods.details.slice(1)) {
    parts.push(`<p><img src="${seedImage(file)}" alt="${escapeHtml(goods.name)}" /></p>`);
  }
  if (terms.params.length > 0) {
    const rows = terms.params
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
      .join('');
    parts.push(`<h4>规格参数</h4><table>${rows}</table>`);
  }
  parts.push('<p>正品保障 · 48 小时内发货 · 7 天无理由退换</p>');
  return parts.join('');
}

function specsOf(goods: PicturedGoods, specs: SpecTerms) {
  // The colour group has to come first: the SKU loop below takes positions[0] as an index into
  // goods.variants, which holds only while colour leads.
  const groups = [
    ...(specs.colour
      ? [{ group_name: specs.colour, items: goods.variants.map((v) => v.name) }]
      : []),
    ...specs.groups.map((g) => ({ group_name: g.name, items: g.items })),
  ];
  const skus: NewSku[] = [];
  for (const positions of combinations(groups.map((g) => g.items.length))) {
    const sku = specs.sku(positions);
    // The terms can rule out a combination by returning nothing for it; that combination then gets
    // no SKU at all, not one with zero stock.
    if (!sku) continue;
    const variant = specs.colour ? goods.variants[positions[0]] : undefined;
    skus.push({
      items: positions,
      goods_price_cents: cents(sku.price),
      line_price_cents: cents(sku.line ?? 0),
      stock_num: sku.stock,
      image: variant ? seedImage(variant.file) : undefined,
    });
  }
  return { groups, skus };
}

export async function seedCatalogue(repos: Repos): Promise<void> {
  await repos.settings.set('category_templet', {
    category_style: 20,
    share_title: `${SHOP_NAME}：全部分类，好物一站购齐`,
  });

  const categories = readJson<PicturedCategory[]>('categories.json');
  // Keyed by "top/sub" and not by the sub name alone, so two top categories may have children of
  // the same name.
  const subIds = new Map<string, number>();
  for (const [i, top] of categories.entries()) {
    // The parent goes in first because its children need the returned id.
    const parentId = await repos.categories.insert({
      name: top.name,
      image_path: seedImage(top.file),
      sort: (i + 1) * 10,
    });
    for (const [j, sub] of top.children.entries()) {
      const id = await repos.categories.insert({
        parent_id: parentId,
        name: sub.name,
        image_path: seedImage(sub.file),
        sort: (j + 1) * 10,
      });
      subIds.set(`${top.name}/${sub.name}`, id);
    }
  }

  for (const [i, goods] of readJson<PicturedGoods[]>('goods.json').entries()) {
    const terms = goodsTerms[goods.file] ?? fallbackTerms;
    const categoryId = subIds.get(`${goods.category}/${goods.subcategory}`);
    // A misspelt category stops the seeding with the goods' file name in the message. The goods
    // before it have been passed to create by then.
    if (categoryId === undefined) {
      throw new Error(`${goods.file}: unknown category ${goods.category}/${goods.subcategory}`);
    }
    const specs = terms.specs ? specsOf(goods, terms.specs) : undefined;
    const gallery = [goods.file, ...(goods.details.length > 0 ? goods.details : [])];
    // Goods without carousel pictures of their own show their colours in the carousel.
    if (goods.details.length === 0 && specs) gallery.push(...goods.variants.map((v) => v.file));
    // The id is given explicitly from the position, so inserting an entry in the middle of
    // goods.json renumbers all that follow. Goods without specs still get one SKU, with empty
    // items and the price and stock of the terms.
    await repos.goods.create({
      goods_id: i + 1,
      category_id: categoryId,
      goods_name: goods.name,
      selling_point: goods.selling_point,
      goods_image: seedImage(goods.file),
      pindou: terms.pindou ?? 0,
      content_html: description(goods, terms),
      goods_sales: terms.sales,
      is_enable_grade: terms.noGrade ? 0 : 1,
      allow_express: terms.pickupOnly ? 0 : 1,
      gallery: gallery.map(seedImage),
      spec_groups: specs?.groups ?? [],
      skus: specs?.skus ?? [
        {
          items: [],
          goods_price_cents: cents(terms.price),
          line_price_cents: cents(terms.line ?? 0),
          stock_num: terms.stock,
        },
      ],
    });
  }
}
